/** The `adType` values the app acts on. */
export const AdType = {
  reward: 'rewardType',
  interstitial: 'interstitialType',
  feed: 'feedType',
} as const;

/** The `action` values the app acts on (which belong to which `adType` is the app's concern). */
export const AdAction = {
  onLoaded: 'onLoaded',
  onShow: 'onShow',
  onClose: 'onClose',
  onReward: 'onReward',
  onInValid: 'onInValid',
  onFinished: 'onFinished',
} as const;

/**
 * Key of the `argument` of a reward video's "onReward" that carries the receipt the ad side
 * obtained for the reward, when it has one; the app hands it to the backend with its claim.
 */
export const REWARD_RECEIPT_KEY = 'rewardReceipt';

/** One event of the native ad side, naming its ad by the id the app gave it. */
export class AdEvent {
  constructor(
    /** "" when the native side sent no id. */
    readonly adUUID: string,
    readonly adType: string,
    readonly action: string,
    readonly argument: Readonly<Record<string, unknown>>,
  ) {}

  /** Decodes one event-channel value; throws a `TypeError` for a malformed one. */
  static fromMap(value: unknown): AdEvent {
    if (!isMap(value)) throw new TypeError('Ad event is not a map');
    const { adUUID, adType, action, argument } = value;
    if (typeof action !== 'string') throw new TypeError('Ad event without a text action');
    if (typeof adType !== 'string') throw new TypeError('Ad event without a text adType');
    if (!isMap(argument)) throw new TypeError('Ad event without a map argument');
    return new AdEvent(typeof adUUID === 'string' ? adUUID : '', adType, action, { ...argument });
  }

  toMap(): Record<string, unknown> {
    return {
      adUUID: this.adUUID,
      adType: this.adType,
      action: this.action,
      argument: { ...this.argument },
    };
  }
}

export type AdEventListener = (event: AdEvent) => void;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
