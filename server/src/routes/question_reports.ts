import type { AppContext } from '../context.js';
import type { ApiRouter } from '../protocol/api.js';
import { integer, record } from '../protocol/answer_schema.js';
import { ApiError, paramError } from '../protocol/envelope.js';

/** What a user can say is wrong with a question. */
export const QUESTION_FAULTS = ['answer', 'wording', 'picture', 'explanation'] as const;
export const MAX_NOTE = 200;

/** Reports of a faulty question (纠错), from any account, tourists included. */
export function questionReportRoutes(api: ApiRouter, ctx: AppContext): void {
  const { questions, questionReports } = ctx;

  api.post<{ topicId: number; kinds: string; note?: string }>('/question/report', {
    auth: 'user',
    params: {
      topicId: { type: 'integer', minimum: 1 },
      kinds: { type: 'string', maxLength: 64 },
      note: { type: 'string' },
    },
    required: ['topicId', 'kinds'],
    response: record({ id: integer }),
    async handle({ params, user, now }) {
      const kinds = params.kinds.split(',');
      const known = new Set<string>(QUESTION_FAULTS);
      if (!kinds.every((k) => known.has(k)) || new Set(kinds).size !== kinds.length) {
        throw paramError();
      }
      const note = (params.note ?? '').trim();
      if ([...note].length > MAX_NOTE) throw new ApiError(400, `补充说明不能超过${MAX_NOTE}字`);
      if (!(await questions.byId(params.topicId))) throw new ApiError(404, '题目不存在');
      const id = await questionReports.add(
        { userId: user.id, topicId: params.topicId, kinds: kinds.join(','), note },
        now,
      );
      return { id };
    },
  });
}
