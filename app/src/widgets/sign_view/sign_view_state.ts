import { makeObservable, observable, reaction, runInAction } from 'mobx';
import { AdBaseController } from '../../common/ad_base_controller';
import type { KeyedState } from '../../core/keyed_state';
import { nav } from '../../core/navigator';
import { overlay } from '../../core/overlay';
import { registry } from '../../core/registry';
import { readRecentSignData } from '../../model/recent_sign_data';
import { post } from '../../network/http_manager';
import { GroMoreUtils } from '../../utils/gro_more_utils';
import { randomUUID } from '../../utils/uuid';

export const TODAY = '今天';
const DAY_MS = 24 * 3600 * 1000;
const DOUBLED_SCORE = 20;

const two = (n: number) => String(n).padStart(2, '0');

/** The live controller under `key`; the sign-in view is shared, so it finds them by name. */
function adController(key: 'HomeLogic' | 'PointLogic'): AdBaseController | undefined {
  const found = registry.lookup(key);
  return found instanceof AdBaseController ? found : undefined;
}

export interface SignOptions {
  isDouble?: boolean;
  /** The receipt of the watched video that doubles the reward. */
  doublePointSecret?: string;
}

/**
 * The state of the daily sign-in view: the seven days from today, whether today is signed and
 * whether its reward was doubled. Made once per view (see `SignView`); a new day needs a new view.
 */
export class SignViewState implements KeyedState {
  signedToday = false;
  isDouble = false;
  /** "今天" and the next six days as MM.DD, in the device's local time. */
  readonly dayLabels: readonly string[];
  /** Today's local date, YYYY-MM-DD. */
  readonly todayDate: string;
  private readonly homeLogic: AdBaseController | undefined;
  private readonly disposers: Array<() => void> = [];
  /** Counts the changes made here, so that an answer asked for before one does not undo it. */
  private changes = 0;

  constructor(now: number = Date.now()) {
    makeObservable(this, { signedToday: observable, isDouble: observable });
    const today = new Date(now);
    this.todayDate = `${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}`;
    this.dayLabels = [
      TODAY,
      ...Array.from({ length: 6 }, (_, i) => {
        const day = new Date(now + (i + 1) * DAY_MS);
        return `${two(day.getMonth() + 1)}.${two(day.getDate())}`;
      }),
    ];
    this.homeLogic = adController('HomeLogic');
    // Shown by the points center's sheet: follow its login state.
    const pointLogic = adController('PointLogic');
    if (pointLogic) {
      this.disposers.push(
        reaction(
          () => pointLogic.isLogin,
          (login) => {
            if (login) void this.getSignData();
            else this.reset();
          },
        ),
      );
    }
    void this.getSignData();
  }

  private reset(): void {
    this.changes++;
    runInAction(() => {
      this.signedToday = false;
      this.isDouble = false;
    });
  }

  dispose(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  /** Loads today's sign-in state; a logged-out hub asks nothing. */
  async getSignData(): Promise<void> {
    if (this.homeLogic && !this.homeLogic.isLogin) return;
    const changes = this.changes;
    const response = await post('/customer/recently', {}, false);
    if (!response.isSuccess()) return;
    const data = readRecentSignData(response.data);
    if (!data || changes !== this.changes) return;
    runInAction(() => {
      this.signedToday = data.to_day_sign;
      if (data.list.some((d) => d.date === this.todayDate && d.give_score === DOUBLED_SCORE)) {
        this.isDouble = true;
      }
    });
  }

  isSignDay(label: string): boolean {
    return this.signedToday && label === TODAY;
  }

  /** Only today's open cell reacts: a logged-in user chooses the reward, others log in. */
  tapDay(label: string, openChoice: (choose: (watchVideo: boolean) => void) => void): void {
    if (label !== TODAY || this.signedToday) return;
    if (this.homeLogic?.isLogin ?? adController('PointLogic')?.isLogin ?? false) {
      openChoice((watchVideo) => this.onSignChoice(watchVideo));
    } else {
      void nav.toNamed('/login');
    }
  }

  /** The answer of the sign-in dialog: a plain sign-in, or one doubled by a watched video. */
  onSignChoice(watchVideo: boolean): void {
    if (!watchVideo) {
      void this.doSignAction();
      return;
    }
    const host = adController('PointLogic') ?? this.homeLogic;
    const adUUID = randomUUID();
    void host?.showRewardAction(
      () => void this.doSignAction(),
      () =>
        void this.doSignAction({
          isDouble: true,
          doublePointSecret: GroMoreUtils._getInstance().takeRewardReceipt(adUUID),
        }),
      adUUID,
    );
  }

  /** Signs in; true on success. */
  async doSignAction({
    isDouble = false,
    doublePointSecret = '',
  }: SignOptions = {}): Promise<boolean> {
    const params = isDouble ? { isShowVideo: '1', doublePointSecret } : { isShowVideo: '0' };
    const response = await post('/customer/sign', params, false);
    if (!response.isSuccess()) return false;
    void adController('PointLogic')?.getCustomerAsset();
    overlay.showToast('奖励已发放', { kind: 'success' });
    this.changes++;
    runInAction(() => {
      this.signedToday = true;
      this.isDouble = isDouble;
    });
    return true;
  }

  /** The reward shown on a day cell. */
  rewardText(label: string): string {
    return label === TODAY && this.signedToday && this.isDouble ? '+20' : '+10';
  }
}
