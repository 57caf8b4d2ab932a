import { Suspense, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { EntryContext, type EntryScope } from './entry_context';
import { EntryErrorBoundary } from './entry_error_boundary';
import {
  nav as appNavigator,
  type AppNavigator,
  type NavEntry,
  type Transition,
} from './navigator';

const EASING = 'cubic-bezier(0.32, 0.72, 0, 1)';
/** How far the page beneath moves while another slides over it (the iOS parallax). */
const UNDER_SHIFT = '-30%';

function reducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

function run(
  element: HTMLElement | null | undefined,
  frames: Keyframe[],
  ms: number,
  fill: 'forwards' | 'none' = 'forwards',
): Animation | undefined {
  if (!element || typeof element.animate !== 'function' || ms <= 0 || reducedMotion()) {
    return undefined;
  }
  return element.animate(frames, { duration: ms, easing: EASING, fill });
}

/**
 * A movement that ends on the element's own style: nothing is held once it ends. A held
 * `transform: none` still makes the element the containing block of its absolute children, which
 * shrinks a dialog's full-screen tap area to the size of its card.
 */
function settle(element: HTMLElement | null | undefined, frames: Keyframe[], ms: number): void {
  // A held movement from before (the page pushed aside) would come back once this one ends.
  element?.getAnimations?.().forEach((a) => a.cancel());
  run(element, frames, ms, 'none');
}

function layoutOf(entry: NavEntry): 'center' | 'bottom' | 'fill' {
  return entry.options.layout ?? (entry.kind === 'bottomSheet' ? 'bottom' : 'center');
}

/** Draws the stack: every entry stays mounted while it is in the stack, in the order opened. */
export const NavigatorView = observer(function NavigatorView({
  navigator = appNavigator,
}: {
  navigator?: AppNavigator;
}) {
  const { stack, leaving, top } = navigator;
  const topPageIndex = stack.findLastIndex((e) => e.isPage);
  const poppedPage = leaving.findLast((e) => e.isPage && e.exit === 'pop');
  const topPage = stack[topPageIndex];
  // The page moving over the ones beneath: the one leaving, else the one that came in.
  const underMotion: Transition =
    poppedPage?.transition ?? (topPage?.animateIn ? topPage.transition : 'none');
  const entries = [...stack, ...leaving].sort((a, b) => a.id - b.id);
  return (
    <>
      {entries.map((entry) => {
        const index = stack.indexOf(entry);
        return (
          <EntryHost
            key={entry.id}
            entry={entry}
            navigator={navigator}
            covered={index >= 0 && index < topPageIndex}
            interactive={entry === top}
            leaving={index < 0}
            underMotion={underMotion}
            isRoot={index === 0}
          />
        );
      })}
    </>
  );
});

/**
 * Moves the focus into an entry that has just opened (`focus`, which gives back how to stop
 * whatever it goes on watching) once the entry's first frame has been drawn: focusing forces a
 * layout of the whole document, which would otherwise hold that frame back. Leaves the focus
 * alone when the user has moved it elsewhere than `opener` in the meantime.
 */
function focusWhenDrawn(opener: Element | null, focus: () => () => void): () => void {
  const focusEntry = () => {
    const active = document.activeElement;
    if (active !== opener && active !== document.body && active !== null) return () => {};
    return focus();
  };
  if (typeof requestAnimationFrame !== 'function') return focusEntry();
  let stop = () => {};
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => (stop = focusEntry()), 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    stop();
  };
}

/**
 * A page that has just opened takes the focus, then its title (its first level-one heading)
 * once the page has drawn it, so that a screen reader says where the user has arrived.
 */
function focusPageWhenDrawn(host: HTMLElement, opener: Element | null): () => void {
  return focusWhenDrawn(opener, () => {
    host.focus({ preventScroll: true });
    return watchForTitle(host);
  });
}

