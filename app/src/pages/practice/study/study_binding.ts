import type { Bindings } from '../../../core/navigator';
import { registry } from '../../../core/registry';
import { StudyLogic } from './study_logic';

/** Registers the session's controller for the route; it is made when the page first looks it up. */
export class StudyBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(StudyLogic, () => new StudyLogic());
  }
}
