import type { Db } from '../db/database.js';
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

export function contentRepository(db: Db) {
  const groups = db.prepare<[string], string>(
    'SELECT name FROM article_groups WHERE type = ? ORDER BY id',
  );
  const page = db.prepare<
    [{ type: string; cate: string | null; limit: number; offset: number }],
    ArticleRow
  >(`
    SELECT * FROM articles WHERE type = @type AND (@cate IS NULL OR cate = @cate) AND is_deleted = 0
    ORDER BY publish_time DESC, id DESC LIMIT @limit OFFSET @offset`);
  const count = db.prepare<[{ type: string; cate: string | null }], number>(
    'SELECT count(*) FROM articles WHERE type = @type AND (@cate IS NULL OR cate = @cate) AND is_deleted = 0',
  );
  const byId = db.prepare<[number], ArticleRow>(
    'SELECT * FROM articles WHERE id = ? AND is_deleted = 0',
  );
  const viewed = db.prepare<[number]>('UPDATE articles SET look_num = look_num + 1 WHERE id = ?');
  const insertFeedback = db.prepare<[FeedbackInput & { time: string }]>(`
    INSERT INTO feedback (user_id, intro, mobile, email, app_client, channel, version, model, device_id, created_time)
    VALUES (@userId, @intro, @mobile, @email, @appClient, @channel, @version, @model, @deviceId, @time)`);

  return {
    groups: (type: string) => groups.pluck().all(type),
    page: (type: string, cate: string | null, offset: number, limit: number) =>
      page.all({ type, cate, limit, offset }),
    count: (type: string, cate: string | null) => count.pluck().get({ type, cate }) ?? 0,
    byId: (id: number) => byId.get(id) ?? null,
    countView: (id: number) => viewed.run(id),
    addFeedback(input: FeedbackInput, now: number): number {
      return Number(insertFeedback.run({ ...input, time: formatTime(now) }).lastInsertRowid);
    },
  };
}

export type ContentRepository = ReturnType<typeof contentRepository>;
