// @vitest-environment jsdom
import { getByRole } from '@testing-library/dom';
import { setDefaultAdBridgeTransport } from '@velotra/ad-bridge';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../config/global_config';
import { Registry } from '../core/registry';
import { GroMoreUtils } from '../utils/gro_more_utils';
import { adSdkModes, installWebAdSdk, type WebAdSdk } from '../platform/ad_sdk';
import { AdBaseController } from './ad_base_controller';

const fast = adSdkModes.fast;
let sdk: WebAdSdk;
const registry = new Registry({ afterFrame: () => {} });

/** An ad-showing controller that writes down every callback it runs. */
class Recorder extends AdBaseController {
  readonly log: string[] = [];

  record(name: string) {
    return () => void this.log.push(name);
  }

  override reportRewardInfoToServer(): void {
    this.log.push('hook');
  }
}
class OtherRecorder extends Recorder {}

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const closeAd = async () => {
  getByRole(document.body, 'button', { name: '关闭' }).click();
  await advance(0);
};

beforeAll(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  sdk = installWebAdSdk({ mode: 'fast' });
  setDefaultAdBridgeTransport(sdk);
  await GlobalConfig.initAdConfig();
});

afterAll(() => {
  sdk.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

afterEach(() => registry.reset());

describe('interstitial', () => {
  it('keeps the first entry of an id: its callbacks run, once each', async () => {
    const logic = registry.put(new Recorder());
    const r = (name: string) => logic.record(name);
    logic.showInterstitialAction(r('close 1'), r('loaded 1'), r('show 1'), 'i-same');
    logic.showInterstitialAction(r('close 2'), r('loaded 2'), r('show 2'), 'i-same');
    expect(logic.adActions.map((entry) => entry.adUUID)).toEqual(['i-same']);

    await advance(fast.loadDelayMs);
    expect(logic.log).toEqual(['loaded 1', 'show 1']);
    await closeAd();
    expect(logic.log).toEqual(['loaded 1', 'show 1', 'close 1']);
  });

  it('runs nothing for a controller closed before its interstitial closes', async () => {
    const logic = registry.put(new Recorder());
    logic.showInterstitialAction(logic.record('close'), undefined, logic.record('show'), 'i-late');
    await advance(fast.loadDelayMs);
    expect(logic.log).toEqual(['show']);

    registry.delete(Recorder);
    await closeAd();
    expect(logic.log).toEqual(['show']);
  });

  it('runs only the callbacks of the controller holding the id, again on a repeated event', async () => {
    const asker = registry.put(new Recorder());
    const bystander = registry.put(new OtherRecorder());
    bystander.addFeedListener(bystander.record('finished'), bystander.record('loaded'), 'f-own');
    asker.showInterstitialAction(asker.record('close'), undefined, undefined, 'i-mine');
    await advance(fast.loadDelayMs);
    await closeAd();

    const emit = (adUUID: string) =>
      sdk.eventChannel.emit({
        adUUID,
        adType: 'interstitialType',
        action: 'onClose',
        argument: {},
      });
    emit('i-nobody');
    emit('i-mine');
    await advance(0);
    expect(asker.log).toEqual(['close', 'close']);
    expect(bystander.log).toEqual([]);
  });
});

describe('reward video', () => {
  it.each([
    { watchedSeconds: fast.rewardSeconds, expected: ['reward', 'hook'] },
    { watchedSeconds: fast.rewardSeconds - 1, expected: ['invalid'] },
  ])('watched $watchedSeconds s, then closed: $expected', async ({ watchedSeconds, expected }) => {
    const logic = registry.put(new Recorder());
    const adUUID = crypto.randomUUID();
    const shown: string[] = [];
    const watch = GroMoreUtils._getInstance().rewardOnShow.listen((id) => shown.push(id));
    void logic.showRewardAction(logic.record('invalid'), logic.record('reward'), adUUID);
    await advance(fast.loadDelayMs);
    watch.dispose();
    // its "onShow" has come, and a reward video's entry has no onShow
    expect(shown).toEqual([adUUID]);
    expect(logic.log).toEqual([]);

    await advance(watchedSeconds * 1000);
    await closeAd();
    expect(logic.log).toEqual(expected);
  });
});
