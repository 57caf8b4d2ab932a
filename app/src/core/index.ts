// The small UI framework: navigation stack, registry, controller life cycle, overlays, units.
export { Controller, type LifecyclePhase } from './controller';
export { DisposableStore, toDisposable, type Disposable, type DisposableLike } from './disposable';
export {
  Registry,
  registry,
  registryKeyOf,
  type Ctor,
  type DeleteOptions,
  type Keyed,
  type LazyPutOptions,
  type PutOptions,
} from './registry';
export {
  AppNavigator,
  NavEntry,
  nav,
  type Bindings,
  type DialogOptions,
  type EntryKind,
  type Middleware,
  type RouteArguments,
  type RouteDef,
  type RouteSettings,
  type Transition,
} from './navigator';
export { NavigatorView } from './navigator_view';
export { useBackHandler, useController, useEntry, useNavigator } from './hooks';
export { lazyPage } from './lazy_page';
export {
  overlay,
  OverlayStore,
  type OverlayLook,
  type ToastKind,
  type ToastOptions,
} from './overlay';
export { OverlayView } from './overlay_view';
export { installBackHandling, installBrowserBack, installNativeBack } from './back_button';
export {
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
  MAX_FRAME_WIDTH,
  frameWidth,
  safeArea,
  rsp,
  sp,
  w,
  wPx,
} from './units';
export { visuallyHiddenStyle } from './visually_hidden';
