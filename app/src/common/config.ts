import { ChoiceReportQueue } from '../db/choice_report_queue';
import { HttpManager } from '../network/http_manager';
import { DBUtils } from '../utils/db_utils';
import { SessionRecovery } from './session';
import { SpUtil } from '../utils/sp_util';

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface ToastIcon {
  /** Asset picture name below "assets/images/", without extension. */
  image: string;
  width: number;
  height: number;
  fit: 'cover' | 'contain';
}

/** The look of the toast and loading overlay; the shell's overlay renderer reads it. */
export interface OverlayLook {
  toastPosition: 'center' | 'bottom';
  textPadding: Insets;
  fontSize: number;
  contentPadding: { horizontal: number; vertical: number };
  successIcon: ToastIcon | null;
  failIcon: ToastIcon | null;
}

/** Plain defaults until `Config.initLoading` gives the app's own look. */
export const overlayLook: OverlayLook = {
  toastPosition: 'bottom',
  textPadding: { left: 0, top: 0, right: 0, bottom: 0 },
  fontSize: 14,
  contentPadding: { horizontal: 16, vertical: 10 },
  successIcon: null,
  failIcon: null,
};

export class Config {
  /** The start-up routine: everything the first screen needs, then the shell itself. */
  static async init(runApp: () => void | Promise<void>): Promise<void> {
    await uiReady();
    await DBUtils._getInstance().initDB();
    await SpUtil.getInstance();
    HttpManager.setSessionGuard(new SessionRecovery());
    // Answers whose report did not reach the backend before; never holds up the start.
    ChoiceReportQueue.flushSoon();
    Config.initLoading();
    await runApp();
    lockPortrait();
    styleStatusBar();
  }

  static initLoading(): void {
    overlayLook.toastPosition = 'center';
    overlayLook.textPadding = { left: 0, top: 0, right: 0, bottom: 12 };
    overlayLook.fontSize = 16;
    overlayLook.contentPadding = { horizontal: 30, vertical: 20 };
    overlayLook.successIcon = icon('common/icon_toast_success');
    overlayLook.failIcon = icon('common/icon_toast_fail');
  }
}

function icon(image: string): ToastIcon {
  return { image, width: 48, height: 48, fit: 'cover' };
}

function uiReady(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState !== 'loading') {
    return Promise.resolve();
  }
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

/** Upright and upside down; browsers refuse outside full screen or an installed app, which is fine. */
function lockPortrait(): void {
  const orientation = globalThis.screen?.orientation as
    (ScreenOrientation & { lock?: (orientation: string) => Promise<void> }) | undefined;
  orientation?.lock?.('portrait').catch(() => undefined);
}

/** A transparent bar with light icons over the app's blue header. */
function styleStatusBar(): void {
  if (typeof document === 'undefined') return;
  setMeta('theme-color', '#0060FF');
  setMeta('apple-mobile-web-app-status-bar-style', 'black-translucent');
}

function setMeta(name: string, content: string): void {
  let meta = document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = name;
    document.head.append(meta);
  }
  meta.content = content;
}
