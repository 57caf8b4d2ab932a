import type { Bindings } from '../../../core/navigator';
import { registry } from '../../../core/registry';
import { FeedbackLogic } from './feedback_logic';

export class FeedbackBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(FeedbackLogic, () => new FeedbackLogic());
  }
}
