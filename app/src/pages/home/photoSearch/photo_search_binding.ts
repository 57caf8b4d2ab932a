import type { Bindings } from '../../../core/navigator';
import { registry } from '../../../core/registry';
import { PhotoSearchLogic } from './photo_search_logic';

export class PhotoSearchBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(PhotoSearchLogic, () => new PhotoSearchLogic());
  }
}
