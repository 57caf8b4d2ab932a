import type { AppContext } from '../context.js';
import type { ApiRouter } from '../protocol/api.js';
import { flag, integer, listOf, orNull, record, text } from '../protocol/answer_schema.js';
import { ApiError, paramError } from '../protocol/envelope.js';
import type { CarType } from '../repositories/questions.js';
import {
  examItem,
  examItemSchema,
  questionItem,
  questionItemSchema,
  searchItem,
  searchItemSchema,
} from '../records.js';
import { TopicListCache } from './topic_list.js';

export const CAR_TYPES: { car_type: CarType; title: string; sub_titles: string[]; icon: string }[] =
  [
    { car_type: 'A', title: '小车', sub_titles: ['C1', 'C2', 'C3'], icon: 'practice/icon_car' },
    { car_type: 'B', title: '货车', sub_titles: ['A2', 'B2'], icon: 'practice/icon_trucks' },
    { car_type: 'C', title: '客车', sub_titles: ['A1', 'A3', 'B1'], icon: 'practice/icon_bus' },
    { car_type: 'D', title: '摩托车', sub_titles: ['D', 'E', 'F'], icon: 'practice/icon_motor' },
  ];
export const EXAM_SIZE = 20;
export const SEARCH_LIMIT = 10;
const MAX_PAGE_SIZE = 5000;
const MAX_SEARCH_LENGTH = 1000;

const carType = { type: 'string', enum: ['A', 'B', 'C', 'D'] };
const page = { type: 'integer', minimum: 1, maximum: 1_000_000 };
const pageSize = { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE };
// Topic keys are decimal texts; the app leaves the parameter out when there is none.
const special = { type: 'string', pattern: '^[0-9]{0,9}$' };
const choice = { type: 'string', pattern: '^A?B?C?D?$' };
/** The client's id of an answer report: a UUID. */
const reportId = {
  type: 'string',
  pattern: '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$',
};
/** A page of questions with the caller's answers; `atTopicId` is the one answered last. */
const questionPage = record({
  list: listOf(questionItemSchema),
  total: integer,
  atTopicId: orNull(integer),
});

export function topicRoutes(api: ApiRouter, ctx: AppContext): void {
  const { questions } = ctx;
  const listCache = ctx.settings.topicListCache
    ? new TopicListCache(questions, () => ctx.metrics.cacheRebuilds.inc({ cache: 'topic_list' }))
    : null;

  api.post('/topic/type', {
    auth: 'optional',
    response: record({
      list: listOf(
        record({
          car_type: carType,
          title: text,
          sub_titles: listOf(text),
          icon: text,
          topic_count: integer,
          choice_count: integer,
        }),
      ),
    }),
    async handle({ user }) {
      const totals = await questions.typeCounts();
      const answered = user ? await questions.answeredCounts(user.id) : new Map<string, number>();
      return {
        list: CAR_TYPES.map((t) => ({
          ...t,
          topic_count: totals.get(t.car_type) ?? 0,
          choice_count: answered.get(t.car_type) ?? 0,
        })),
      };
    },
  });

  api.post<{ page: number; pageSize: number; carType: CarType; special?: string }>('/topic/list', {
    auth: 'optional',
    plain: true,
    params: { page, pageSize, carType, special },
    required: ['page', 'pageSize', 'carType'],
    response: questionPage,
    async handle({ params, user, origin }) {
      const scope = {
        user: user?.id ?? 0,
        carType: params.carType,
        special: params.special ? params.special : null,
      };
      const offset = (params.page - 1) * params.pageSize;
      if (listCache) {
        return listCache.answer({
          ...scope,
          userId: scope.user,
          offset,
          limit: params.pageSize,
          origin,
        });
      }
      // Built from the database on every request; kept to measure the cache against.
      const rows = await questions.page(scope, offset, params.pageSize);
      return {
        list: rows.map((q) => questionItem(q, origin)),
        total: await questions.count(scope.carType, scope.special),
        atTopicId: user ? await questions.lastAnswered(scope) : null,
      };
    },
  });

  api.post<{ carType: CarType; pageSize: number; page?: number }>('/topic/choice/errorList', {
    auth: 'user',
    plain: true,
    params: { carType, pageSize, page },
    required: ['carType', 'pageSize'],
    response: questionPage,
    async handle({ params, user, origin }) {
      const offset = ((params.page ?? 1) - 1) * params.pageSize;
      const rows = await questions.wrongPage(user.id, params.carType, offset, params.pageSize);
      return {
        list: rows.map((q) => questionItem(q, origin)),
        total: await questions.wrongCount(user.id, params.carType),
        atTopicId: null,
      };
    },
  });

  api.post<{ carType: CarType; topicId: number; choice: string; reportId?: string }>(
    '/topic/choice/add',
    {
      auth: 'user',
      params: { carType, topicId: { type: 'integer', minimum: 1 }, choice, reportId },
      required: ['carType', 'topicId', 'choice'],
      response: record({ is_success: flag }),
      async handle({ params, user, now }) {
        const q = await questions.byId(params.topicId);
        if (!q || q.car_type !== params.carType) throw new ApiError(404, '题目不存在');
        const options = { A: q.option_a, B: q.option_b, C: q.option_c, D: q.option_d };
        for (const letter of params.choice) {
          if (options[letter as keyof typeof options] === '') throw paramError();
        }
        const right = await questions.recordChoice({
          userId: user.id,
          q,
          choice: params.choice,
          now,
          reportId: params.reportId?.toLowerCase() ?? null,
        });
        return { is_success: right ? 1 : 0 };
      },
    },
  );

  api.post<{ carType: CarType }>('/topic/choice/clear', {
    auth: 'user',
    params: { carType },
    required: ['carType'],
    response: record({ count: integer }),
    handle: async ({ params, user }) => ({
      count: await questions.clearChoices(user.id, params.carType),
    }),
  });

  api.post<{ carType: CarType }>('/topic/special', {
    auth: 'optional',
    params: { carType },
    required: ['carType'],
    response: record({ list: listOf(record({ special: text, title: text, total: text })) }),
    handle: async ({ params }) => ({
      list: (await questions.topics(params.carType)).map((t) => ({
        special: t.key,
        title: t.title,
        total: String(t.total),
      })),
    }),
  });

  api.post<{ carType: CarType }>('/topic/exam', {
    auth: 'optional',
    params: { carType },
    required: ['carType'],
    response: record({ list: listOf(examItemSchema) }),
    handle: async ({ params, origin }) => ({
      list: (await questions.paper(params.carType, EXAM_SIZE)).map((q) => examItem(q, origin)),
    }),
  });

  api.post<{ search: string }>('/topic/search', {
    auth: 'user',
    params: { search: { type: 'string' } },
    required: ['search'],
    response: record({ list: listOf(searchItemSchema) }),
    async handle({ params, origin }) {
      if ([...params.search].length > MAX_SEARCH_LENGTH) throw new ApiError(400, '搜索内容过长');
      // One hit per wording, best first, with the vehicle types that share it.
      const hits = (await ctx.search.search(params.search, SEARCH_LIMIT)).slice(0, SEARCH_LIMIT);
      const byId = new Map(hits.map((h) => [h.id, h]));
      const { rows, bankTime } = await questions.byIdsWithBankTime(hits.map((h) => h.id));
      return {
        list: rows.map((q) => {
          const hit = byId.get(q.id)!;
          return searchItem(q, hit.matchRate, hit.carTypes, origin, bankTime);
        }),
      };
    },
  });
}
