/** The message-channel text that tells the native side the user has given the privacy consent. */
export const AGREE_PRIVACY_MESSAGE = 'receive-splash-privacy';

/** A value in the channels' standard encoding. */
export type ChannelValue = null | boolean | number | string | ChannelMap;

/** A string-keyed map in the channels' standard encoding. */
export type ChannelMap = { [key: string]: ChannelValue };

/** Ends one receiver's delivery on a stream channel. */
export interface ChannelSubscription {
  cancel(): void;
}

/** A stream channel from the native side: ad events (maps) or work-flow step codes (strings). */
export interface StreamChannel {
  /**
   * Sends the channel's start request to the native side and makes `onData` a receiver of what
   * it sends from then on. Values arrive undecoded; `onError` receives errors the native side
   * reports on the stream.
   */
  listen(onData: (value: unknown) => void, onError?: (error: unknown) => void): ChannelSubscription;
}

/**
 * A view drawn by the native side inside a page. On the web it is a DOM element the page
 * attaches where the view belongs; a native shell may give a placeholder whose box it tracks.
 */
export interface PlatformView {
  readonly element: HTMLElement;
  /** The size the page gives the view now, in CSS pixels. */
  setSize(width: number, height: number): void;
  /** Stops the view's work and detaches its element. */
  dispose(): void;
}

/**
 * How the app reaches the native ad side: the method, event, work-flow and message channels and
 * the native views. The web build plugs in the simulated ad SDK; a native shell plugs in a plugin.
 */
export interface AdBridgeTransport {
  /**
   * Method channel: one call, answered by one result (`null` or `undefined` when the native side
   * answers nothing). A failure on the native side rejects with a `PlatformException`.
   */
  invokeMethod(method: string, args?: ChannelMap): Promise<unknown>;
  readonly eventChannel: StreamChannel;
  readonly workFlowChannel: StreamChannel;
  /** Message channel: one-way text to the native side; no reply. */
  send(message: string): void;
  /** Creates a native view of `viewType`; throws a `PlatformException` for an unknown type. */
  createPlatformView(viewType: string, creationParams: ChannelMap): PlatformView;
}

/** An error reported by the native side: code, message and details as it sent them. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';

  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: unknown = null,
  ) {
    super(message ?? '');
  }
}

let defaultTransport: AdBridgeTransport | undefined;

/** Installs the transport that a `MethodChannelGromoreBridge` made without one uses. */
export function setDefaultAdBridgeTransport(transport: AdBridgeTransport | undefined): void {
  defaultTransport = transport;
}

export function defaultAdBridgeTransport(): AdBridgeTransport {
  if (!defaultTransport) {
    throw new Error('No native ad side is installed: call setDefaultAdBridgeTransport first');
  }
  return defaultTransport;
}
