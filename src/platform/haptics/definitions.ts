export type ImpactStyle = 'light' | 'medium' | 'heavy';

/** A short physical tap of the device. */
export interface HapticsPlugin {
  /** Gives one impact of the given strength; a device without a motor gives none. */
  impact(options: { style: ImpactStyle }): Promise<void>;
}
