import { createElement, lazy, useState, type ComponentType, type ReactElement } from 'react';

/** A page whose code loads when it is first needed; `preload` fetches it ahead of that. */
export type LazyPage = (() => ReactElement) & {
  /** Loads the page's code; settles when it has loaded, so a later render does not wait. */
  preload(): Promise<void>;
};

/**
 * A page loaded when its route first opens, so the first screen loads only what it needs:
 * `lazyPage(() => import('../pages/mine/about/about_page'), (m) => m.AboutPage)`. Once its code
 * has loaded (by `preload` or an earlier visit) the page renders at once, without suspending:
 * React holds back the reveal of a suspended page for up to 300 ms.
 */
export function lazyPage<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): LazyPage {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const fetchPage = () => {
    loading ??= load().then(
      (module) => (loaded = pick(module)),
      (error: unknown) => {
        // A preload that failed (a lost connection) leaves the first visit free to try again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Suspending = lazy(() => fetchPage().then((page) => ({ default: page })));
  const page = () => {
    // Chosen once per visit: a page that has rendered stays the same component.
    const [Page] = useState(() => loaded ?? Suspending);
    return createElement(Page);
  };
  return Object.assign(page, { preload: () => fetchPage().then(() => undefined) });
}

/** Loads the code of `page` ahead of its first render, when it is a lazy page. */
export function preloadPage(page: ComponentType): Promise<void> {
  const preload = (page as Partial<LazyPage>).preload;
  return typeof preload === 'function' ? preload() : Promise.resolve();
}
