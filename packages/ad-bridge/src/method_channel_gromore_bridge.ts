import { AdEvent, type AdEventListener } from './ad_event';
import type { AdSetupConfig, GromoreBridgePlatform } from './gromore_bridge_platform';
import {
  AGREE_PRIVACY_MESSAGE,
  defaultAdBridgeTransport,
  type AdBridgeTransport,
  type ChannelSubscription,
} from './transport';
import { WorkFlowEvent, type WorkFlowListener } from './work_flow_event';

export interface MethodChannelGromoreBridgeOptions {
  /**
   * Receives what the streams drop while they go on: malformed events and codes, errors the
   * native side reports on a stream, and exceptions thrown by listeners. Default: `console.warn`.
   */
  onError?: (error: unknown) => void;
}

/** The ad bridge over the four channels of an `AdBridgeTransport`. */
export class MethodChannelGromoreBridge implements GromoreBridgePlatform {
  private readonly eventListeners: AdEventListener[] = [];
  private eventSubscription: ChannelSubscription | undefined;
  private workFlowSubscription: ChannelSubscription | undefined;
  private workFlowGeneration = 0;
  private readonly reportError: (error: unknown) => void;

  constructor(
    readonly transport: AdBridgeTransport = defaultAdBridgeTransport(),
    options: MethodChannelGromoreBridgeOptions = {},
  ) {
    this.reportError = options.onError ?? ((error) => console.warn('ad bridge:', error));
  }

  async initAd(config: AdSetupConfig, onWorkFlow: WorkFlowListener): Promise<boolean> {
    const result = await this.transport.invokeMethod('initAd', config);
    this.subscribeWorkFlow(onWorkFlow);
    return asBoolean('initAd', result);
  }

  async addEventListener(listener: AdEventListener): Promise<void> {
    this.eventListeners.push(listener);
    // One native subscription serves every listener: the event channel is a broadcast.
    this.eventSubscription ??= this.transport.eventChannel.listen(
      (value) => this.dispatchEvent(value),
      this.reportError,
    );
  }

  async initAdForSplash(onWorkFlow: WorkFlowListener): Promise<boolean> {
    this.subscribeWorkFlow(onWorkFlow);
    return asBoolean('initAdForSplash', await this.transport.invokeMethod('initAdForSplash'));
  }

  async getBusinessId(): Promise<string> {
    return asText('getBusinessId', await this.transport.invokeMethod('getBusinessId'));
  }

  async agreePrivacy(): Promise<void> {
    this.transport.send(AGREE_PRIVACY_MESSAGE);
  }

  async showSplashAd(onWorkFlow: WorkFlowListener): Promise<boolean> {
    this.subscribeWorkFlow(onWorkFlow);
    return asBoolean('showSplashAd', await this.transport.invokeMethod('showSplashAd'));
  }

  async showInterstitialAd(adUUID: string): Promise<boolean> {
    const result = await this.transport.invokeMethod('showInterstitialAd', { adUUID });
    return asBoolean('showInterstitialAd', result);
  }

  async showRewardVideoAd(adUUID: string): Promise<boolean> {
    const result = await this.transport.invokeMethod('showRewardVideoAd', { adUUID });
    return asBoolean('showRewardVideoAd', result);
  }

  async getApiVersion(): Promise<string> {
    return asText('getApiVersion', await this.transport.invokeMethod('getApiVersion'));
  }

  private dispatchEvent(value: unknown): void {
    let event: AdEvent;
    try {
      event = AdEvent.fromMap(value);
    } catch (error) {
      this.reportError(error);
      return;
    }
    for (const listener of [...this.eventListeners]) {
      try {
        listener(event);
      } catch (error) {
        this.reportError(error);
      }
    }
  }

  /**
   * The work-flow channel delivers to one receiver at a time: a new subscription sends the start
   * request again and takes the delivery over. The generation check also silences codes that a
   * transport with asynchronous cancellation still hands to an older receiver.
   */
  private subscribeWorkFlow(onWorkFlow: WorkFlowListener): void {
    const generation = ++this.workFlowGeneration;
    const isCurrent = () => generation === this.workFlowGeneration;
    this.workFlowSubscription?.cancel();
    this.workFlowSubscription = this.transport.workFlowChannel.listen(
      (code) => {
        if (!isCurrent()) return;
        let event: WorkFlowEvent;
        try {
          event = WorkFlowEvent.fromCode(code);
        } catch (error) {
          this.reportError(error);
          return;
        }
        try {
          onWorkFlow(event);
        } catch (error) {
          this.reportError(error);
        }
      },
      (error) => {
        if (isCurrent()) this.reportError(error);
      },
    );
  }
}

function asBoolean(method: string, result: unknown): boolean {
  if (result === null || result === undefined) return false;
  if (typeof result !== 'boolean') throw new TypeError(`${method} answered a ${typeof result}`);
  return result;
}

function asText(method: string, result: unknown): string {
  if (result === null || result === undefined) return '';
  if (typeof result !== 'string') throw new TypeError(`${method} answered a ${typeof result}`);
  return result;
}
