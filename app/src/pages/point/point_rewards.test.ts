// The reward claims against the real reference server: receipts obtained as the simulated ad
// SDK obtains them, redeemed once, refused when replayed.
import { AdAction, AdType, setDefaultAdBridgeTransport } from '@velotra/ad-bridge';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../../config/global_config';
import { overlay } from '../../core/overlay';
import { registry } from '../../core/registry';
import { serverRewardReceipts } from '../../platform/ad_sdk';
import { FakeAppState, installAppState } from '../../platform/app_state';
import { UserUtil } from '../../utils/user_util';
import { SignViewState } from '../../widgets/sign_view/sign_view_state';
import {
  logInWithWechat,
  startReferenceServer,
  type ReferenceServer,
} from '../../testing/reference_server';
import { RecordingAdTransport, endSession, freshSession } from '../../testing/test_backend';
import { PointLogic, VIDEO_TASK } from './point_logic';

/** A machine shared by many test runs answers slowly at times: patience beyond a second. */
const waitFor = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 4000 });

const ads = new RecordingAdTransport();
let server: ReferenceServer;

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  setDefaultAdBridgeTransport(ads);
  await GlobalConfig.initAdConfig();
  installAppState(new FakeAppState());
  server = await startReferenceServer();
  await freshSession(server.baseUrl);
  await logInWithWechat(server);
});

afterAll(async () => {
  endSession();
  await server.close();
  installAppState(undefined);
  setDefaultAdBridgeTransport(undefined);
  vi.restoreAllMocks();
});

/** What the simulated SDK does at the end of a video: a receipt, then the reward event. */
async function finishVideo(adUUID: string, receipt?: string): Promise<void> {
  const fetched = await serverRewardReceipts(`${server.baseUrl}dev/ad/reward`, () =>
    UserUtil.getToken(),
  )(adUUID);
  expect(fetched).toMatch(/^v1\./);
  ads.emit(AdType.reward, AdAction.onReward, adUUID, { rewardReceipt: receipt ?? fetched! });
}

it('grants a watched video and a doubled sign-in once each, and refuses a replay or a forgery', async () => {
  const logic = registry.put(new PointLogic());
  await waitFor(() => expect(logic.isLogin).toBe(true));

  await logic.doTask(VIDEO_TASK);
  const [video] = ads.rewardVideos();
  await finishVideo(video);
  await waitFor(() => expect(logic.userAsset.scoreCount).toBe(10));
  expect(logic.videoScore).toBe(10);

  // The same video's reward event once more: its receipt is spent.
  ads.emit(AdType.reward, AdAction.onReward, video);
  await waitFor(() => expect(overlay.toast?.text).toBe('奖励校验失败'));
  await logic.doTask(VIDEO_TASK);
  await finishVideo(ads.rewardVideos()[1], 'v1.1.forged.1.signature');
  await new Promise((resolve) => setTimeout(resolve, 100));
  await logic.getTaskInfoData();
  expect(logic.videoScore).toBe(10);

  const sign = new SignViewState();
  sign.onSignChoice(true);
  await finishVideo(ads.rewardVideos()[2]);
  await waitFor(() => expect(sign.isDouble).toBe(true));
  await waitFor(() => expect(logic.userAsset.scoreCount).toBe(30));
  sign.dispose();
  registry.reset();
});
