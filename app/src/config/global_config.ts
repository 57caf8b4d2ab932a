import { GroMoreUtils } from '../utils/gro_more_utils';
import { VelotraConfig } from './project_config';

/** A key object that stands for one view wherever it is placed, so its state is found again. */
export class GlobalKey {
  private static next = 1;
  /** Unique per key; usable as a React `key`. */
  readonly id: string;

  constructor(label: string) {
    this.id = `${label}#${GlobalKey.next++}`;
  }
}

export class GlobalConfig {
  private static current: VelotraConfig | undefined;
  private static signKey: GlobalKey | undefined;

  /** Switches parameter encryption and answer decryption on; nothing changes it. */
  static readonly aseStatus: boolean = true;

  /** The configuration in use; reading it before `initProjectConfig` is a programming error. */
  static get config(): VelotraConfig {
    if (!GlobalConfig.current)
      throw new Error('GlobalConfig.config read before initProjectConfig()');
    return GlobalConfig.current;
  }

  /** The key of the daily sign-in view, the same object wherever that view is placed. */
  static get signViewGlobalKey(): GlobalKey {
    return (GlobalConfig.signKey ??= new GlobalKey('sign_view'));
  }

  static initProjectConfig(): VelotraConfig {
    GlobalConfig.current = new VelotraConfig();
    return GlobalConfig.current;
  }

  /** Registers the ad event dispatcher; start-up runs it once. */
  static async initAdConfig(): Promise<boolean> {
    await GroMoreUtils._getInstance().init();
    return true;
  }
}
