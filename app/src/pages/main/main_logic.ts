import { action, makeObservable, observable } from 'mobx';
import { AdBaseController } from '../../common/ad_base_controller';
import { randomUUID } from '../../utils/uuid';

/** The tab frame: which tab is shown, and which tabs have had their interstitial. */
export class MainLogic extends AdBaseController {
  static readonly registryKey = 'MainLogic';

  /** 0 home, 1 search hub, 2 mine. */
  tabIndex = 0;
  /** The home tab asks for its own interstitial, so it counts as served. */
  readonly tabAdShown: boolean[] = [true, false, false];

  constructor() {
    super();
    makeObservable(this, { tabIndex: observable, selectTab: action });
  }

  /** A tap on a bottom-bar item. */
  selectTab(index: number): void {
    this.tabIndex = index;
    this.showAd();
  }

  /** One interstitial on the first visit of each tab after the home tab. */
  showAd(): void {
    if (this.tabAdShown[this.tabIndex] !== false) return;
    this.tabAdShown[this.tabIndex] = true;
    this.showInterstitialAction(undefined, undefined, undefined, randomUUID());
  }
}
