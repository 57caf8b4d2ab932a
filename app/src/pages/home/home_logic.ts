import { AdBaseController, feedLayouts, withFeedAd } from '../../common/ad_base_controller';

/** The controller of the home tab (the practice hub). */
export class HomeLogic extends withFeedAd(AdBaseController, feedLayouts.home) {
  static readonly registryKey = 'HomeLogic';
}
