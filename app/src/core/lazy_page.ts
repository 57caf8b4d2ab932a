import { lazy, type ComponentType } from 'react';

/**
 * A page loaded when its route first opens, so the first screen loads only what it needs:
 * `lazyPage(() => import('../pages/mine/about/about_page'), (m) => m.AboutPage)`.
 */
export function lazyPage<M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType,
): ComponentType {
  return lazy(() => load().then((module) => ({ default: pick(module) })));
}
