import { nav, type Bindings } from '../../../core/navigator';
import { registry } from '../../../core/registry';
import { DBUtils } from '../../../db/db_utils';
import { StudyLogic, studyRoute } from './study_logic';

/**
 * Registers the session's controller for the route; it is made when the page first looks it up,
 * with the arguments of the page on top (its own) and the question store.
 */
export class StudyBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(
      StudyLogic,
      () => new StudyLogic(studyRoute(nav.arguments), DBUtils._getInstance().database),
    );
  }
}
