import { action, makeObservable, observable } from 'mobx';

/**
 * The load-more footer's state: `idle` while nothing happens or the list is being dragged,
 * `canLoading` once a drag has gone far enough to load on release, `loading` while a page is on
 * its way, then `complete` (more may follow), `noMore` or `failed`.
 */
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'complete' | 'noMore' | 'failed';

export const FOOTER_TEXTS: Record<LoadStatus, string> = {
  idle: 'Pull to load',
  canLoading: 'Release ready',
  loading: '正在加载...',
  complete: '加载完成',
  noMore: '没有更多',
  failed: '出错了',
};

/** "上次更新 9:05": hour, then the two-digit minute. */
export function lastUpdatedText(time: Date): string {
  return `上次更新 ${time.getHours()}:${String(time.getMinutes()).padStart(2, '0')}`;
}

/** Drives the load-more footer; the list's controller ends each load it started. */
export class RefreshController {
  status: LoadStatus = 'idle';
  lastUpdated: Date;

  constructor(
    private readonly onLoading: () => void,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.lastUpdated = now();
    makeObservable(this, {
      status: observable,
      lastUpdated: observable.ref,
      setDragging: action,
      requestLoading: action,
      loadComplete: action,
      loadNoData: action,
      loadFailed: action,
      resetNoData: action,
    });
  }

  /** The user's drag past the end: far enough or not yet; ignored while a load is on or none may follow. */
  setDragging(armed: boolean): void {
    if (!this.canStart) return;
    this.status = armed ? 'canLoading' : 'idle';
  }

  /** The user reached the end of the list (or released an armed drag): loads the next page once. */
  requestLoading(): void {
    if (!this.canStart) return;
    this.status = 'loading';
    this.onLoading();
  }

  loadComplete(): void {
    this.end('complete');
  }

  loadNoData(): void {
    this.end('noMore');
  }

  loadFailed(): void {
    this.end('failed');
  }

  /** Loading more is possible again, also after the no-more state. */
  resetNoData(): void {
    this.status = 'idle';
  }

  private get canStart(): boolean {
    return this.status !== 'loading' && this.status !== 'noMore';
  }

  private end(status: LoadStatus): void {
    this.status = status;
    this.lastUpdated = this.now();
  }
}
