/*
 * Gathers the values for the ad bridge into one flat map: fixed ones from the project
 * configuration, the version from the platform's package info, and consent and user id from
 * UserUtil at the time of the call.
 */
import { packageInfo } from '../platform/package_info';
import { UserUtil } from '../utils/user_util';
import { GlobalConfig } from './global_config';
import type { AbsProjectConfig } from './project_config';

export type AdSetupMap = Record<string, string | number | boolean>;

/** The set-up map the splash flow hands to the ad bridge's `initAd`. */
export async function buildAdSetupMap(
  config: AbsProjectConfig = GlobalConfig.config,
): Promise<AdSetupMap> {
  // Without a config argument, the promise rejects if initProjectConfig has not run yet.
  const { versionName } = await packageInfo().getInfo();
  // Read after the await, so a login that finishes during the wait is included. The map holds no
  // null: id 1001 is sent as '1001', a missing user or id as ''.
  const userId = UserUtil.getUserInfo()?.id;
  return {
    appName: config.appName,
    channel: config.channel,
    realChannel: config.realChannel,
    version: versionName,
    projectId: config.projectId,
    client: config.appClient,
    umKey: config.umKey,
    accessPem: config.accessPem,
    preloadTime: config.preloadTime,
    isAgreement: UserUtil.getPrivacyStatus(),
    userId: userId == null ? '' : String(userId),
    pangleAppId: config.pangleAppId,
    splashADMap: config.splashADMap,
    rewardADMap: config.rewardADMap,
    interactionADMap: config.interactionADMap,
    feedADMap: config.feedADMap,
    splashBackground: config.splashBackground,
    progressColor: config.progressColor,
    progressText: config.progressText,
    progressTextColor: config.progressTextColor,
    progressBackgroundColor: config.progressBackgroundColor,
    progressMarginBottom: config.progressMarginBottom,
    thumbIcon: config.thumbIcon,
  };
}
