import type { PushMessagingPlugin } from './definitions';
import { PushMessagingWeb } from './web';

export type * from './definitions';

/**
 * The push messaging service. This build receives its messages from the stand-in backend, in the
 * browser and in the device's web view alike.
 */
export const PushMessaging: PushMessagingPlugin = new PushMessagingWeb();
