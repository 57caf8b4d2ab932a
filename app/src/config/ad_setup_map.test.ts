/*
 * Checks the ad set-up map with UserUtil and SpUtil running on in-memory preferences and a fixed
 * package version. Each case first stores users or consent through UserUtil, then builds the map
 * and compares single fields. Preferences, package info and configuration are set up anew before
 * each test, so no stored user carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoginResult } from '../model/login_result';
import { FakePackageInfo, installPackageInfo } from '../platform/package_info';
import { installPreferences, MemoryPreferences } from '../platform/preferences';
import { SpUtil } from '../utils/sp_util';
import { UserUtil } from '../utils/user_util';
import { buildAdSetupMap } from './ad_setup_map';
import { GlobalConfig } from './global_config';

beforeEach(async () => {
  installPreferences(new MemoryPreferences());
  installPackageInfo(new FakePackageInfo('2.3.4'));
  SpUtil.reset();
  await SpUtil.getInstance();
  // buildAdSetupMap takes its default config from GlobalConfig.config, which throws until this has
  // run.
  GlobalConfig.initProjectConfig();
});

afterEach(() => {
  SpUtil.reset();
  installPreferences(undefined);
  installPackageInfo(undefined);
});

const wechatUser = new LoginResult({ id: 1001, loginType: 2, token: 'w' });
const tourist = new LoginResult({ id: 55, loginType: 1, token: 't' });

describe('buildAdSetupMap', () => {
  // Saving a tourist alone leaves the id empty; a tourist id is sent once a logout has made the
  // tourist the current user.
  it.each<[string, () => Promise<unknown>, string]>([
    ['no user stored', async () => undefined, ''],
    ['a tourist who never logged in', () => UserUtil.saveTouristInfo(tourist), ''],
    ['after a WeChat login', () => UserUtil.saveUserInfo(wechatUser), '1001'],
    [
      'after a logout',
      async () => {
        // The tourist must be stored before the logout: clearing WeChat user 1001 falls back to
        // it, which gives '55'.
        await UserUtil.saveTouristInfo(tourist);
        await UserUtil.saveUserInfo(wechatUser);
        await UserUtil.clearUserInfo();
      },
      '55',
    ],
  ])('sends userId for %s', async (_case, arrange, userId) => {
    await arrange();
    expect((await buildAdSetupMap()).userId).toBe(userId);
  });

  it('carries the run-time version and the stored consent', async () => {
    expect(await buildAdSetupMap()).toMatchObject({ version: '2.3.4', isAgreement: false });
    await UserUtil.savePrivacyStatus();
    expect((await buildAdSetupMap()).isAgreement).toBe(true);
  });
});
