import type { AppContext } from '../context.js';
import type { ApiRouter } from '../protocol/api.js';
import { boolean, integer, listOf, nothing, record } from '../protocol/answer_schema.js';
import { paramError } from '../protocol/envelope.js';
import type { CarType } from '../repositories/questions.js';

/** The most records a list answers with. */
export const LISTED_EXAMS = 100;
/** The longest paper: 20 questions of 60 seconds each, with time to spare for pauses. */
const MAX_DURATION_MS = 24 * 3600 * 1000;

const carType = { type: 'string', enum: ['A', 'B', 'C', 'D'] };
const count = { type: 'integer', minimum: 0, maximum: 100 };

interface RecordParams {
  clientId: string;
  carType: CarType;
  score: number;
  passed: number;
  questionCount: number;
  wrongCount: number;
  durationMs: number;
  finishedAt: number;
  /** Comma-separated; left out when none was wrong. */
  wrongIds?: string;
}

/** The finished mock exams of a WeChat account, beside the protocol; a tourist keeps them on the device. */
export function examRecordRoutes(api: ApiRouter, ctx: AppContext): void {
  const { examRecords } = ctx;

  api.post<RecordParams>('/exam/record/add', {
    auth: 'wechat',
    params: {
      clientId: { type: 'string', pattern: '^[0-9a-f-]{36}$' },
      carType,
      score: count,
      passed: { type: 'integer', enum: [0, 1] },
      questionCount: { type: 'integer', minimum: 1, maximum: 100 },
      wrongCount: count,
      durationMs: { type: 'integer', minimum: 0, maximum: MAX_DURATION_MS },
      finishedAt: { type: 'integer', minimum: 0, maximum: 8_640_000_000_000_000 },
      wrongIds: { type: 'string', pattern: '^([0-9]{1,9}(,[0-9]{1,9})*)?$', maxLength: 1000 },
    },
    required: [
      'clientId',
      'carType',
      'score',
      'passed',
      'questionCount',
      'wrongCount',
      'durationMs',
      'finishedAt',
    ],
    response: nothing,
    async handle({ params, user, now }) {
      const wrongIds = params.wrongIds ? params.wrongIds.split(',').map(Number) : [];
      const consistent =
        params.wrongCount <= params.questionCount &&
        wrongIds.length <= params.wrongCount &&
        params.score % 5 === 0 &&
        params.score <= 5 * (params.questionCount - params.wrongCount) &&
        // A phone's clock may run a little ahead; a record from the future is not one.
        params.finishedAt <= now + 24 * 3600 * 1000;
      if (!consistent) throw paramError();
      await examRecords.add(user.id, { ...params, passed: params.passed === 1, wrongIds });
      return {};
    },
  });

  api.post<{ carType: CarType }>('/exam/record/list', {
    auth: 'wechat',
    params: { carType },
    required: ['carType'],
    response: record({
      list: listOf(
        record({
          id: integer,
          car_type: carType,
          score: integer,
          passed: boolean,
          question_count: integer,
          wrong_count: integer,
          duration_ms: integer,
          finished_at: integer,
          wrong_ids: listOf(integer),
        }),
      ),
    }),
    handle: async ({ params, user }) => ({
      list: await examRecords.recent(user.id, params.carType, LISTED_EXAMS),
    }),
  });
}
