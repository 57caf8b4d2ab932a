import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPreferences, MemoryPreferences } from '../platform/preferences';
import { DBUtils } from '../db/db_utils';
import { SpUtil } from '../utils/sp_util';
import { Config, overlayLook } from './config';

afterEach(() => {
  vi.restoreAllMocks();
  SpUtil.reset();
  installPreferences(undefined);
});

describe('Config.init', () => {
  it('draws the shell with the settings and the overlay look, without waiting for the database', async () => {
    const steps: string[] = [];
    const initDB = vi.spyOn(DBUtils.prototype, 'initDB').mockImplementation(async () => {
      steps.push('db');
    });
    installPreferences(new MemoryPreferences({ token: '"t"' }));
    SpUtil.reset();

    await Config.init(() => {
      steps.push(`app: store ${SpUtil.getString('token')}, toast ${overlayLook.toastPosition}`);
    });

    expect(steps).toEqual(['app: store t, toast center']);
    expect(overlayLook.failIcon).toEqual({
      image: 'common/icon_toast_fail',
      width: 48,
      height: 48,
      fit: 'cover',
    });
    // The database starts opening once the first screen is painted (Node paints nothing: the
    // wait for it runs out), and only once.
    await vi.waitFor(() => expect(steps).toEqual(['app: store t, toast center', 'db']), {
      timeout: 3000,
    });
    expect(initDB).toHaveBeenCalledTimes(1);
  });

  it('tells onStoreFailure when the database cannot be opened', async () => {
    const refused = new Error('in use by another tab');
    vi.spyOn(DBUtils.prototype, 'initDB').mockRejectedValue(refused);
    installPreferences(new MemoryPreferences());
    SpUtil.reset();
    const onStoreFailure = vi.fn();

    await Config.init(() => {}, onStoreFailure);

    await vi.waitFor(() => expect(onStoreFailure).toHaveBeenCalledWith(refused), {
      timeout: 3000,
    });
  });
});
