import type { Bindings } from '../../../core/navigator';
import { registry } from '../../../core/registry';
import {
  IntroductionLogic,
  TheproblemLogic,
  TutorialphoneLogic,
  TutorialtextLogic,
} from './guide_logic';

export class IntroductionBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(IntroductionLogic, () => new IntroductionLogic());
  }
}

export class TheproblemBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(TheproblemLogic, () => new TheproblemLogic());
  }
}

export class TutorialphoneBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(TutorialphoneLogic, () => new TutorialphoneLogic());
  }
}

export class TutorialtextBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(TutorialtextLogic, () => new TutorialtextLogic());
  }
}
