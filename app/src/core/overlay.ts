import { action, makeObservable, observable } from 'mobx';

export type ToastKind = 'text' | 'success' | 'fail';
export type ToastPosition = 'center' | 'bottom';

export interface ToastState {
  readonly id: number;
  readonly text: string;
  readonly kind: ToastKind;
  /** Unset: where the overlay's look puts toasts. */
  readonly position?: ToastPosition;
}

export interface ToastOptions {
  kind?: ToastKind;
  position?: ToastPosition;
  durationMs?: number;
}

/** How the toast and the loading overlay look; the app's start-up sets it. */
export interface OverlayLook {
  toastPosition: ToastPosition;
  textPadding: { left: number; top: number; right: number; bottom: number };
  fontSize: number;
  contentPadding: { horizontal: number; vertical: number };
  successIcon: OverlayIcon | null;
  failIcon: OverlayIcon | null;
}

export interface OverlayIcon {
  /** Asset picture name below "assets/images/", without extension (png). */
  image: string;
  width: number;
  height: number;
  fit: 'cover' | 'contain';
}

/**
 * The app-wide toast and loading overlay. Any code may call it; the app shell draws it.
 * Loading is one shared flag on purpose: overlapping calls share the spinner and the first
 * call to finish dismisses it.
 */
export class OverlayStore {
  toast: ToastState | null = null;
  loading = false;
  /** A lasting notice at the top of the frame until the user closes it; null: none. */
  banner: string | null = null;
  private nextId = 1;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<OverlayStore, 'hideToast'>(this, {
      toast: observable.ref,
      loading: observable,
      showToast: action,
      hideToast: action,
      showLoading: action,
      dismissLoading: action,
      banner: observable,
      showBanner: action,
      dismissBanner: action,
    });
  }

  showToast(text: string, options: ToastOptions = {}): void {
    clearTimeout(this.toastTimer);
    const id = this.nextId++;
    this.toast = {
      id,
      text,
      kind: options.kind ?? 'text',
      position: options.position,
    };
    this.toastTimer = setTimeout(() => this.hideToast(id), options.durationMs ?? 2000);
  }

  private hideToast(id: number): void {
    if (this.toast?.id === id) this.toast = null;
  }

  showLoading(): void {
    this.loading = true;
  }

  dismissLoading(): void {
    this.loading = false;
  }

  showBanner(text: string): void {
    this.banner = text;
  }

  dismissBanner(): void {
    this.banner = null;
  }
}

export const overlay = new OverlayStore();
