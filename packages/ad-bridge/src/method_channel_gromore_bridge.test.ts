import { afterEach, describe, expect, it } from 'vitest';
import { AdEvent } from './ad_event';
import { GromoreBridge } from './gromore_bridge';
import { GromoreBridgePlatform, type AdSetupConfig } from './gromore_bridge_platform';
import { MethodChannelGromoreBridge } from './method_channel_gromore_bridge';
import {
  PlatformException,
  setDefaultAdBridgeTransport,
  type AdBridgeTransport,
  type ChannelMap,
  type StreamChannel,
} from './transport';
import { FlowType, type WorkFlowEvent } from './work_flow_event';

/** A stream channel that hands every value to each receiver not yet cancelled. */
class MemoryStream implements StreamChannel {
  startRequests = 0;
  private receivers = new Set<{ onData: (v: unknown) => void; onError?: (e: unknown) => void }>();

  listen(onData: (v: unknown) => void, onError?: (e: unknown) => void) {
    this.startRequests++;
    const receiver = { onData, onError };
    this.receivers.add(receiver);
    return { cancel: () => void this.receivers.delete(receiver) };
  }

  emit(value: unknown): void {
    for (const receiver of [...this.receivers]) receiver.onData(value);
  }

  fail(error: unknown): void {
    for (const receiver of [...this.receivers]) receiver.onError?.(error);
  }
}

class MemoryTransport implements AdBridgeTransport {
  readonly eventChannel = new MemoryStream();
  readonly workFlowChannel = new MemoryStream();
  readonly calls: { method: string; args: ChannelMap | undefined }[] = [];
  readonly sent: string[] = [];
  answers: Record<string, (args: ChannelMap | undefined) => unknown> = {};
  /** The answer of a method without an entry in `answers`. */
  otherwise: unknown = undefined;

  async invokeMethod(method: string, args?: ChannelMap): Promise<unknown> {
    this.calls.push({ method, args });
    const answer = this.answers[method];
    return answer ? answer(args) : this.otherwise;
  }

  send(message: string): void {
    this.sent.push(message);
  }

  createPlatformView(): never {
    throw new PlatformException('unimplemented');
  }
}

const setup = { appName: 'Velotra', isAgreement: false, preloadTime: 1 } as AdSetupConfig;

function recorder() {
  const seen: FlowType[] = [];
  return { seen, listener: (event: WorkFlowEvent) => void seen.push(event.type) };
}

function bridgeOver(transport: MemoryTransport) {
  const errors: unknown[] = [];
  const bridge = new MethodChannelGromoreBridge(transport, { onError: (e) => errors.push(e) });
  return { bridge, errors };
}

describe('MethodChannelGromoreBridge methods', () => {
  it('sends the method names and arguments and decodes the answers', async () => {
    const transport = new MemoryTransport();
    transport.answers = {
      initAd: () => true,
      initAdForSplash: () => true,
      getBusinessId: () => '4096',
      showSplashAd: () => true,
      showInterstitialAd: () => true,
      showRewardVideoAd: () => false,
      getApiVersion: () => '5.9.0',
    };
    const { bridge } = bridgeOver(transport);
    const { listener } = recorder();

    expect(await bridge.initAd(setup, listener)).toBe(true);
    expect(await bridge.initAdForSplash(listener)).toBe(true);
    expect(await bridge.getBusinessId()).toBe('4096');
    await bridge.agreePrivacy();
    expect(await bridge.showSplashAd(listener)).toBe(true);
    expect(await bridge.showInterstitialAd('id-1')).toBe(true);
    expect(await bridge.showRewardVideoAd('id-2')).toBe(false);
    expect(await bridge.getApiVersion()).toBe('5.9.0');

    expect(transport.calls).toEqual([
      { method: 'initAd', args: setup },
      { method: 'initAdForSplash', args: undefined },
      { method: 'getBusinessId', args: undefined },
      { method: 'showSplashAd', args: undefined },
      { method: 'showInterstitialAd', args: { adUUID: 'id-1' } },
      { method: 'showRewardVideoAd', args: { adUUID: 'id-2' } },
      { method: 'getApiVersion', args: undefined },
    ]);
    expect(transport.sent).toEqual(['receive-splash-privacy']);
  });

  it('answers false or "" when the native side answers nothing', async () => {
    for (const absent of [null, undefined]) {
      const transport = new MemoryTransport();
      transport.otherwise = absent;
      const { bridge } = bridgeOver(transport);
      const { listener } = recorder();
      expect(await bridge.initAd(setup, listener)).toBe(false);
      expect(await bridge.initAdForSplash(listener)).toBe(false);
      expect(await bridge.showSplashAd(listener)).toBe(false);
      expect(await bridge.showInterstitialAd('id')).toBe(false);
      expect(await bridge.showRewardVideoAd('id')).toBe(false);
      expect(await bridge.getBusinessId()).toBe('');
      expect(await bridge.getApiVersion()).toBe('');
    }
  });

  it('passes a platform error and a mistyped answer on to the caller', async () => {
    const transport = new MemoryTransport();
    const failure = new PlatformException('1001', 'no fill', { slot: 'x' });
    transport.answers = {
      showInterstitialAd: () => Promise.reject(failure),
      getBusinessId: () => 42,
    };
    const { bridge } = bridgeOver(transport);
    await expect(bridge.showInterstitialAd('id')).rejects.toBe(failure);
    await expect(bridge.getBusinessId()).rejects.toThrow(TypeError);
  });
});

