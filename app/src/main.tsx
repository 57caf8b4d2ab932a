import { createRoot, type Root } from 'react-dom/client';
import { MyApp } from './app';
import { Config } from './common/config';
import { settings } from './config/settings';
import { StartFailure, startFailureMessage } from './widgets/start_failure';
import { serverRewardReceipts } from './platform/ad_sdk';
import { ensureNativeAdSide } from './platform/native_ad_side';
import { installSiteSettingsGuide } from './platform/permissions';
import { UserUtil } from './utils/user_util';

let root: Root | undefined;

function runApp(): void {
  root = createRoot(document.getElementById('root')!);
  root.render(<MyApp />);
}

function showStartFailure(error: unknown): void {
  console.error('start-up failed', error);
  // The shell may be up already: without its question store the app cannot go on either.
  root?.unmount();
  root = createRoot(document.getElementById('root')!);
  root.render(<StartFailure message={startFailureMessage(error)} />);
}

/** The entry: the start-up routine, then the app shell. */
export async function main(): Promise<void> {
  try {
    installSiteSettingsGuide(() =>
      import('./widgets/site_settings_guide').then((m) => m.showSiteSettingsGuide()),
    );
    ensureNativeAdSide({
      rewardReceipts: serverRewardReceipts(`${settings.baseUrl}dev/ad/reward`, () =>
        UserUtil.getToken(),
      ),
    });
    await Config.init(runApp, showStartFailure);
  } catch (error) {
    showStartFailure(error);
  }
}

void main();
