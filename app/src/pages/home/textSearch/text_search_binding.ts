import { nav, type Bindings } from '../../../core/navigator';
import { registry } from '../../../core/registry';
import { TextSearchLogic } from './text_search_logic';

/** Registers the text search's controller; it reads the arguments of the page it is made for. */
export class TextSearchBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(TextSearchLogic, () => new TextSearchLogic(nav.arguments));
  }
}
