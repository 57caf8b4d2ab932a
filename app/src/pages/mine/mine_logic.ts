import { AdBaseController, feedLayouts, withFeedAd } from '../../common/ad_base_controller';

/** The controller of the mine tab. */
export class MineLogic extends withFeedAd(AdBaseController, feedLayouts.mine) {
  static readonly registryKey = 'MineLogic';
}
