import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPreferences, MemoryPreferences } from '../platform/preferences';
import { DBUtils } from '../utils/db_utils';
import { SpUtil } from '../utils/sp_util';
import { Config, overlayLook } from './config';

afterEach(() => {
  vi.restoreAllMocks();
  SpUtil.reset();
  installPreferences(undefined);
});

describe('Config.init', () => {
  it('opens the database and the settings store and sets the overlay look before the shell runs', async () => {
    const steps: string[] = [];
    vi.spyOn(DBUtils.prototype, 'initDB').mockImplementation(async () => {
      steps.push('db');
    });
    installPreferences(new MemoryPreferences({ token: '"t"' }));
    SpUtil.reset();

    await Config.init(() => {
      steps.push(`app: store ${SpUtil.getString('token')}, toast ${overlayLook.toastPosition}`);
    });

    expect(steps).toEqual(['db', 'app: store t, toast center']);
    expect(overlayLook.failIcon).toEqual({
      image: 'common/icon_toast_fail',
      width: 48,
      height: 48,
      fit: 'cover',
    });
  });
});
