import type { Bindings } from '../../../core/navigator';
import { registry } from '../../../core/registry';
import { ReadingLogic } from './reading_logic';

/** Registers the reading settings page's controller; one per visit. */
export class ReadingBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(ReadingLogic, () => new ReadingLogic());
  }
}
