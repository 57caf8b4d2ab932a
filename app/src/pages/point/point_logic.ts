import { makeObservable, observable, reaction, runInAction } from 'mobx';
import { AdBaseController, feedLayouts, withFeedAd } from '../../common/ad_base_controller';
import { GlobalConfig } from '../../config/global_config';
import { nav } from '../../core/navigator';
import { overlay } from '../../core/overlay';
import { readRecentSignData } from '../../model/recent_sign_data';
import { readTaskInfo } from '../../model/task_info';
import { post } from '../../network/http_manager';
import { appState } from '../../platform/app_state';
import { wechat } from '../../platform/wechat';
import { GroMoreUtils } from '../../utils/gro_more_utils';
import { showMySignDialog } from '../../widgets/sign_view/my_sign_dialog';
import { LogUtil } from '../../utils/log_util';
import { randomUUID } from '../../utils/uuid';

export const SHARE_TASK = 1;
export const VIDEO_TASK = 2;
export type TaskKind = typeof SHARE_TASK | typeof VIDEO_TASK;
export type TaskType = 'SHARE' | 'VIDEO';

/** The day's caps; a task is done when its score equals its cap exactly. */
export const SHARE_CAP = 20;
export const VIDEO_CAP = 100;

const SHARE_TITLE = '邀请您加入Velotra';
const SHARE_DESCRIPTION = '发现了一款好产品分享给你，赶紧来看看吧~';

function logFailure(what: string): (error: unknown) => void {
  return (error) => LogUtil.e(`${what}: ${String(error)}`);
}

/** The points center: the user's points, today's sign-in and the two daily tasks. */
export class PointLogic extends withFeedAd(AdBaseController, feedLayouts.point) {
  static readonly registryKey = 'PointLogic';

  signedToday = false;
  videoScore = 0;
  shareScore = 0;
  /** A share was started and has not been reported yet. */
  awaitingShareReturn = false;
  private shareInFlight = false;
  private returnedDuringShare = false;

  constructor() {
    super();
    makeObservable(this, {
      signedToday: observable,
      videoScore: observable,
      shareScore: observable,
    });
  }

  get shareDone(): boolean {
    return this.shareScore === SHARE_CAP;
  }

  get videoDone(): boolean {
    return this.videoScore === VIDEO_CAP;
  }

  /** Only a login reaches an open points center: a logout closes it. */
  protected override loginStateChanged(login: boolean): void {
    if (login) super.loginStateChanged(login);
  }

  override onInit(): void {
    super.onInit();
    this.followLoginState();
    void this.getCustomerAsset().catch(logFailure('asset record not loaded'));
    void this.getSignData().catch(logFailure('sign-in state not loaded'));
    void this.getTaskInfoData().catch(logFailure('tasks not loaded'));
    this.register(
      reaction(
        () => this.isLogin,
        (login) => {
          void this.getCustomerAsset().catch(logFailure('asset record not loaded'));
          if (login) {
            void this.getSignData().catch(logFailure('sign-in state not loaded'));
            void this.getTaskInfoData().catch(logFailure('tasks not loaded'));
          } else {
            runInAction(() => {
              this.shareScore = 0;
              this.videoScore = 0;
              this.signedToday = false;
            });
          }
        },
      ),
    );
    const watcher = appState().addListener('appStateChange', ({ isActive }) => {
      if (!isActive) return;
      if (this.shareInFlight) this.returnedDuringShare = true;
      else void this.backToPointPage().catch(logFailure('share not reported'));
    });
    this.register(() => void watcher.remove());
  }

  async getTaskInfoData(): Promise<void> {
    const response = await post('/task/todayInfo', {}, false);
    if (!response.isSuccess()) return;
    const info = readTaskInfo(response.data);
    if (!info) return;
    runInAction(() => {
      this.videoScore = info.showVideoGiveScore;
      this.shareScore = info.shareGiveScore;
    });
  }

  async getSignData(): Promise<void> {
    if (!this.isLogin) return;
    const response = await post('/customer/recently', {}, false);
    if (!response.isSuccess()) return;
    const data = readRecentSignData(response.data);
    if (!data) return;
    runInAction(() => (this.signedToday = data.to_day_sign));
  }

  /** Opens the sign-in sheet. It signs in on its own, so today's state is asked again after it. */
  async openSignSheet(): Promise<void> {
    await showMySignDialog();
    await this.getSignData().catch(logFailure('sign-in state not loaded'));
  }

  /** Runs a task; a logged-out user is sent to the login first. */
  async doTask(kind: TaskKind): Promise<void> {
    if (!this.isLogin) {
      void nav.toNamed('/login');
      return;
    }
    if (kind === SHARE_TASK) await this.share();
    else this.watchVideo();
  }

  private async share(): Promise<void> {
    // A second tap while WeChat is still open starts nothing.
    if (this.shareInFlight) return;
    const webpageUrl = `${GlobalConfig.config.pointShareBaseUrl}/appDetail?appId=218`;
    this.shareInFlight = true;
    this.returnedDuringShare = false;
    try {
      await wechat().shareWebPage({
        webpageUrl,
        title: SHARE_TITLE,
        description: SHARE_DESCRIPTION,
        scene: 'session',
      });
    } catch (error) {
      // A share that could not be made is not reported.
      LogUtil.e(`share failed: ${String(error)}`);
      return;
    } finally {
      this.shareInFlight = false;
    }
    this.awaitingShareReturn = true;
    // A WeChat that hands the app back before it answers: that return counts.
    if (this.returnedDuringShare) await this.backToPointPage();
  }

  private watchVideo(): void {
    const adUUID = randomUUID();
    void this.showRewardAction(
      undefined,
      () => void this.videoRewarded(adUUID).catch(logFailure('video not reported')),
      adUUID,
    );
  }

  private async videoRewarded(adUUID: string): Promise<void> {
    const receipt = GroMoreUtils._getInstance().takeRewardReceipt(adUUID);
    if (await this.notifyAPI('VIDEO', receipt)) await this.refresh();
  }

  /** The app is in front again: a share that was started is reported now, once. */
  async backToPointPage(): Promise<void> {
    if (!this.awaitingShareReturn) return;
    this.awaitingShareReturn = false;
    if (await this.notifyAPI('SHARE')) await this.refresh();
  }

  /** Reports a finished task; true on success. A video's report carries its receipt. */
  async notifyAPI(type: TaskType, doublePointSecret?: string): Promise<boolean> {
    const params = doublePointSecret === undefined ? { type } : { type, doublePointSecret };
    const response = await post('/task/taskExec', params, false);
    if (!response.isSuccess()) return false;
    overlay.showToast(type === 'SHARE' ? '分享成功' : '奖励已发放', { kind: 'success' });
    return true;
  }

  private async refresh(): Promise<void> {
    if (this.isClosed) return;
    await Promise.all([this.getCustomerAsset(), this.getTaskInfoData()]);
  }
}
