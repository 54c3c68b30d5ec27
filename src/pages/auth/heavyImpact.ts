import { Haptics, ImpactStyle } from '@capacitor/haptics';

/** A heavy haptic impulse; a device without one simply gives none. */
export function heavyImpact(): void {
  Haptics.impact({ style: ImpactStyle.Heavy }).catch(() => undefined);
}
