export { AdAction, AdEvent, AdType, REWARD_RECEIPT_KEY, type AdEventListener } from './ad_event';
export { FEED_AD_VIEW_TYPE, createFeedAdView, type FeedViewCreationParams } from './feed_view';
export { GromoreBridge } from './gromore_bridge';
export { GromoreBridgePlatform, type AdSetupConfig } from './gromore_bridge_platform';
export {
  MethodChannelGromoreBridge,
  type MethodChannelGromoreBridgeOptions,
} from './method_channel_gromore_bridge';
export {
  AGREE_PRIVACY_MESSAGE,
  PlatformException,
  defaultAdBridgeTransport,
  setDefaultAdBridgeTransport,
  type AdBridgeTransport,
  type ChannelMap,
  type ChannelSubscription,
  type ChannelValue,
  type PlatformView,
  type StreamChannel,
} from './transport';
export { FlowType, WorkFlowEvent, type WorkFlowListener } from './work_flow_event';
