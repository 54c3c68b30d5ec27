import type { AppUpdatePlugin } from './definitions';
import { AppUpdateWeb } from './web';

export type { AppUpdatePlugin, StoreListing } from './definitions';

// A native in-app-update plugin replaces the stand-in in the Android build.
export const AppUpdate: AppUpdatePlugin = new AppUpdateWeb();
