import type { PageLoader } from '@/core/widgets/LazyPage';

/**
 * The store page's file. The route table opens it and the profile tab fetches it ahead through this one
 * loader, so a page fetched ahead is drawn in the frame it is pushed, with no loading frame first.
 */
export const loadStorePage: PageLoader = () => import('./SubscriptionPage');
