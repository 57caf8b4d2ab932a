import { ChoiceReportQueue, transferTouristProgress } from '../sync/choice_report_queue';
import type { AppDatabase } from '../db/database/app_database';
import { overlay } from '../core/overlay';
import { HttpManager } from '../network/http_manager';
import { DBUtils } from '../db/db_utils';
import { LogUtil } from '../utils/log_util';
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

/** The banner of a visit whose question store lives in memory only. */
export const STORE_NOT_KEPT_NOTICE = '当前浏览器无法保存练习记录，登录后进度保存在云端';

export class Config {
  /**
   * The start-up routine: everything the first screen needs, then the shell itself. The
   * question database (a worker and its WASM engine) is not among them: it starts opening once
   * the first screen has been painted, and the screens that use the store wait for it. When it
   * cannot be opened, `onStoreFailure` is told.
   */
  static async init(
    runApp: () => void | Promise<void>,
    onStoreFailure: (error: unknown) => void = () => {},
  ): Promise<void> {
    await uiReady();
    await SpUtil.getInstance();
    HttpManager.setSessionGuard(new SessionRecovery());
    Config.initLoading();
    await runApp();
    lockPortrait();
    styleStatusBar();
    DBUtils._getInstance().onNotKept(() => overlay.showBanner(STORE_NOT_KEPT_NOTICE));
    afterFirstContentfulPaint(() => {
      void DBUtils._getInstance()
        .initDB(undefined, resumeTouristTransfer)
        .then(
          () => afterDatabaseOpens().catch((error: unknown) => LogUtil.e(String(error))),
          onStoreFailure,
        );
    });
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

/**
 * A login that crashed before it handed a tourist's answers over does it now, before any
 * screen reads the question table; a failure leaves the mark for the next start.
 */
async function resumeTouristTransfer(db: AppDatabase): Promise<void> {
  await transferTouristProgress(db.choiceReportsDao).catch((error: unknown) =>
    LogUtil.e(`tourist answers not handed over: ${String(error)}`),
  );
}

/** Start-up steps that need the question store: they run once it is open. */
async function afterDatabaseOpens(): Promise<void> {
  // Answers whose report did not reach the backend before; never holds up the start.
  ChoiceReportQueue.flushSoon();
}

/** Longest wait for the first paint: a hidden page paints nothing, a browser may not say so. */
const FIRST_PAINT_WAIT_MS = 1000;

/**
 * After the browser has painted the first content (the splash picture), so that nothing `fn`
 * loads competes with what that paint needs; the first frame alone comes before the picture.
 */
function afterFirstContentfulPaint(fn: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    clearTimeout(timer);
    fn();
  };
  const timer = setTimeout(once, FIRST_PAINT_WAIT_MS);
  let observer: PerformanceObserver | undefined;
  if (typeof PerformanceObserver === 'function') {
    try {
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) setTimeout(once, 0);
      });
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      // No paint timing here: the timer alone decides.
    }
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
