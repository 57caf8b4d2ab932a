import { serviceSlot } from '../service_slot';
import type { PermissionsService } from './definitions';
import { PermissionsWeb, type SiteSettingsGuide } from './web';

export type * from './definitions';
export type { SiteSettingsGuide } from './web';

// A widget: the app hands it in, as this room may not import one.
let siteSettingsGuide: SiteSettingsGuide | undefined;

/** Puts in the guide the web adapter shows for the site's settings; the app does at start. */
export function installSiteSettingsGuide(guide: SiteSettingsGuide | undefined): void {
  siteSettingsGuide = guide;
}

const slot = serviceSlot<PermissionsService>(
  () =>
    new PermissionsWeb(() =>
      siteSettingsGuide
        ? siteSettingsGuide()
        : Promise.reject(new Error('no site settings guide installed')),
    ),
);

export const permissions = (): PermissionsService => slot.get();
export const installPermissions = slot.install;
