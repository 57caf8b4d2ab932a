import { defaultAdBridgeTransport, type AdBridgeTransport, type PlatformView } from './transport';

/** The type string of the native feed-ad view. */
export const FEED_AD_VIEW_TYPE = 'velotra/gromore_feed_ad';

/** The creation parameters of a feed-ad view: its size in CSS pixels and the id of its ad. */
export type FeedViewCreationParams = { width: number; height: number; adUUID: string };

/**
 * Asks the native side for a feed-ad view. It loads one feed ad for `adUUID`, draws it at the given
 * size and reports that ad's events with that id; the caller attaches `element` and disposes it.
 */
export function createFeedAdView(
  params: FeedViewCreationParams,
  transport: AdBridgeTransport = defaultAdBridgeTransport(),
): PlatformView {
  const { width, height, adUUID } = params;
  return transport.createPlatformView(FEED_AD_VIEW_TYPE, { width, height, adUUID });
}
