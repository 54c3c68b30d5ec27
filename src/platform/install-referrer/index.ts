import type { InstallReferrerPlugin } from './definitions';
import { InstallReferrerWeb } from './web';

export type { InstallReferrerDetails, InstallReferrerPlugin } from './definitions';

// A native plugin replaces the build-setting stand-in in the Android build.
export const InstallReferrer: InstallReferrerPlugin = new InstallReferrerWeb();
