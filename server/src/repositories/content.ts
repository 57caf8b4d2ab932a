import type { Executor } from '../db/database.js';
import { formatTime } from '../time.js';

export interface ArticleRow {
  id: number;
  type: string;
  cate: string;
  title: string;
  cover: string;
  summary: string;
  html: string;
  source: string;
  look_num: number;
  publish_time: string;
  is_deleted: number;
  created_time: string;
  updated_time: string;
}

export interface FeedbackInput {
  userId: number;
  intro: string;
  mobile: string;
  email: string;
  appClient: string;
  channel: string;
  version: string;
  model: string;
  deviceId: string;
}

export function contentRepository(db: Executor) {
  const listed = (type: string, cate: string | null) => {
    let query = db.selectFrom('articles').where('type', '=', type).where('is_deleted', '=', 0);
    if (cate !== null) query = query.where('cate', '=', cate);
    return query;
  };
  return {
    groups: async (type: string): Promise<string[]> =>
      (
        await db
          .selectFrom('article_groups')
          .select('name')
          .where('type', '=', type)
          .orderBy('id')
          .execute()
      ).map((r) => r.name),
    page: (
      type: string,
      cate: string | null,
      offset: number,
      limit: number,
    ): Promise<ArticleRow[]> =>
      listed(type, cate)
        .selectAll()
        .orderBy('publish_time', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    count: async (type: string, cate: string | null): Promise<number> =>
      Number(
        (
          await listed(type, cate)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      ),
    byId: async (id: number): Promise<ArticleRow | null> =>
      (await db
        .selectFrom('articles')
        .selectAll()
        .where('id', '=', id)
        .where('is_deleted', '=', 0)
        .executeTakeFirst()) ?? null,
    async countView(id: number): Promise<void> {
      await db
        .updateTable('articles')
        .set((eb) => ({ look_num: eb('look_num', '+', 1) }))
        .where('id', '=', id)
        .execute();
    },
    async addFeedback(input: FeedbackInput, now: number): Promise<number> {
      const row = await db
        .insertInto('feedback')
        .values({
          user_id: input.userId,
          intro: input.intro,
          mobile: input.mobile,
          email: input.email,
          app_client: input.appClient,
          channel: input.channel,
          version: input.version,
          model: input.model,
          device_id: input.deviceId,
          created_time: formatTime(now),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
  };
}

export type ContentRepository = ReturnType<typeof contentRepository>;
