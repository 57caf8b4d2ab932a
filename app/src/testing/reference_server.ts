// Test helper: the real reference server on a fresh temporary data folder, and a WeChat login
// through its development provider, made with the app's own pipeline.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../../server/src/index';
import { LoginResult } from '../model/login_result';
import { post } from '../network/http_manager';
import { UserUtil } from '../utils/user_util';

export interface ReferenceServer {
  /** The API base address for `HttpManager`. */
  readonly baseUrl: string;
  readonly origin: string;
  close(): Promise<void>;
}

export async function startReferenceServer(bankSize?: number): Promise<ReferenceServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velotra-app-'));
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, quiet: true, bankSize });
  return {
    baseUrl: `${server.url}/api/`,
    origin: server.url,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Logs in as a WeChat user of the development provider (a new account per `accountId`) and
 * stores its token and record as the login flow does.
 */
export async function logInWithWechat(
  server: ReferenceServer,
  accountId = randomBytes(16).toString('hex'),
  /** Marks the tourist's answers on the device for the account, as the app's login does. */
  { transferTouristAnswers = false }: { transferTouristAnswers?: boolean } = {},
): Promise<LoginResult> {
  const authorised = await fetch(`${server.origin}/api/dev/wechat/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ accountId, nickname: `驾友${accountId.slice(0, 4)}` }),
  });
  const { code } = (await authorised.json()) as { code: string };
  const response = await post('/login/doWechatLogin', { code, isCheckCode: 1 });
  if (!response.isSuccess()) throw new Error(`login failed: ${response.msg}`);
  const user = LoginResult.fromJson(response.data as Record<string, unknown>);
  await UserUtil.saveLogin(user, { transferTouristAnswers });
  return user;
}

/** Registers a tourist of this installation and makes it the current user. */
export async function registerTourist(): Promise<LoginResult> {
  const response = await post('/login/doRegisterTourist', {});
  if (!response.isSuccess()) throw new Error(`tourist registration failed: ${response.msg}`);
  const user = LoginResult.fromJson(response.data as Record<string, unknown>);
  await UserUtil.saveToken(user.token ?? '');
  await UserUtil.saveTouristInfo(user);
  await UserUtil.saveUserInfo(user);
  return user;
}
