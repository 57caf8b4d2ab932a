import { BaseController } from '../../../common/base_controller';

// The guide pages hold no state of their own: plain controllers, one per page.

export class IntroductionLogic extends BaseController {
  static readonly registryKey = 'IntroductionLogic';
}

export class TheproblemLogic extends BaseController {
  static readonly registryKey = 'TheproblemLogic';
}

export class TutorialphoneLogic extends BaseController {
  static readonly registryKey = 'TutorialphoneLogic';
}

export class TutorialtextLogic extends BaseController {
  static readonly registryKey = 'TutorialtextLogic';
}
