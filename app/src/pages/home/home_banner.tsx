import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';

/** How long a picture stays before the next one comes, and how long the slide to it takes. */
export const BANNER_DELAY_MS = 2000;
export const BANNER_SLIDE_MS = 800;
/** A finger that moved less than this was tapping, not swiping. */
const TAP_SLOP_PX = 8;
/** A swipe over this share of the width goes on to the neighbour. */
const SWIPE_SHARE = 0.2;

export interface BannerProps<T> {
  items: readonly T[];
  renderItem: (item: T) => ReactNode;
  itemKey: (item: T) => string;
  /** Turns only while true (and while the banner is on screen in a visible document). */
  active: boolean;
  width: string;
  height: string;
  borderRadius: string;
  testId?: string;
}

/** Whether `element` is on screen in a visible document; true where the browser cannot tell. */
function useOnScreen(element: HTMLElement | null): boolean {
  const [intersecting, setIntersecting] = useState(true);
  const [documentShown, setDocumentShown] = useState(
    () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  );
  useEffect(() => {
    if (!element || typeof IntersectionObserver === 'undefined') return;
    // A tab that is not selected is not displayed: it no longer intersects anything.
    const observer = new IntersectionObserver((entries) =>
      setIntersecting(entries[entries.length - 1].isIntersecting),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  useEffect(() => {
    const onChange = () => setDocumentShown(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, []);
  return intersecting && documentShown;
}

/**
 * A looping picture carousel: one picture at a time, the next one sliding in by itself, a
 * finger swipe to either neighbour. The track holds a copy of the last picture before the first
 * and of the first after the last, so that the loop slides on and then jumps back unseen. Every
 * step is timed by timers, never by transition events, which a hidden element does not send:
 * whatever the page went through, the banner turns again as soon as it is shown.
 */
export function Banner<T>(props: BannerProps<T>) {
  const { items, renderItem, itemKey, active, width, height, borderRadius, testId } = props;
  const count = items.length;
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const onScreen = useOnScreen(box);
  /** Place on the track: 1..count are the pictures, 0 and count + 1 their copies. */
  const [position, setPosition] = useState(1);
  const [sliding, setSliding] = useState(false);
  const [dragX, setDragX] = useState<number | null>(null);
  const drag = useRef<{ startX: number; moved: boolean; pointerId: number } | null>(null);
  const suppressTap = useRef(false);
  const running = active && onScreen && count > 1;

  const slideTo = (next: number) => {
    setSliding(true);
    setPosition(next);
  };

  // The end of a slide: off a copy back onto the picture it copies, without animation.
  useEffect(() => {
    if (!sliding) return;
    const timer = setTimeout(() => {
      setSliding(false);
      setPosition((p) => (p > count ? 1 : p < 1 ? count : p));
    }, BANNER_SLIDE_MS);
    return () => clearTimeout(timer);
  }, [sliding, position, count]);

  // Autoplay: the next picture once the current one has stood for its time.
  useEffect(() => {
    if (!running || sliding || dragX !== null) return;
    const timer = setTimeout(() => slideTo(position + 1), BANNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [running, sliding, dragX, position]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (count < 2 || sliding || !event.isPrimary) return;
    drag.current = { startX: event.clientX, moved: false, pointerId: event.pointerId };
    suppressTap.current = false;
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    if (!current.moved && Math.abs(dx) < TAP_SLOP_PX) return;
    if (!current.moved) {
      current.moved = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    setDragX(dx);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.moved) return;
    suppressTap.current = true;
    const dx = event.clientX - current.startX;
    const boxWidth = event.currentTarget.getBoundingClientRect().width || 1;
    setDragX(null);
    if (dx <= -boxWidth * SWIPE_SHARE) slideTo(position + 1);
    else if (dx >= boxWidth * SWIPE_SHARE) slideTo(position - 1);
    else slideTo(position);
  };

  const track = count > 1 ? [items[count - 1], ...items, items[0]] : [...items];
  const base = count > 1 ? position : 0;
  const offset = dragX === null ? `${-base * 100}%` : `calc(${-base * 100}% + ${dragX}px)`;
  const shown = count > 1 ? (((position - 1) % count) + count) % count : 0;

  return (
    <div
      ref={setBox}
      data-testid={testId}
      data-banner-index={shown}
      aria-roledescription="carousel"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        // The click that ends a swipe is not a tap on the picture.
        if (!suppressTap.current) return;
        suppressTap.current = false;
        event.preventDefault();
        event.stopPropagation();
      }}
      style={{
        position: 'relative',
        width,
        height,
        borderRadius,
        overflow: 'hidden',
        touchAction: 'pan-y',
        userSelect: 'none',
      }}
    >
      <div
        style={{
          display: 'flex',
          height: '100%',
          transform: `translate3d(${offset}, 0, 0)`,
          transition: sliding ? `transform ${BANNER_SLIDE_MS}ms ease` : 'none',
        }}
      >
        {track.map((item, i) => {
          const isCopy = count > 1 && (i === 0 || i === count + 1);
          const current = !isCopy && (count > 1 ? i - 1 : i) === shown;
          return (
            <div
              key={`${isCopy ? `copy${i}-` : ''}${itemKey(item)}`}
              aria-hidden={!current || undefined}
              inert={!current || undefined}
              style={{ flex: '0 0 100%', width: '100%', height: '100%' }}
            >
              {renderItem(item)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
