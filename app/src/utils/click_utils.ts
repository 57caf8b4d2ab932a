import { overlay } from '../core/overlay';
import { appProcess } from '../platform/app_process';

/** Two presses at most this far apart end the app. */
const EXIT_WINDOW_MS = 1000;

export class ClickUtils {
  private static lastBackPress: number | undefined;

  /** The back press on the tab frame: a second press within a second ends the app. */
  static exitBy2Click(): void {
    const now = Date.now();
    const last = ClickUtils.lastBackPress;
    if (last !== undefined && now - last <= EXIT_WINDOW_MS) {
      void appProcess().exit({ code: 0 });
      return;
    }
    overlay.showToast('再按一次退出程序', { position: 'bottom' });
    ClickUtils.lastBackPress = now;
  }
}
