import { serviceSlot } from '../service_slot';
import type { PreferencesService } from './definitions';
import { PreferencesWeb } from './web';

export type * from './definitions';
export { MemoryPreferences } from './memory';

const slot = serviceSlot<PreferencesService>(() => new PreferencesWeb());

export const preferences = (): PreferencesService => slot.get();
export const installPreferences = slot.install;
