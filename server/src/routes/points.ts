import type { AppContext } from '../context.js';
import type { ApiRouter } from '../protocol/api.js';
import { boolean, integer, listOf, record, text } from '../protocol/answer_schema.js';
import { ApiError } from '../protocol/envelope.js';
import { transaction, type Executor } from '../db/database.js';
import { pointsRepository, type TaskType } from '../repositories/points.js';
import { rewardsRepository } from '../repositories/rewards.js';
import { userAsset, userAssetSchema } from '../records.js';
import { addDays, shanghaiDay } from '../time.js';

export const SIGN_SCORE = 10;
export const SIGN_SCORE_DOUBLED = 20;
/** Days listed by /customer/recently: today and the six before it. */
const RECENT_DAYS = 7;
export const TASKS: Record<TaskType, { score: number; cap: number; done: string }> = {
  SHARE: { score: 10, cap: 20, done: '今日分享任务已完成' },
  VIDEO: { score: 10, cap: 100, done: '今日看视频任务已完成' },
};

/** A doubled sign-in or a video task without a genuine, unused receipt of the user. */
export const rewardRefused = () => new ApiError(422, '奖励校验失败');
const RECEIPT_PARAM = { type: 'string', maxLength: 512 };

export function pointsRoutes(api: ApiRouter, ctx: AppContext): void {
  const { points, users, db } = ctx;
  const secret = ctx.rewards.secret;
  /**
   * Runs `grant` with the receipt redeemed first, all in one transaction: a refusal on either
   * side rolls both back, so nothing changes and the receipt stays usable.
   */
  const withReceipt = (
    receipt: string | undefined,
    userId: number,
    now: number,
    grant: (trx: Executor) => Promise<void>,
  ) =>
    transaction(db, async (trx) => {
      if (!(await rewardsRepository(trx, secret).redeem(receipt ?? '', userId, now))) {
        throw rewardRefused();
      }
      await grant(trx);
    });

  api.post('/customer/asset', {
    auth: 'user',
    response: userAssetSchema,
    handle: ({ user }) => userAsset(user),
  });

  api.post('/customer/recently', {
    auth: 'user',
    response: record({
      list: listOf(record({ date: text, sign: boolean, give_score: integer })),
      total_num: integer,
      to_day_sign: boolean,
    }),
    async handle({ user, now }) {
      const today = shanghaiDay(now);
      const first = addDays(today, 1 - RECENT_DAYS);
      const signed = new Map(
        (await points.signsSince(user.id, first)).map((s) => [s.day, s.give_score]),
      );
      const list = Array.from({ length: RECENT_DAYS }, (_, i) => {
        const date = addDays(first, i);
        return { date, sign: signed.has(date), give_score: signed.get(date) ?? 0 };
      });
      return {
        list,
        total_num: streak(await points.signDaysDesc(user.id, today), today),
        to_day_sign: signed.has(today),
      };
    },
  });

  api.post<{ isShowVideo: '0' | '1'; doublePointSecret?: string }>('/customer/sign', {
    auth: 'wechat',
    params: {
      isShowVideo: { type: 'string', enum: ['0', '1'] },
      doublePointSecret: RECEIPT_PARAM,
    },
    required: ['isShowVideo'],
    response: record({ give_score: integer, score_count: integer }),
    async handle({ params, user, now }) {
      const doubled = params.isShowVideo === '1';
      const score = doubled ? SIGN_SCORE_DOUBLED : SIGN_SCORE;
      const sign = async (trx: Executor) => {
        if (!(await pointsRepository(trx).sign(user.id, shanghaiDay(now), score, now))) {
          throw new ApiError(409, '今日已签到');
        }
      };
      if (doubled) await withReceipt(params.doublePointSecret, user.id, now, sign);
      else await transaction(db, sign);
      return { give_score: score, score_count: (await users.byId(user.id))!.score_count };
    },
  });

  api.post('/task/todayInfo', {
    auth: 'user',
    response: record({ showVideoGiveScore: integer, shareGiveScore: integer }),
    async handle({ user, now }) {
      const scores = await points.taskScores(user.id, shanghaiDay(now));
      return { showVideoGiveScore: scores.VIDEO, shareGiveScore: scores.SHARE };
    },
  });

  api.post<{ type: TaskType; doublePointSecret?: string }>('/task/taskExec', {
    auth: 'wechat',
    params: {
      type: { type: 'string', enum: ['SHARE', 'VIDEO'] },
      doublePointSecret: RECEIPT_PARAM,
    },
    required: ['type'],
    response: record({ give_score: integer, today_score: integer, score_count: integer }),
    async handle({ params, user, now }) {
      const task = TASKS[params.type];
      const day = shanghaiDay(now);
      const run = async (trx: Executor) => {
        const ran = await pointsRepository(trx).runTask(
          user.id,
          day,
          params.type,
          task.score,
          task.cap,
          now,
        );
        if (!ran) throw new ApiError(409, task.done);
      };
      // A video's points need proof that a video played; a share cannot be proven.
      if (params.type === 'VIDEO') await withReceipt(params.doublePointSecret, user.id, now, run);
      else await transaction(db, run);
      return {
        give_score: task.score,
        today_score: (await points.taskScores(user.id, day))[params.type],
        score_count: (await users.byId(user.id))!.score_count,
      };
    },
  });
}

/** Consecutive signed days ending today, or ending yesterday while today is still open. */
function streak(daysDesc: string[], today: string): number {
  let expected = daysDesc[0] === today ? today : addDays(today, -1);
  let count = 0;
  for (const day of daysDesc) {
    if (day !== expected) break;
    count++;
    expected = addDays(expected, -1);
  }
  return count;
}
