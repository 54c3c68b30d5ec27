import { logger } from '@/core/utils/logger';
import { Preferences } from '@/core/services/Preferences';

const log = logger('SensorsGlobalSwitch');

export const SENSORS_GLOBAL_SWITCH_KEY = 'sensors_analytics_global_enabled';

interface SwitchPreferences {
  get(key: string): Promise<string | null>;
}

/** The analytics master switch: on unless the stored preference says false. Read once per process. */
export class SensorsGlobalSwitch {
  private static single: SensorsGlobalSwitch | null = null;

  static get instance(): SensorsGlobalSwitch {
    SensorsGlobalSwitch.single ??= new SensorsGlobalSwitch();
    return SensorsGlobalSwitch.single;
  }

  static resetForTest(): void {
    SensorsGlobalSwitch.single = null;
  }

  enabled = true;
  loaded = false;

  constructor(private readonly preferences: SwitchPreferences = Preferences) {}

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
