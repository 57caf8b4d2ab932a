import type { Bindings } from '../../../core/navigator';
import { registry } from '../../../core/registry';
import { InfoListLogic } from './info_list_logic';

/** Registers the news list's controller; one per opening. */
export class InfoListBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(InfoListLogic, () => new InfoListLogic());
  }
}
