import type { PageLoader } from '@/core/widgets/LazyPage';

/**
 * The tab shell's pages, each in a chunk of its own. The splash fetches the first one ahead through this
 * same loader, which is how the shell finds it already in.
 */
export const tabPages = {
  discover: () => import('@/pages/discover/DiscoverPage'),
  history: () => import('@/pages/history/HistoryTabsPage'),
  forYou: () => import('@/pages/for_you/ForYouPage'),
  profile: () => import('@/pages/profile/ProfilePage'),
} satisfies Record<string, PageLoader>;
