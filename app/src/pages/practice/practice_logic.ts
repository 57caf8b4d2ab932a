import { AdBaseController, feedLayouts, withFeedAd } from '../../common/ad_base_controller';

/** The controller of the middle tab (the search hub). */
export class PracticeLogic extends withFeedAd(AdBaseController, feedLayouts.practice) {
  static readonly registryKey = 'PracticeLogic';
}
