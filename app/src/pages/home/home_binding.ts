import type { Bindings } from '../../core/navigator';
import { registry } from '../../core/registry';
import { HomeLogic } from './home_logic';

/** Registers the practice hub's controller when `/home` is opened on its own. */
export class HomeBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(HomeLogic, () => new HomeLogic());
  }
}
