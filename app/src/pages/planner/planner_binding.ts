import type { Bindings } from '../../core/navigator';
import { registry } from '../../core/registry';
import { PlannerLogic } from './planner_logic';

/** Registers the planner's controller; one per visit. */
export class PlannerBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(PlannerLogic, () => new PlannerLogic());
  }
}
