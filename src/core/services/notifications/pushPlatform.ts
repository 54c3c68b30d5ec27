// The push messaging set-up that the app's entry runs before the screens start.
import { PushMessaging } from '@/platform/push';
import { firebaseMessagingBackgroundHandler } from './backgroundMessageHandler';

export const pushPlatform = {
  initializeFirebase: () => PushMessaging.initializeApp(),
  registerBackgroundHandler: () => PushMessaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler),
};
