// Messages that arrive while the app is not on screen (or before it ran), handled apart from the app's
// state: a handler context of its own, sharing only the stored preferences with the screens.
import { NotificationHistory } from '@/core/services/notifications/NotificationHistory';
import { Preferences } from '@/core/services/Preferences';
import { ProviderContainer } from '@/core/state/ProviderContainer';
import { provider } from '@/core/state/provider';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import type { RemoteMessage } from '@/platform/push';
import { notificationFromMessage } from './notificationRouting';
import { PushNotificationService } from './PushNotificationService';

const log = logger('BackgroundMessageHandler');

/** The ids the background handler has shown, so a message delivered again is not shown again. */
export const BACKGROUND_SHOWN_KEY = 'background_shown_notifications';
const SHOWN_MAX = 100;

type Store = Pick<typeof Preferences, 'get' | 'set' | 'remove'>;

/** The handler's own services: a separate display service without an API client or tap callback. */
const backgroundServiceProvider = provider('backgroundPushNotificationService', () => new PushNotificationService({ history: new NotificationHistory() }));

let context: ProviderContainer | null = null;
let initialized: Promise<boolean> | null = null;

/** The ids shown so far; null when the store cannot be read, so the list is not written over. */
async function shownIds(store: Store): Promise<string[] | null> {
  let text: string | null;
  try {
    text = await store.get(BACKGROUND_SHOWN_KEY);
  } catch (e) {
    log.warn('shown messages unreadable:', errorText(e));
    return null;
  }
  try {
    const parsed = JSON.parse(text ?? '[]') as unknown;
    return Array.isArray(parsed) ? parsed.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Shows the arriving message (recorded in the history once) unless this handler showed it already,
 * and remembers that it did.
 */
export async function handleBackgroundMessage(message: RemoteMessage, service: PushNotificationService, store: Store = Preferences, now = Date.now()): Promise<boolean> {
  const model = notificationFromMessage(message, now);
  const shown = await shownIds(store);
  if (shown?.includes(model.id)) {
    log.info(`message ${message.messageId} was shown already`);
    return false;
  }
  await service.showLocalNotification(model);
  if (shown) await store.set(BACKGROUND_SHOWN_KEY, JSON.stringify([...shown, model.id].slice(-SHOWN_MAX)));
  return true;
}

/** The handler the messaging service calls; it never throws. */
export async function firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  log.info(`background message ${message.messageId}`, message.notification?.title ?? '', Object.keys(message.data));
  try {
    context ??= new ProviderContainer();
    const service = context.read(backgroundServiceProvider);
    initialized ??= service.initialize();
    await initialized;
    await handleBackgroundMessage(message, service);
  } catch (e) {
    log.warn('background message not handled:', errorText(e));
  }
}
