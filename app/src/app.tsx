import { useEffect } from 'react';
import { overlayLook } from './common/config';
import { devAids } from './config/dev_aids';
import { GlobalConfig } from './config/global_config';
import { installBackHandling } from './core/back_button';
import { nav } from './core/navigator';
import { NavigatorView } from './core/navigator_view';
import { OverlayView } from './core/overlay_view';
import { AppPages } from './routes/app_pages';
import './core/shell.css';
import './style/theme.css';
import { autorun } from 'mobx';
import { readingSettings } from './utils/reading_settings';
import { applyTheme } from './utils/theme';

/**
 * The start route: `/splash`, or, with the development aids only, a route of the app named by
 * the address's `route` query (`?route=/mine/about`), which goes through the route's guards like
 * any navigation; an unknown name falls back to `/splash`.
 */
export function startRoute(search: string, aids: boolean = devAids): string {
  if (!aids) return AppPages.initial;
  const asked = new URLSearchParams(search).get('route');
  return asked && nav.hasRoute(asked) ? asked : AppPages.initial;
}

let started = false;

/** Sets up routing once: the route table, the default transition, the first page. */
function startNavigation(): void {
  if (started) return;
  started = true;
  nav.setRoutes([...AppPages.pages, ...AppPages.extras]);
  nav.defaultTransition = 'slide';
  const first = startRoute(location.search);
  if (first !== AppPages.initial) {
    // Skipping the splash skips the set-up it makes; the backend and ad calls of the asked page need it.
    GlobalConfig.initProjectConfig();
    void GlobalConfig.initAdConfig();
  }
  void nav.start(first);
}

/** The root of the UI: the phone-sized frame with the navigation stack and the overlays. */
export function MyApp() {
  startNavigation();
  useEffect(() => {
    document.title = 'Velotra';
    const backHandling = installBackHandling(nav);
    // The settings store is open before the UI starts; the theme follows the reading settings.
    let stopFollowing = () => {};
    const stopTheme = autorun(() => {
      stopFollowing();
      stopFollowing = applyTheme(readingSettings.load().theme);
    });
    return () => {
      backHandling.dispose();
      stopTheme();
      stopFollowing();
    };
  }, []);
  return (
    <div className="vt-frame">
      <NavigatorView navigator={nav} />
      <OverlayView look={overlayLook} />
    </div>
  );
}
