import type { Bindings } from '../../../core/navigator';
import { registry } from '../../../core/registry';
import { SpecialPracticeLogic } from './special_practice_logic';

/** Registers the topic page's controller; one per visit. */
export class SpecialPracticeBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(SpecialPracticeLogic, () => new SpecialPracticeLogic());
  }
}