function watchForTitle(host: HTMLElement): () => void {
  const tryFocus = (): boolean => {
    if (document.activeElement !== host) return true;
    const title = host.querySelector<HTMLElement>('h1');
    if (!title) return false;
    if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
    title.focus({ preventScroll: true });
    return true;
  };
  if (tryFocus() || typeof MutationObserver === 'undefined') return () => {};
  const observer = new MutationObserver(() => {
    if (tryFocus()) observer.disconnect();
  });
  observer.observe(host, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/**
 * Gives the focus back to where it was when `entry` opened, once it has been closed (not
 * replaced), unless something else has taken the focus since (a dialog opened in its place).
 */
function giveFocusBack(
  entry: NavEntry,
  host: HTMLElement | null,
  target: Element | null,
  done: { current: boolean },
): void {
  if (done.current || entry.exit !== 'pop') return;
  done.current = true;
  // After the commit that closed the entry: by then the entry beneath is no longer inert.
  queueMicrotask(() => {
    const active = document.activeElement;
    if (active && active !== document.body && !host?.contains(active)) return;
    if (target instanceof HTMLElement && target.isConnected && !target.closest('[inert]')) {
      target.focus({ preventScroll: true });
    }
  });
}

interface HostProps {
  entry: NavEntry;
  navigator: AppNavigator;
  /** A page is on top of it: out of sight. */
  covered: boolean;
  interactive: boolean;
  leaving: boolean;
  underMotion: Transition;
  isRoot: boolean;
}

const EntryHost = observer(function EntryHost(props: HostProps) {
  const { entry, navigator, covered, interactive, leaving, underMotion, isRoot } = props;
  const ref = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const barrierRef = useRef<HTMLDivElement>(null);
  const dialogRef = useRef<HTMLDivElement>(null);
  /** Where the focus was when the entry opened: it goes back there when the entry is closed. */
  const returnFocus = useRef<Element | null>(null);
  const focusReturned = useRef(false);
  const [hidden, setHidden] = useState(covered);
  const wasCovered = useRef(covered);
  const ms = navigator.transitionMs;
  const slides = entry.transition === 'slide';

  const scope = useMemo<EntryScope>(() => ({ entry, navigator }), [entry, navigator]);
  // Made once: the entry's view keeps its state however often the stack around it changes.
  const content = useMemo<ReactNode>(() => {
    if (entry.route) {
      const Page = entry.route.page;
      return <Page />;
    }
    return entry.render?.() ?? null;
  }, [entry]);

  useLayoutEffect(() => {
    // Elements just drawn hold no movement to cancel; asking them would lay out the screen.
    if (entry.animateIn) {
      if (entry.isPage) {
        run(ref.current, [{ transform: 'translateX(100%)' }, { transform: 'none' }], ms, 'none');
      } else {
        run(barrierRef.current, [{ opacity: 0 }, { opacity: 1 }], ms, 'none');
        // A dialog grows in at full opacity: text painted while invisible (the privacy dialog
        // of a first start) never counts as the page's largest paint.
        run(
          contentRef.current,
          entry.kind === 'bottomSheet'
            ? [{ transform: 'translateY(100%)' }, { transform: 'none' }]
            : [{ transform: 'scale(0.92)' }, { transform: 'none' }],
          ms,
          'none',
        );
      }
    }
    returnFocus.current = document.activeElement;
    const host = ref.current;
    const dialog = dialogRef.current;
    let stopWatching = () => {};
    if (!entry.isPage && dialog) {
      stopWatching = focusWhenDrawn(returnFocus.current, () => {
        dialog.focus({ preventScroll: true });
        return () => {};
      });
    } else if (entry.animateIn && host) {
      stopWatching = focusPageWhenDrawn(host, returnFocus.current);
    }
    return () => {
      stopWatching();
      giveFocusBack(entry, host, returnFocus.current, focusReturned);
    };
  }, [entry, ms]);

  // A dialog without a label of its own is named by its first heading, which may come later.
  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog || entry.options.label !== undefined || entry.options.labelledBy !== undefined) {
      return;
    }
    const nameByHeading = (): boolean => {
      const heading = dialog.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]');
      if (!heading) return false;
      if (heading.id === '') heading.id = `vt-entry-${entry.id}-title`;
      dialog.setAttribute('aria-labelledby', heading.id);
      return true;
    };
    if (nameByHeading() || typeof MutationObserver === 'undefined') return;
    const observer = new MutationObserver(() => {
      if (nameByHeading()) observer.disconnect();
    });
    observer.observe(dialog, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [entry]);

  useLayoutEffect(() => {
    if (leaving) giveFocusBack(entry, ref.current, returnFocus.current, focusReturned);
  }, [leaving, entry]);

  useLayoutEffect(() => {
    if (!leaving || entry.exit !== 'pop') return;
    if (entry.isPage) {
      if (slides) run(ref.current, [{ transform: 'none' }, { transform: 'translateX(100%)' }], ms);
      else if (ref.current) ref.current.style.visibility = 'hidden';
    } else {
      run(barrierRef.current, [{ opacity: 1 }, { opacity: 0 }], ms);
      run(
        contentRef.current,
        entry.kind === 'bottomSheet'
          ? [{ transform: 'none' }, { transform: 'translateY(100%)' }]
          : [{ opacity: 1 }, { opacity: 0 }],
        ms,
      );
    }
  }, [leaving, entry, slides, ms]);

  useLayoutEffect(() => {
    if (covered === wasCovered.current) return;
    wasCovered.current = covered;
    const animated = entry.isPage && underMotion === 'slide';
    if (covered) {
      const animation = animated
        ? run(ref.current, [{ transform: 'none' }, { transform: `translateX(${UNDER_SHIFT})` }], ms)
        : undefined;
      if (animation) animation.onfinish = () => setHidden(wasCovered.current);
      else setHidden(true);
    } else {
      setHidden(false);
      if (animated) {
        settle(
          ref.current,
          [{ transform: `translateX(${UNDER_SHIFT})` }, { transform: 'none' }],
          ms,
        );
      } else {
        ref.current?.getAnimations?.().forEach((a) => a.cancel());
      }
    }
  }, [covered, underMotion, entry, ms]);

  const outOfSight = hidden && covered;
  const className = [
    'vt-entry',
    entry.isPage ? 'vt-page' : 'vt-overlay-entry',
    entry.isPage && !isRoot ? 'vt-pushed' : '',
  ].join(' ');

  const dismiss = () => {
    if (interactive && entry.options.barrierDismissible !== false) navigator.closeEntry(entry);
  };

  return (
    <EntryContext.Provider value={scope}>
      <div
        ref={ref}
        className={className}
        data-route={entry.isPage ? entry.name : undefined}
        data-entry={entry.kind}
        tabIndex={-1}
        inert={!interactive}
        // Out of reach of screen readers as well as of taps while anything lies over it.
        aria-hidden={outOfSight || leaving || !interactive || undefined}
        style={outOfSight ? { visibility: 'hidden' } : undefined}
      >
        {entry.isPage ? (
          <EntryErrorBoundary name={entry.name} onBack={() => navigator.closeEntry(entry)}>
            <Suspense fallback={null}>{content}</Suspense>
          </EntryErrorBoundary>
        ) : (
          <>
            <div
              ref={barrierRef}
              className="vt-barrier"
              style={{ background: entry.options.barrierColor ?? 'rgba(0, 0, 0, 0.5)' }}
              onClick={dismiss}
            />
            <div
              ref={dialogRef}
              className={`vt-layer vt-layer-${layoutOf(entry)}`}
              role={entry.options.role ?? 'dialog'}
              aria-modal="true"
              aria-label={entry.options.label}
              aria-labelledby={entry.options.labelledBy}
              tabIndex={-1}
              // Escape is the keyboard's back button: it closes what the back button closes.
              onKeyDown={(event) => {
                if (event.key !== 'Escape' || !interactive) return;
                event.stopPropagation();
                navigator.handleBack();
              }}
            >
              <div ref={contentRef} className="vt-dialog-content">
                <EntryErrorBoundary name={entry.name} onBack={() => navigator.closeEntry(entry)}>
                  <Suspense fallback={null}>{content}</Suspense>
                </EntryErrorBoundary>
              </div>
            </div>
          </>
        )}
      </div>
    </EntryContext.Provider>
  );
});
