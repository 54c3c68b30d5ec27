/*
 * Shares one advertising identifier client, created when this module is first imported.
 */
import type { AdvertisingIdPlugin } from './definitions';
import { AdvertisingIdWeb } from './web';

export type { AdvertisingIdPlugin } from './definitions';

export const AdvertisingId: AdvertisingIdPlugin = new AdvertisingIdWeb();
