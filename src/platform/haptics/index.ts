import { Capacitor } from '@capacitor/core';
import type { HapticsPlugin, ImpactStyle } from './definitions';
import { HapticsNative } from './native';
import { HapticsWeb } from './web';

export type { HapticsPlugin, ImpactStyle } from './definitions';

export const Haptics: HapticsPlugin = Capacitor.isNativePlatform() ? new HapticsNative() : new HapticsWeb();

/** One impact, without waiting; a failure gives no tap and nothing else. */
export function impact(style: ImpactStyle): void {
  Haptics.impact({ style }).catch(() => undefined);
}

/** The taps by name, for screens that give several kinds. */
export const Haptic = {
  lightImpact: (): void => impact('light'),
  mediumImpact: (): void => impact('medium'),
  /** The tick of a selection change. */
  selectionClick: (): void => impact('light'),
};
