import type { Bindings } from '../../../core/navigator';
import { registry } from '../../../core/registry';
import { ExamLogic } from './exam_logic';

/** Registers the exam's controller for the route; it is made when the page first looks it up. */
export class ExamBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(ExamLogic, () => new ExamLogic());
  }
}
