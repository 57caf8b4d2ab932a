import { afterEach, describe, expect, it } from 'vitest';
import { installPreferences, MemoryPreferences } from '../platform/preferences';
import { SpUtil } from './sp_util';

async function openStore(initial: Record<string, string> = {}): Promise<MemoryPreferences> {
  const store = new MemoryPreferences(initial);
  installPreferences(store);
  SpUtil.reset();
  await SpUtil.getInstance();
  return store;
}

afterEach(() => {
  SpUtil.reset();
  installPreferences(undefined);
});

describe('SpUtil', () => {
  it('creates one instance and loads the store once for concurrent first calls', async () => {
    const store = new MemoryPreferences({ token: '"t1"' });
    let loads = 0;
    const keys = store.keys.bind(store);
    store.keys = async () => {
      loads++;
      await new Promise((resolve) => setTimeout(resolve, 20));
      return keys();
    };
    installPreferences(store);
    SpUtil.reset();

    const instances = await Promise.all([
      SpUtil.getInstance(),
      SpUtil.getInstance(),
      SpUtil.getInstance(),
    ]);

    expect(new Set(instances).size).toBe(1);
    expect(loads).toBe(1);
    expect(SpUtil.getString('token')).toBe('t1');
  });

  it('reads and writes nothing before the store is open', () => {
    SpUtil.reset();
    expect(SpUtil.putString('token', 'x')).toBeUndefined();
    expect(SpUtil.putBool('privacy_status', true)).toBeUndefined();
    expect(SpUtil.getString('token')).toBe('');
    expect(SpUtil.getBool('privacy_status')).toBe(false);
  });

  it('answers a read right after a write, and keeps bools and texts apart across a restart', async () => {
    const store = await openStore();
    const write = SpUtil.putString('flag', 'true');
    void SpUtil.putBool('privacy_status', true);
    expect(SpUtil.getString('flag')).toBe('true');
    expect(await write).toBe(true);

    SpUtil.reset();
    await SpUtil.getInstance();
    expect(SpUtil.getString('flag')).toBe('true');
    expect(SpUtil.getBool('flag')).toBe(false);
    expect(SpUtil.getBool('privacy_status')).toBe(true);
    expect(store.entries.size).toBe(2);
  });

  it('reports a refused write as false', async () => {
    const store = await openStore();
    store.set = () => Promise.reject(new Error('quota'));
    expect(await SpUtil.putString('token', 'x')).toBe(false);
  });

  it.each([
    ['absent', undefined],
    ['empty text', '""'],
    ['not JSON', '"{oops"'],
    ['not an object', '"[1,2]"'],
  ])('gives no object for an entry that is %s', async (_case, stored) => {
    await openStore(stored === undefined ? {} : { user_info: stored });
    expect(SpUtil.getObject('user_info')).toBeUndefined();
    expect(SpUtil.getObj('user_info', (map) => map)).toBeUndefined();
  });

  it('keeps a text written by another program as it is', async () => {
    await openStore({ legacy: 'plain text' });
    expect(SpUtil.getString('legacy')).toBe('plain text');
  });
});
