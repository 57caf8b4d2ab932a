import { action, makeObservable, observable } from 'mobx';

export type ToastKind = 'text' | 'success' | 'fail';
export type ToastPosition = 'center' | 'bottom';

export interface ToastState {
  readonly id: number;
  readonly text: string;
  readonly kind: ToastKind;
  readonly position: ToastPosition;
}

export interface ToastOptions {
  kind?: ToastKind;
  position?: ToastPosition;
  durationMs?: number;
}

/**
 * The app-wide toast and loading overlay. Any code may call it; the app shell draws it.
 * Loading is one shared flag on purpose: overlapping calls share the spinner and the first
 * call to finish dismisses it.
 */
export class OverlayStore {
  toast: ToastState | null = null;
  loading = false;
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
    });
  }

  showToast(text: string, options: ToastOptions = {}): void {
    clearTimeout(this.toastTimer);
    const id = this.nextId++;
    this.toast = {
      id,
      text,
      kind: options.kind ?? 'text',
      position: options.position ?? 'center',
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
}

export const overlay = new OverlayStore();
