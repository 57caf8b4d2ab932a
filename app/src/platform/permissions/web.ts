import type { Permission, PermissionStatus, PermissionsService } from './definitions';

const QUERY_NAMES: Record<Permission, string | undefined> = {
  camera: 'camera',
  // A browser keeps downloads and saved pictures without asking.
  storage: undefined,
};

/** How the site's settings are opened in the browser; shown since a page cannot open them. */
export type SiteSettingsGuide = () => Promise<void>;

/** The browser's Permissions API. */
export class PermissionsWeb implements PermissionsService {
  constructor(private readonly showGuide: SiteSettingsGuide) {}

  async status(permission: Permission): Promise<PermissionStatus> {
    const name = QUERY_NAMES[permission];
    if (!name) return 'granted';
    try {
      const state = await navigator.permissions.query({ name: name as PermissionName });
      if (state.state === 'granted') return 'granted';
      // "denied" in a browser stays until the user changes the site's settings.
      return state.state === 'denied' ? 'permanentlyDenied' : 'denied';
    } catch {
      // Browsers that cannot query this permission ask when it is used.
      return 'denied';
    }
  }

  async openAppSettings(): Promise<boolean> {
    await this.showGuide();
    return true;
  }
}
