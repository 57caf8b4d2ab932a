import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoginResult } from '../model/login_result';
import { UserAssetResult } from '../model/user_asset_result';
import { FakeDevice, installDevice } from '../platform/device';
import { installPreferences, MemoryPreferences } from '../platform/preferences';
import { SpUtil } from './sp_util';
import { UserUtil } from './user_util';

let store: MemoryPreferences;

async function restart(): Promise<void> {
  SpUtil.reset();
  await SpUtil.getInstance();
}

beforeEach(async () => {
  store = new MemoryPreferences();
  installPreferences(store);
  await restart();
});

afterEach(() => {
  SpUtil.reset();
  installPreferences(undefined);
  installDevice(undefined);
});

const wechatUser = new LoginResult({
  id: 7,
  nickname: '小王',
  loginType: 2,
  token: 'wx-token',
  expireTime: 1767225600,
});
const tourist = new LoginResult({ id: 3, loginType: 1, token: 'tourist-token' });

describe('UserUtil', () => {
  it('gives the defaults from an empty store', () => {
    expect(UserUtil.getToken()).toBe('');
    expect(UserUtil.getBusinessId()).toBe('');
    expect(UserUtil.getPrivacyStatus()).toBe(false);
    expect(UserUtil.getHarmlessAgree()).toBe(false);
    expect(UserUtil.getUserInfo()).toBeUndefined();
    expect(UserUtil.getTouristInfo()).toBeUndefined();
    expect(UserUtil.getUserAsset()).toBeUndefined();
  });

  it('makes the device id once: a v4 id in lower case, the same after a restart', async () => {
    const [first, overlapping] = await Promise.all([
      UserUtil.getDeviceUUID(),
      UserUtil.getDeviceUUID(),
    ]);
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(overlapping).toBe(first);
    await restart();
    expect(await UserUtil.getDeviceUUID()).toBe(first);
  });

  it('keeps every field of a saved user, absent ones as null, across a restart', async () => {
    expect(await UserUtil.saveUserInfo(wechatUser)).toBe(true);
    await restart();
    const read = UserUtil.getUserInfo();
    expect(read).toEqual(wechatUser);
    expect(read?.headImgUrl).toBeNull();
    expect(read?.mobile).toBeNull();
  });

  it('leaves the session alone when there is no tourist to go back to', async () => {
    await UserUtil.saveUserInfo(wechatUser);
    await UserUtil.saveToken('wx-token');
    expect(await UserUtil.clearUserInfo()).toBe(false);
    expect(UserUtil.getUserInfo()).toEqual(wechatUser);
    expect(UserUtil.getToken()).toBe('wx-token');
  });

  it('goes back to the tourist session with its token', async () => {
    await UserUtil.saveTouristInfo(tourist);
    await UserUtil.saveUserInfo(wechatUser);
    await UserUtil.saveToken('wx-token');
    expect(await UserUtil.clearUserInfo()).toBe(true);
    expect(UserUtil.getUserInfo()).toEqual(tourist);
    expect(UserUtil.getToken()).toBe('tourist-token');
  });

  it('stores the empty asset record and reads it back', async () => {
    await UserUtil.saveUserAsset(UserAssetResult.empty());
    expect(UserUtil.getUserAsset()).toEqual(UserAssetResult.empty());
  });

  it('counts a write before the store is open as failed', async () => {
    SpUtil.reset();
    expect(await UserUtil.saveToken('x')).toBe(false);
    expect(await UserUtil.savePrivacyStatus()).toBe(false);
  });

  it('asks the platform for the model on every call', async () => {
    const fake = new FakeDevice('Pixel 8');
    installDevice(fake);
    expect(await UserUtil.getModel()).toBe('Pixel 8');
    fake.model = 'Pixel 9';
    expect(await UserUtil.getModel()).toBe('Pixel 9');
    expect(store.entries.size).toBe(0);
  });
});
