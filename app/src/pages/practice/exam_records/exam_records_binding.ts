import { nav, type Bindings } from '../../../core/navigator';
import { registry } from '../../../core/registry';
import { ExamRecordsLogic } from './exam_records_logic';

/** Registers the page's controller with the route's arguments; one per visit. */
export class ExamRecordsBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(ExamRecordsLogic, () => new ExamRecordsLogic(nav.arguments));
  }
}
