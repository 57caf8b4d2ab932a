// Test helper: the reference server on a loopback port with a fresh data folder, and what the
// account tests need around it (codes of the development provider, a tourist, some cached rows).
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../../../../server/src/index';
import { CarQuestionBean } from '../../db/bean/car_question_bean';
import { DBUtils } from '../../utils/db_utils';
import { post } from '../../network/http_manager';
import { LoginResult } from '../../model/login_result';
import { isJsonObject } from '../../utils/sp_util';
import { UserUtil } from '../../utils/user_util';

export interface ReferenceServer {
  url: string;
  /** The app's base address of the backend. */
  apiUrl: string;
  close(): Promise<void>;
}

export async function startReferenceServer(): Promise<ReferenceServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velotra-account-'));
  const server: RunningServer = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    quiet: true,
  });
  return {
    url: server.url,
    apiUrl: `${server.url}/api/`,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A one-time code of the development provider, as the simulated WeChat gets one. */
export async function devCode(
  server: ReferenceServer,
  nickname: string,
  accountId: string = randomUUID(),
): Promise<string> {
  const res = await fetch(`${server.url}/api/dev/wechat/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ accountId, nickname }),
  });
  return ((await res.json()) as { code: string }).code;
}

/** The start-up's tourist registration: the tourist record and its token stored. */
export async function registerTourist(): Promise<LoginResult> {
  const response = await post('/login/doRegisterTourist', {}, false);
  if (!response.isSuccess() || !isJsonObject(response.data)) {
    throw new Error(`tourist registration failed: ${response.msg}`);
  }
  const tourist = LoginResult.fromJson(response.data);
  await UserUtil.saveTouristInfo(tourist);
  if (UserUtil.getUserInfo()?.loginType !== 2) await UserUtil.saveToken(tourist.token ?? '');
  return tourist;
}

/** `count` answered rows of vehicle type A in the question store. */
export async function cacheAnsweredRows(count: number): Promise<void> {
  const beans = Array.from({ length: count }, (_, i) =>
    CarQuestionBean.fromJson(
      {
        id: i + 1,
        question: `题目${i + 1}`,
        option_a: '正确',
        option_b: '错误',
        option_c: '',
        option_d: '',
        image_url: '',
        answer: 'A',
        explain: '',
        type: 1,
        special: null,
        type_name: '判断题',
        is_choice: true,
        choice_info: { choice: 'A', is_success: 1, created_time: '' },
      },
      'A',
    ),
  );
  await DBUtils._getInstance().carQuestionsDao.insert(beans);
}

export async function cachedRowCount(): Promise<number> {
  return (await DBUtils._getInstance().carQuestionsDao.findAllQuestions('A')).length;
}
