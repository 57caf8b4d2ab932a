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

interface Layout {
  /** The page on screen. */
  readonly current: number;
  /** A page far away drawn beside the current one while the pager slides to it. */
  readonly jumpTarget: number | null;
}

interface Slide {
  readonly from: number;
  readonly target: number;
  readonly ms: number;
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

/**
 * A horizontal pager that draws only the page on screen and its two neighbours, so a turn
 * costs the same with five thousand pages as with ten. The pages sit side by side on a track;
 * a turn slides the track by one page width and then re-bases it on the new page.
 */
export function QuestionPager({
  pager,
  count,
  renderPage,
  onPageChanged,
  onShown,
}: QuestionPagerProps) {
  const [layout, setLayout] = useState<Layout>({ current: pager.initialPage, jumpTarget: null });
  const root = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const slide = useRef<Slide | null>(null);
  const pendingSlide = useRef<Slide | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const suppressClick = useRef(false);
  /** The pager's width in pixels, 0 until the first layout has told it. */
  const width = useRef(0);
  /** The page on screen once the running slide (if any) has ended; ahead of `layout`. */
  const currentPage = useRef(pager.initialPage);
  const latest = useRef({ count, onPageChanged });
  latest.current = { count, onPageChanged };

  const show = useCallback((next: Layout) => {
    currentPage.current = next.current;
    setLayout(next);
  }, []);

  /** The track's transition as last set: a drag's moves write the transform alone. */
  const trackTransition = useRef('');
  const setTrack = useCallback((transform: string, ms: number) => {
    const el = track.current;
    if (!el) return;
    const transition = ms > 0 ? `transform ${ms}ms ${EASING}` : 'none';
    if (transition !== trackTransition.current) {
      trackTransition.current = transition;
      el.style.transition = transition;
    }
    el.style.transform = transform;
  }, []);

  /** Ends a running slide at once: the page it was heading for becomes the current one. */
  const settle = useCallback(() => {
    clearTimeout(settleTimer.current);
    const running = slide.current;
    slide.current = null;
    if (!running) return;
    show({ current: running.target, jumpTarget: null });
  }, [show]);

  /** Slides the track to `target` (any page); reports it at once, as the turn is decided. */
  const slideTo = useCallback(
    (target: number, ms: number) => {
      settle();
      const from = currentPage.current;
      if (target < 0 || target >= latest.current.count) return;
      if (target === from) {
        setTrack('translate3d(0, 0, 0)', ms);
        return;
      }
      latest.current.onPageChanged(target);
      if (ms <= 0) {
        show({ current: target, jumpTarget: null });
        return;
      }
      const next = { from, target, ms };
      if (Math.abs(target - from) === 1) {
        startSlide(next);
      } else {
        // Drawn beside the current page first; the slide starts once it is there.
        pendingSlide.current = next;
        setLayout({ current: from, jumpTarget: target });
      }
    },
    // startSlide only touches refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [settle, setTrack, show],
  );

  function startSlide(next: Slide): void {
    const direction = Math.sign(next.target - next.from);
    slide.current = next;
    // The page sliding in takes taps at once; React draws the same when the slide has ended.
    for (const child of track.current?.children ?? []) {
      const el = child as HTMLElement;
      const arriving = Number(el.dataset.pageIndex) === next.target;
      el.dataset.current = String(arriving);
      el.inert = !arriving;
      if (arriving) el.removeAttribute('aria-hidden');
      else el.setAttribute('aria-hidden', 'true');
    }
    setTrack(`translate3d(${-direction * 100}%, 0, 0)`, next.ms);
    // transitionend may not come (a hidden page, a transition cut short): a timer stands in.
    settleTimer.current = setTimeout(settle, next.ms + 60);
  }

  // Re-based on the new page before it is painted, so nothing moves on screen.
  useLayoutEffect(() => {
    if (pendingSlide.current) {
      const next = pendingSlide.current;
      pendingSlide.current = null;
      startSlide(next);
      return;
    }
    // A finger that has taken hold of the track keeps it.
    if (!slide.current && drag.current?.state !== 'dragging') setTrack('translate3d(0, 0, 0)', 0);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [layout, setTrack]);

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

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => (width.current = entry.contentRect.width));
    observer.observe(root.current!);
    return () => observer.disconnect();
  }, []);

  const shownOnce = useRef(onShown);
  useEffect(() => shownOnce.current?.(), []);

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
    const current = currentPage.current;
    const atEdge = (dx > 0 && current === 0) || (dx < 0 && current === latest.current.count - 1);
    d.dx = atEdge ? dx / 3 : dx;
    setTrack(`translate3d(${d.dx}px, 0, 0)`, 0);
  };

  const onPointerEnd = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (d.state !== 'dragging') return;
    suppressClick.current = true;
    const current = currentPage.current;
    const velocity = d.dx / Math.max(1, event.timeStamp - d.startTime);
    const far = Math.abs(d.dx) > d.width * TURN_SHARE;
    const flicked = Math.abs(velocity) > FLICK_PX_PER_MS && Math.abs(d.dx) > SLOP_PX * 2;
    const direction = event.type === 'pointercancel' || !(far || flicked) ? 0 : d.dx < 0 ? 1 : -1;
    const target = current + direction;
    if (direction !== 0 && target >= 0 && target < latest.current.count) {
      // Slide on from where the finger let go.
      const progress = Math.min(1, Math.abs(d.dx) / d.width);
      slideTo(target, Math.max(80, Math.round(SWIPE_TURN_MS * (1 - progress))));
    } else {
      setTrack('translate3d(0, 0, 0)', SNAP_BACK_MS);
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

  const { current, jumpTarget } = layout;
  const shown = new Map<number, number>();
  for (const index of [current - 1, current, current + 1]) {
    if (index >= 0 && index < count) shown.set(index, index - current);
  }
  if (jumpTarget !== null) {
    const side = Math.sign(jumpTarget - current);
    for (const [index, slot] of shown) if (slot === side) shown.delete(index);
    shown.set(jumpTarget, side);
  }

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
        settle();
        slideTo(currentPage.current + step, SWIPE_TURN_MS);
      }}
      onClickCapture={(event) => {
        // The release that ends a swipe is not a tap on what lies under the finger.
        if (!suppressClick.current) return;
        suppressClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      <div
        ref={track}
        className="vt-study-track"
        onTransitionEnd={(event) => {
          if (event.target === event.currentTarget) settle();
        }}
      >
        {[...shown].map(([index, slot]) => (
          <div
            key={index}
            className="vt-study-page"
            data-page-index={index}
            data-current={slot === 0}
            data-slot={slot}
            aria-hidden={slot !== 0 || undefined}
            inert={slot !== 0}
          >
            {renderPage(index)}
          </div>
        ))}
      </div>
    </div>
  );
}
