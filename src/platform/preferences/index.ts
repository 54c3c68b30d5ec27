import { Preferences } from '@capacitor/preferences';
import type { PreferencesPlugin } from './definitions';

export type { PreferencesPlugin } from './definitions';

/** The preferences plugin: the app's shared preferences on a device, the page's local storage in a browser. */
export const PreferencesStore: PreferencesPlugin = Preferences;
