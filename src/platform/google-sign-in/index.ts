import { registerPlugin } from '@capacitor/core';
import type { GoogleSignInPlugin } from './definitions';

export * from './definitions';

/** The Google sign-in library; in the browser, the stand-in whose tokens the stand-in backend issues and checks. */
export const GoogleSignIn = registerPlugin<GoogleSignInPlugin>('GoogleSignIn', {
  web: () => import('./web').then((m) => new m.GoogleSignInWeb()),
});
