import { serviceSlot } from '../service_slot';
import type { PermissionsService } from './definitions';
import { PermissionsWeb } from './web';

export type * from './definitions';

const slot = serviceSlot<PermissionsService>(
  () =>
    new PermissionsWeb(() =>
      import('../../widgets/site_settings_guide').then((m) => m.showSiteSettingsGuide()),
    ),
);

export const permissions = (): PermissionsService => slot.get();
export const installPermissions = slot.install;
