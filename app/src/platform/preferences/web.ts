import { Preferences } from '@capacitor/preferences';
import type {
  GetOptions,
  GetResult,
  KeysResult,
  PreferencesService,
  SetOptions,
} from './definitions';

/** localStorage in the browser, the platform's own store in a native shell. */
export class PreferencesWeb implements PreferencesService {
  get(options: GetOptions): Promise<GetResult> {
    return Preferences.get(options);
  }

  set(options: SetOptions): Promise<void> {
    return Preferences.set(options);
  }

  keys(): Promise<KeysResult> {
    return Preferences.keys();
  }
}
