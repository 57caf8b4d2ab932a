import { reaction } from 'mobx';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { StudyPager } from './study_pager';

/** A swipe turns the page past this share of the width, or when flicked faster than this. */
const TURN_SHARE = 0.2;
const FLICK_PX_PER_MS = 0.35;
/** Movement before a touch counts as a horizontal drag or a vertical scroll. */
const SLOP_PX = 8;
const SWIPE_TURN_MS = 300;
const SNAP_BACK_MS = 200;
/** Decelerating, for every turn: swiped, turned by the session or jumped to. */
const EASING = 'cubic-bezier(0, 0, 0.2, 1)';

/** Pages drawn: the one on screen and its two neighbours, each in one of three places. */
const DRAWN = 3;
/** Offsets are kept small: past this many pages from the origin, the track is re-based. */
const REBASE_AFTER = 200;

interface Layout {
  /** The page on screen, or being slid to. */
  readonly current: number;
  /** The page at the track's origin: every page sits its distance from it along the track. */
  readonly origin: number;
  /** While sliding to a page far away: it is drawn beside `from`, in the neighbour's place. */
  readonly jump: { readonly from: number; readonly target: number } | null;
}

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly startTime: number;
  readonly width: number;
  state: 'pending' | 'dragging' | 'scrolling';
  dx: number;
}

export interface QuestionPagerProps {
  pager: StudyPager;
  count: number;
  renderPage: (index: number) => ReactNode;
  /** Every page arrived at, swiped to or moved to; the opening page is not reported. */
  onPageChanged: (index: number) => void;
  /** The opening page is on screen. */
  onShown?: () => void;
}

/** Where the track stands, in pages from its origin: under the page on screen. */
function trackAt({ current, origin, jump }: Layout): number {
  return (jump ? jump.from + Math.sign(jump.target - jump.from) : current) - origin;
}

function translate(pages: number, px = 0): string {
  const percent = -pages * 100;
  return px === 0
    ? `translate3d(${percent}%, 0, 0)`
    : `translate3d(calc(${percent}% + ${px}px), 0, 0)`;
}

/** The pages drawn, each with its place along the track (a jump's target takes a neighbour's). */
function drawnPages({ current, jump }: Layout, count: number): { index: number; place: number }[] {
  const around = jump ? jump.from : current;
  const side = jump ? Math.sign(jump.target - jump.from) : 0;
  const pages = [];
  for (let place = around - 1; place <= around + 1; place++) {
    const index = side !== 0 && place === around + side ? jump!.target : place;
    if (index >= 0 && index < count) pages.push({ index, place });
  }
  return pages;
}

/**
 * A horizontal pager that draws only the page on screen and its two neighbours, so a turn
 * costs the same with five thousand pages as with ten. Every page sits at its own place along
 * a track, which a turn slides by one page width; the three places are drawn in turn, so a turn
 * draws the page coming into reach into the place of the one going out of it, and nothing else.
 */
