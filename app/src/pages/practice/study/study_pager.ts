import { action, makeObservable, observable } from 'mobx';

/** A move the session asked of the pager; the screen's pager slides to `page` over `ms`. */
export interface PagerMove {
  readonly page: number;
  /** Length of the slide; 0 jumps. */
  readonly ms: number;
}

/**
 * The position of the study screen's pager. The session asks for moves; the screen's pager
 * carries them out and reports every page it arrives at (swiped or moved) to the session.
 */
export class StudyPager {
  /** The page on screen, or being slid to. */
  page: number;
  /** The latest move asked for; a new object for every move, so a repeat is seen too. */
  move: PagerMove | null = null;

  constructor(
    readonly initialPage: number,
    private readonly pageCount: () => number,
  ) {
    this.page = initialPage;
    makeObservable(this, {
      page: observable,
      move: observable.ref,
      animateToPage: action,
      arrivedAt: action,
    });
  }

  /** Slides to `page`; false (nothing happens) when there is no such page. */
  animateToPage(page: number, ms: number): boolean {
    if (!Number.isInteger(page) || page < 0 || page >= this.pageCount()) return false;
    this.page = page;
    this.move = { page, ms };
    return true;
  }

  /** Slides one page on; on the last page nothing happens. */
  nextPage(ms: number): boolean {
    return this.animateToPage(this.page + 1, ms);
  }

  /** The screen's pager has arrived at `page`. */
  arrivedAt(page: number): void {
    this.page = page;
  }
}
