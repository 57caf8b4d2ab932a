import { createRoot, type Root } from 'react-dom/client';
import { MyApp } from './app';
import { Config } from './common/config';
import { settings } from './config/settings';
import { serverRewardReceipts } from './platform/ad_sdk';
import { ensureNativeAdSide } from './platform/native_ad_side';
import { UserUtil } from './utils/user_util';

let root: Root | undefined;

function runApp(): void {
  root = createRoot(document.getElementById('root')!);
  root.render(<MyApp />);
}

/** Without the question store or the settings there is no app to show: say so plainly. */
function StartFailure({ reason }: { reason: string }) {
  return (
    <div className="vt-frame vt-entry-failed" role="alert">
      <p>Velotra 启动失败</p>
      <p>请关闭其他已打开的 Velotra 页面，然后刷新重试。</p>
      <small>{reason}</small>
    </div>
  );
}

function showStartFailure(error: unknown): void {
  console.error('start-up failed', error);
  // The shell may be up already: without its question store the app cannot go on either.
  root?.unmount();
  root = createRoot(document.getElementById('root')!);
  root.render(<StartFailure reason={error instanceof Error ? error.message : String(error)} />);
}

/** The entry: the start-up routine, then the app shell. */
export async function main(): Promise<void> {
  try {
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