export function QuestionPager({
  pager,
  count,
  renderPage,
  onPageChanged,
  onShown,
}: QuestionPagerProps) {
  const [layout, setLayout] = useState<Layout>({
    current: pager.initialPage,
    origin: pager.initialPage,
    jump: null,
  });
  const root = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  /** The slide under way, if any. */
  const motion = useRef<Animation | null>(null);
  /** Where the next layout's slide starts (a transform) and how long it takes. */
  const pendingMotion = useRef<{ from: string; ms: number } | null>(null);
  const suppressClick = useRef(false);
  /** The pager's width in pixels, 0 until the first layout has told it. */
  const width = useRef(0);
  /** Pages scrolled, with the page each showed: drawn with another, they start at the top. */
  const scrolled = useRef(new Map<HTMLElement, string | undefined>());
  /** The layout asked for last; ahead of `layout` until React has drawn it. */
  const latestLayout = useRef(layout);
  const latest = useRef({ count, onPageChanged });
  latest.current = { count, onPageChanged };

  const show = useCallback((next: Layout, slide: { from: string; ms: number } | null) => {
    latestLayout.current = next;
    pendingMotion.current = slide;
    setLayout(next);
  }, []);

  /** Ends the slide under way: the track stands at its end, and a jump's target is re-based. */
  const settle = useCallback(() => {
    motion.current?.cancel();
    motion.current = null;
    const now = latestLayout.current;
    if (now.jump || Math.abs(now.current - now.origin) > REBASE_AFTER) {
      show({ current: now.current, origin: now.current, jump: null }, null);
    }
  }, [show]);

  /** Slides the track to `target` (any page); reports it at once, as the turn is decided. */
  const slideTo = useCallback(
    (target: number, ms: number, from?: string) => {
      settle();
      const before = latestLayout.current;
      if (target < 0 || target >= latest.current.count) return;
      if (target === before.current) {
        slideTrack(from, translate(trackAt(before)), ms);
        return;
      }
      latest.current.onPageChanged(target);
      if (ms <= 0) {
        show({ current: target, origin: target, jump: null }, null);
        return;
      }
      const start = from ?? translate(trackAt(before));
      const jump =
        Math.abs(target - before.current) === 1 ? null : { from: before.current, target };
      show({ current: target, origin: before.origin, jump }, { from: start, ms });
    },
    // slideTrack only touches refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [settle, show],
  );

  /** Moves the track to `to`, over `ms` from `from` when both are given. */
  function slideTrack(from: string | undefined, to: string, ms: number): void {
    const el = track.current;
    if (!el) return;
    motion.current?.cancel();
    motion.current = null;
    el.style.transform = to;
    if (ms <= 0 || from === undefined || from === to || typeof el.animate !== 'function') return;
    const animation = el.animate([{ transform: from }, { transform: to }], {
      duration: ms,
      easing: EASING,
    });
    animation.onfinish = () => {
      if (motion.current !== animation) return;
      motion.current = null;
      settle();
    };
    motion.current = animation;
  }

  // Before the new layout is painted: the track moves with it, so nothing jumps on screen.
  useLayoutEffect(() => {
    for (const [page, index] of scrolled.current) {
      if (page.isConnected && page.dataset.pageIndex === index) continue;
      scrolled.current.delete(page);
      if (page.isConnected) page.scrollTop = 0;
    }
    const slide = pendingMotion.current;
    pendingMotion.current = null;
    // A finger that has taken hold of the track keeps it.
    if (drag.current?.state === 'dragging') return;
    slideTrack(slide?.from, translate(trackAt(layout)), slide?.ms ?? 0);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [layout]);

  useEffect(
    () =>
      reaction(
        () => pager.move,
        (move) => {
          if (move) slideTo(move.page, move.ms);
        },
      ),
    [pager, slideTo],
  );

  useEffect(() => () => motion.current?.cancel(), []);

  const shownOnce = useRef(onShown);
  useEffect(() => shownOnce.current?.(), []);

  useEffect(() => {
    const el = root.current!;
    // Scroll events do not bubble; caught on their way down to the page scrolled.
    const onScroll = (event: Event) => {
      const page = event.target as HTMLElement;
      if (page.parentElement === track.current) scrolled.current.set(page, page.dataset.pageIndex);
    };
    el.addEventListener('scroll', onScroll, { capture: true, passive: true });
    if (typeof ResizeObserver === 'undefined') {
      return () => el.removeEventListener('scroll', onScroll, { capture: true });
    }
    const observer = new ResizeObserver(([entry]) => (width.current = entry.contentRect.width));
    observer.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll, { capture: true });
      observer.disconnect();
    };
  }, []);

  const onPointerDown = (event: PointerEvent) => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    settle();
    suppressClick.current = false;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startTime: event.timeStamp,
      // Kept by the resize observer: asked here, it would lay out the screen as the finger lands.
      width: width.current || (event.currentTarget as HTMLElement).clientWidth,
      state: 'pending',
      dx: 0,
    };
  };

  const onPointerMove = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId || d.state === 'scrolling') return;
    const dx = event.clientX - d.startX;
    const dy = event.clientY - d.startY;
    if (d.state === 'pending') {
      if (Math.abs(dy) > SLOP_PX && Math.abs(dy) >= Math.abs(dx)) {
        d.state = 'scrolling';
        return;
      }
      if (Math.abs(dx) <= SLOP_PX) return;
      d.state = 'dragging';
      (event.currentTarget as HTMLElement).setPointerCapture(event.pointerId);
    }
    const { current } = latestLayout.current;
    const atEdge = (dx > 0 && current === 0) || (dx < 0 && current === latest.current.count - 1);
    d.dx = atEdge ? dx / 3 : dx;
    track.current!.style.transform = translate(trackAt(latestLayout.current), d.dx);
  };

  const onPointerEnd = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (d.state !== 'dragging') return;
    suppressClick.current = true;
    const now = latestLayout.current;
    const held = translate(trackAt(now), d.dx);
    const velocity = d.dx / Math.max(1, event.timeStamp - d.startTime);
    const far = Math.abs(d.dx) > d.width * TURN_SHARE;
    const flicked = Math.abs(velocity) > FLICK_PX_PER_MS && Math.abs(d.dx) > SLOP_PX * 2;
    const direction = event.type === 'pointercancel' || !(far || flicked) ? 0 : d.dx < 0 ? 1 : -1;
    const target = now.current + direction;
    if (direction !== 0 && target >= 0 && target < latest.current.count) {
      // Slide on from where the finger let go.
      const progress = Math.min(1, Math.abs(d.dx) / d.width);
      slideTo(target, Math.max(80, Math.round(SWIPE_TURN_MS * (1 - progress))), held);
    } else {
      slideTrack(held, translate(trackAt(now)), SNAP_BACK_MS);
    }
  };

  const handlers = useRef({ onPointerDown, onPointerMove, onPointerEnd });
  handlers.current = { onPointerDown, onPointerMove, onPointerEnd };
  // Native listeners: a move is handled without the work of React's event system.
  useEffect(() => {
    const el = root.current!;
    const down = (e: PointerEvent) => handlers.current.onPointerDown(e);
    const move = (e: PointerEvent) => handlers.current.onPointerMove(e);
    const end = (e: PointerEvent) => handlers.current.onPointerEnd(e);
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', end);
    el.addEventListener('pointercancel', end);
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', end);
      el.removeEventListener('pointercancel', end);
    };
  }, []);

  return (
    <div
      ref={root}
      className="vt-study-pager"
      role="group"
      aria-label="题目"
      tabIndex={0}
      onKeyDown={(event) => {
        // The arrow keys turn the page for those without a touch screen.
        const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
        if (step === 0 || event.altKey || event.ctrlKey || event.metaKey) return;
        event.preventDefault();
        slideTo(latestLayout.current.current + step, SWIPE_TURN_MS);
      }}
      onClickCapture={(event) => {
        // The release that ends a swipe is not a tap on what lies under the finger.
        if (!suppressClick.current) return;
        suppressClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      <div ref={track} className="vt-study-track">
        {drawnPages(layout, count).map(({ index, place }) => (
          <div
            // By place, not by page: the page coming into reach takes over the elements of
            // the one going out of it, where drawing it afresh would cost a turn twice as much.
            key={((place % DRAWN) + DRAWN) % DRAWN}
            className="vt-study-page"
            data-page-index={index}
            data-current={index === layout.current}
            aria-hidden={index !== layout.current || undefined}
            inert={index !== layout.current}
            style={{ transform: translate(layout.origin - place) }}
          >
            {renderPage(index)}
          </div>
        ))}
      </div>
    </div>
  );
}
