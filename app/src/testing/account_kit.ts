// Test helper: what the account tests need around the reference server (codes of its
// development provider, the start-up's tourist, some cached rows).
import { randomUUID } from 'node:crypto';
import type { ReferenceServer } from './reference_server';
import { CarQuestionBean } from '../db/bean/car_question_bean';
import { DBUtils } from '../db/db_utils';
import { registerTouristSession } from '../common/session';
import type { LoginResult } from '../model/login_result';
import { UserUtil } from '../utils/user_util';

/** A one-time code of the development provider, as the simulated WeChat gets one. */
export async function devCode(
  server: ReferenceServer,
  nickname: string,
  accountId: string = randomUUID(),
): Promise<string> {
  const res = await fetch(`${server.origin}/api/dev/wechat/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ accountId, nickname }),
  });
  return ((await res.json()) as { code: string }).code;
}

/** The start-up's tourist registration: the tourist record and its token stored. */
export async function registerTourist(): Promise<LoginResult> {
  if (!(await registerTouristSession())) throw new Error('tourist registration failed');
  return UserUtil.getTouristInfo()!;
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
