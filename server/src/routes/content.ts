import type { AppContext } from '../context.js';
import type { ApiRouter } from '../protocol/api.js';
import { flag, integer, listOf, record, text } from '../protocol/answer_schema.js';
import { ApiError } from '../protocol/envelope.js';

const type = { type: 'string', pattern: '^[A-Z_]{1,16}$' };
const MAX_INTRO = 500;

export function articlePageUrl(origin: string, id: number): string {
  return `${origin}/api/article/html/${id}`;
}

export function contentRoutes(api: ApiRouter, ctx: AppContext): void {
  const { content } = ctx;

  api.post<{ type: string }>('/article/group', {
    auth: 'none',
    params: { type },
    required: ['type'],
    response: record({ list: listOf(text) }),
    handle: async ({ params }) => ({ list: await content.groups(params.type) }),
  });

  api.post<{ page: number; pageSize: number; type: string; cate?: string }>('/article/list', {
    auth: 'none',
    params: {
      page: { type: 'integer', minimum: 1, maximum: 1_000_000 },
      pageSize: { type: 'integer', minimum: 1, maximum: 50 },
      type,
      cate: { type: 'string', maxLength: 32 },
    },
    required: ['page', 'pageSize', 'type'],
    response: record({
      list: listOf(
        record({
          id: integer,
          title: text,
          cate: text,
          look_num: integer,
          publish_time: text,
          url: { type: 'null' },
        }),
      ),
      total: integer,
    }),
    async handle({ params }) {
      const cate = params.cate ? params.cate : null;
      const rows = await content.page(
        params.type,
        cate,
        (params.page - 1) * params.pageSize,
        params.pageSize,
      );
      return {
        list: rows.map((a) => ({
          id: a.id,
          title: a.title,
          cate: a.cate,
          look_num: a.look_num,
          publish_time: a.publish_time,
          // No own address: the app opens the article page under the base address.
          url: null,
        })),
        total: await content.count(params.type, cate),
      };
    },
  });

  api.post<{ id: number }>('/article/find', {
    auth: 'none',
    params: { id: { type: 'integer', minimum: 1 } },
    required: ['id'],
    response: record({
      id: integer,
      type: text,
      title: text,
      cate: text,
      look_num: integer,
      publish_time: text,
      url_html: text,
      is_deleted: flag,
      created_time: text,
      updated_time: text,
    }),
    async handle({ params, origin }) {
      const a = await content.byId(params.id);
      if (!a) throw new ApiError(404, '文章不存在');
      return {
        id: a.id,
        type: a.type,
        title: a.title,
        cate: a.cate,
        look_num: a.look_num,
        publish_time: a.publish_time,
        url_html: articlePageUrl(origin, a.id),
        is_deleted: a.is_deleted,
        created_time: a.created_time,
        updated_time: a.updated_time,
      };
    },
  });

  api.post<{ intro?: string; mobile?: string; email?: string }>('/feedback/create', {
    auth: 'user',
    params: {
      intro: { type: 'string' },
      mobile: { type: 'string', maxLength: 64 },
      email: { type: 'string', maxLength: 128 },
    },
    response: record({ id: integer }),
    async handle({ params, user, common, now }) {
      const intro = params.intro ?? '';
      if (intro === '') throw new ApiError(400, '问题描述不能为空');
      if ([...intro].length > MAX_INTRO) throw new ApiError(400, `问题描述不能超过${MAX_INTRO}字`);
      const id = await content.addFeedback(
        {
          userId: user.id,
          intro,
          mobile: params.mobile ?? '',
          email: params.email ?? '',
          ...common,
        },
        now,
      );
      return { id };
    },
  });
}
