import type { Bindings } from '../../core/navigator';
import { registry } from '../../core/registry';
import { PracticeLogic } from './practice_logic';

/** Registers the search hub's controller when `/practice` is opened on its own. */
export class PracticeBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(PracticeLogic, () => new PracticeLogic());
  }
}
