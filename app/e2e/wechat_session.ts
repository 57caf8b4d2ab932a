import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { decrypt, encrypt } from '../../server/src/testing/test_server';

export interface WechatUser {
  id: number;
  nickname: string;
  login_type: number;
  token: string;
  [key: string]: unknown;
}

/** Logs a user in with the server's development WeChat, as the app's login does. */
export async function wechatLogin(appUrl: string, nickname = '拍照用户'): Promise<WechatUser> {
  const auth = await fetch(`${appUrl}/api/dev/wechat/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ accountId: randomUUID().replace(/-/g, ''), nickname }),
  });
  const { code } = (await auth.json()) as { code: string };
  const body = {
    appClient: '100016',
    channel: '507',
    version: '1.0.0',
    model: 'e2e',
    deviceId: `e2e-${nickname}`,
    code: encrypt(code),
    isCheckCode: encrypt(1),
  };
  const res = await fetch(`${appUrl}/api/login/doWechatLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const envelope = JSON.parse(decrypt(await res.text())) as { code: number; data: WechatUser };
  if (envelope.code !== 200) throw new Error(`WeChat login failed: ${JSON.stringify(envelope)}`);
  return envelope.data;
}

/** Stores a logged-in WeChat user in the app's settings, as a finished login leaves them. */
export async function seedLogin(page: Page, user: WechatUser): Promise<void> {
  await page.goto('/policy');
  await page.evaluate((u) => {
    const put = (key: string, value: unknown) =>
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    put('privacy_status', true);
    put('user_info', JSON.stringify(u));
    put('token', u.token);
  }, user);
}
