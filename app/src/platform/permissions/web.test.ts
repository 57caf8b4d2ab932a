import { afterEach, describe, expect, it, vi } from 'vitest';
import { PermissionsWeb } from './web';

function withPermissionState(state: PermissionState | Error) {
  vi.stubGlobal('navigator', {
    permissions: {
      query: async () => {
        if (state instanceof Error) throw state;
        return { state };
      },
    },
  });
}

afterEach(() => vi.unstubAllGlobals());

describe('PermissionsWeb', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('reads the camera state %s as %s', async (state, status) => {
    withPermissionState(state);
    expect(await new PermissionsWeb(async () => {}).status('camera')).toBe(status);
  });

  it('treats a camera the browser cannot query as not granted yet', async () => {
    withPermissionState(new TypeError('camera is not a valid permission name'));
    expect(await new PermissionsWeb(async () => {}).status('camera')).toBe('denied');
  });

  it('resolves the settings request once the guide to the site settings is read', async () => {
    let read!: () => void;
    const guide = vi.fn(() => new Promise<void>((resolve) => (read = resolve)));
    let opened: boolean | undefined;
    const request = new PermissionsWeb(guide).openAppSettings().then((ok) => (opened = ok));
    await Promise.resolve();
    expect(guide).toHaveBeenCalledOnce();
    expect(opened).toBeUndefined();
    read();
    await request;
    expect(opened).toBe(true);
  });
});
