import { logger } from '@/core/utils/logger';
import { Preferences } from '@/core/services/Preferences';
import { provider } from '@/core/state/provider';

const log = logger('SensorsSwitch', '📊 ');

export const SENSORS_GLOBAL_SWITCH_KEY = 'sensors_analytics_global_enabled';

interface SwitchPreferences {
  get(key: string): Promise<string | null>;
}

/** The analytics master switch: on unless the stored preference says false. Read once per process. */
export class SensorsGlobalSwitch {
  loaded = false;
  private on = true;
  private readonly listeners = new Set<(enabled: boolean) => void>();

  constructor(private readonly preferences: SwitchPreferences = Preferences) {}

  /** Analytics allowed at all. */
  get enabled(): boolean {
    return this.on;
  }

  set enabled(value: boolean) {
    if (value === this.on) return;
    this.on = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  /** Calls back whenever the switch flips; the returned function stops it. */
  subscribe(listener: (enabled: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Applies the stored switch once; a failed read only marks it loaded. */
  async load(): Promise<void> {
    if (this.loaded) {
      log.debug('already loaded, enabled =', this.enabled);
      return;
    }
    try {
      const stored = await this.preferences.get(SENSORS_GLOBAL_SWITCH_KEY);
      if (stored === 'true') this.enabled = true;
      else if (stored === 'false') this.enabled = false;
    } catch (e) {
      log.warn('could not read the switch, keeping', this.enabled, e);
    }
    this.loaded = true;
    log.info('loaded, enabled =', this.enabled);
  }
}

/** The master switch the analytics service obeys; one with it until the player reads that service's provider. */
export const sensorsGlobalSwitchProvider = provider('sensorsGlobalSwitchProvider', () => new SensorsGlobalSwitch());
