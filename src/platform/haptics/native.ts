/*
 * Passes an impact to the Capacitor haptics plugin, translating the app's style names; a plugin
 * failure rejects to the caller.
 */
import { Haptics, ImpactStyle as CapImpactStyle } from '@capacitor/haptics';
import type { HapticsPlugin, ImpactStyle } from './definitions';

/**
 * The Record type makes a style without a mapping a compile error.
 */
const STYLES: Record<ImpactStyle, CapImpactStyle> = { light: CapImpactStyle.Light, medium: CapImpactStyle.Medium, heavy: CapImpactStyle.Heavy };

/** Inside the Android app: the device's haptic engine. */
export class HapticsNative implements HapticsPlugin {
  async impact({ style }: { style: ImpactStyle }): Promise<void> {
    await Haptics.impact({ style: STYLES[style] });
  }
}
