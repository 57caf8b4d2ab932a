import { action, makeObservable, observable } from 'mobx';
import type { Disposable } from '../../../core/disposable';

/** The last move the exam asked of the pager; the screen's pager follows it. */
export interface PagerMove {
  readonly page: number;
  /** Length of the slide; 0 jumps. */
  readonly ms: number;
}

export interface ExamPagerDeps {
  /** How many pages there are now; a move outside them does nothing. */
  pageCount: () => number;
  /** Runs when the pager has reached a page it was moved to (never for the page it starts at). */
  onArrive: (page: number) => void;
  /** A timeout owned by whoever owns the pager, so a pending arrival dies with it. */
  schedule: (fn: () => void, ms: number) => Disposable;
}

let nextPagerId = 1;

/**
 * The position of the exam's pager. Only the exam moves it; the screen draws `move` and never
 * reports a page of its own, so arrival does not depend on a view being there.
 */
export class ExamPager {
  /** Tells pagers apart: a new one is a new paper. */
  readonly id = nextPagerId++;
  /** The page shown, or being slid to. */
  page: number;
  move: PagerMove | null = null;
  private pendingArrival: Disposable | undefined;

  constructor(
    private readonly deps: ExamPagerDeps,
    initialPage = 0,
  ) {
    this.page = initialPage;
    makeObservable(this, {
      page: observable,
      move: observable.ref,
      animateToPage: action,
      jumpToPage: action,
    });
  }

  /** Slides to `page` over `ms`; arrives at the end of the slide. */
  animateToPage(page: number, ms: number): void {
    if (!this.startMove(page, ms)) return;
    this.pendingArrival = this.deps.schedule(() => {
      this.pendingArrival = undefined;
      this.deps.onArrive(page);
    }, ms);
  }

  /** Shows `page` at once and arrives there. */
  jumpToPage(page: number): void {
    if (!this.startMove(page, 0)) return;
    this.deps.onArrive(page);
  }

  /** Stops a slide's pending arrival (the pager is being replaced). */
  dispose(): void {
    this.pendingArrival?.dispose();
    this.pendingArrival = undefined;
  }

  private startMove(page: number, ms: number): boolean {
    if (!Number.isInteger(page) || page < 0 || page >= this.deps.pageCount()) return false;
    this.dispose();
    this.page = page;
    this.move = { page, ms };
    return true;
  }
}
