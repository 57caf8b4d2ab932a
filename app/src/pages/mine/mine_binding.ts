import type { Bindings } from '../../core/navigator';
import { registry } from '../../core/registry';
import { MineLogic } from './mine_logic';

/** Registers the mine tab's controller when `/mine` is opened on its own. */
export class MineBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(MineLogic, () => new MineLogic());
  }
}
