import type { HapticsPlugin, ImpactStyle } from './definitions';

const VIBRATION_MS: Record<ImpactStyle, number> = { light: 10, medium: 20, heavy: 30 };

/** The browser: a short vibration where the device and browser allow one. */
export class HapticsWeb implements HapticsPlugin {
  async impact({ style }: { style: ImpactStyle }): Promise<void> {
    if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
    // Before the first tap on the page the browser refuses, and says so in the console.
    if (navigator.userActivation && !navigator.userActivation.hasBeenActive) return;
    try {
      navigator.vibrate(VIBRATION_MS[style]);
    } catch {
      // A page without a user gesture may not vibrate; the tap simply gives none.
    }
  }
}
