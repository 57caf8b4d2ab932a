import type { Bindings } from '../../../core/navigator';
import { registry } from '../../../core/registry';
import { SettingLogic } from './setting_logic';

export class SettingBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(SettingLogic, () => new SettingLogic());
  }
}
