import type { Bindings } from '../../../core/navigator';
import { registry } from '../../../core/registry';
import { ActileDetailLogic } from './article_detail_logic';

/** Registers the article detail's controller; one per opening. */
export class ArticleDetailBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(ActileDetailLogic, () => new ActileDetailLogic());
  }
}