describe('the event channel', () => {
  it('decodes events for every listener, drops malformed ones and goes on', async () => {
    const transport = new MemoryTransport();
    const { bridge, errors } = bridgeOver(transport);
    const first: AdEvent[] = [];
    const second: AdEvent[] = [];
    await bridge.addEventListener((event) => first.push(event));
    await bridge.addEventListener((event) => second.push(event));
    expect(transport.eventChannel.startRequests).toBe(1);

    const malformed = [
      'onClose',
      null,
      ['interstitialType', 'onClose'],
      { adType: 'interstitialType', argument: {} },
      { action: 'onClose', adType: 7, argument: {} },
      { action: 'onClose', adType: 'interstitialType' },
      { action: 'onClose', adType: 'interstitialType', argument: ['x'] },
    ];
    transport.eventChannel.emit({
      action: 'onClose',
      adType: 'interstitialType',
      adUUID: 'a',
      argument: {},
    });
    for (const value of malformed) transport.eventChannel.emit(value);
    transport.eventChannel.fail(new PlatformException('stream'));
    transport.eventChannel.emit({ action: 'onLoaded', adType: 'feedType', argument: { w: 1 } });

    const expected = [
      new AdEvent('a', 'interstitialType', 'onClose', {}),
      new AdEvent('', 'feedType', 'onLoaded', { w: 1 }),
    ];
    expect(first).toEqual(expected);
    expect(second).toEqual(expected);
    expect(errors).toHaveLength(malformed.length + 1);
  });

  it('keeps delivering to the others when a listener throws', async () => {
    const transport = new MemoryTransport();
    const { bridge, errors } = bridgeOver(transport);
    const seen: string[] = [];
    await bridge.addEventListener(() => {
      throw new Error('listener bug');
    });
    await bridge.addEventListener((event) => seen.push(event.adUUID));
    transport.eventChannel.emit({
      action: 'onShow',
      adType: 'rewardType',
      adUUID: 'r',
      argument: {},
    });
    expect(seen).toEqual(['r']);
    expect(errors).toHaveLength(1);
  });
});

describe('the work-flow channel', () => {
  it('gives the delivery to the newest subscriber, each subscription starting the channel again', async () => {
    const transport = new MemoryTransport();
    transport.answers = {
      initAd: () => true,
      initAdForSplash: () => true,
      showSplashAd: () => true,
    };
    const { bridge } = bridgeOver(transport);
    const [ofInitAd, ofSplashInit, ofSplashAd] = [recorder(), recorder(), recorder()];

    await bridge.initAd(setup, ofInitAd.listener);
    await bridge.initAdForSplash(ofSplashInit.listener);
    transport.workFlowChannel.emit('privacy');
    await bridge.showSplashAd(ofSplashAd.listener);
    transport.workFlowChannel.emit('startover');
    transport.workFlowChannel.emit('startHome');

    expect(transport.workFlowChannel.startRequests).toBe(3);
    expect(ofInitAd.seen).toEqual([]);
    expect(ofSplashInit.seen).toEqual([FlowType.privacy]);
    expect(ofSplashAd.seen).toEqual([FlowType.startOver, FlowType.startHome]);
  });

  it('subscribes after initAd completes and before the splash calls are sent', async () => {
    const transport = new MemoryTransport();
    const ofInitAd = recorder();
    const ofSplashInit = recorder();
    transport.answers = {
      // codes sent while a call runs
      initAd: () => (transport.workFlowChannel.emit('startover'), true),
      initAdForSplash: () => (transport.workFlowChannel.emit('privacy'), true),
    };
    const { bridge } = bridgeOver(transport);

    await bridge.initAd(setup, ofInitAd.listener);
    expect(ofInitAd.seen).toEqual([]);
    transport.workFlowChannel.emit('startover');
    expect(ofInitAd.seen).toEqual([FlowType.startOver]);

    await bridge.initAdForSplash(ofSplashInit.listener);
    expect(ofSplashInit.seen).toEqual([FlowType.privacy]);
  });

  it('drops unknown codes and goes on', async () => {
    const transport = new MemoryTransport();
    const { bridge, errors } = bridgeOver(transport);
    const { seen, listener } = recorder();
    await bridge.showSplashAd(listener);
    for (const code of ['startOver', 'home', 3, null]) transport.workFlowChannel.emit(code);
    transport.workFlowChannel.emit('startHome');
    expect(seen).toEqual([FlowType.startHome]);
    expect(errors).toHaveLength(4);
  });
});

describe('GromoreBridge', () => {
  afterEach(() => setDefaultAdBridgeTransport(undefined));

  it('forwards to a platform made on first use over the default transport, and to its replacement', async () => {
    const transport = new MemoryTransport();
    transport.answers = { getApiVersion: () => 'native' };
    setDefaultAdBridgeTransport(transport);
    const bridge = new GromoreBridge();
    expect(await bridge.getApiVersion()).toBe('native');
    expect(GromoreBridgePlatform.instance).toBeInstanceOf(MethodChannelGromoreBridge);

    const replacement = new MemoryTransport();
    replacement.answers = { getApiVersion: () => 'replaced' };
    GromoreBridgePlatform.instance = new MethodChannelGromoreBridge(replacement);
    expect(await bridge.getApiVersion()).toBe('replaced');
  });
});
