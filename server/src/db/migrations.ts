/** Schema changes in order; each runs once, inside a transaction, and is recorded in `migrations`. */
export const migrations: { version: number; name: string; sql: string }[] = [
  {
    version: 1,
    name: 'initial schema',
    sql: `
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE questions (
  id INTEGER PRIMARY KEY,
  car_type TEXT NOT NULL,
  sort INTEGER NOT NULL,
  question TEXT NOT NULL,
  option_a TEXT NOT NULL, option_b TEXT NOT NULL, option_c TEXT NOT NULL, option_d TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  answer TEXT NOT NULL,
  explain TEXT NOT NULL,
  type INTEGER NOT NULL,
  type_name TEXT NOT NULL,
  special TEXT NOT NULL DEFAULT ''
);
CREATE INDEX questions_by_type ON questions (car_type, sort);

CREATE TABLE topics (
  car_type TEXT NOT NULL,
  key TEXT NOT NULL,
  title TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (car_type, key)
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('tourist', 'wechat')),
  device_id TEXT UNIQUE,
  openid TEXT UNIQUE,
  nickname TEXT NOT NULL,
  head_img_url TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  score_count INTEGER NOT NULL DEFAULT 0,
  created_time TEXT NOT NULL,
  updated_time TEXT NOT NULL,
  CHECK ((kind = 'tourist') = (device_id IS NOT NULL)),
  CHECK ((kind = 'wechat') = (openid IS NOT NULL))
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_by_user ON sessions (user_id);

CREATE TABLE wechat_codes (
  code_hash TEXT PRIMARY KEY,
  openid TEXT NOT NULL,
  nickname TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE choices (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions (id),
  car_type TEXT NOT NULL,
  choice TEXT NOT NULL,
  is_success INTEGER NOT NULL,
  created_time TEXT NOT NULL,
  answered_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, question_id)
) WITHOUT ROWID;
CREATE INDEX choices_by_type ON choices (user_id, car_type, is_success);

CREATE TABLE sign_ins (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  give_score INTEGER NOT NULL,
  created_time TEXT NOT NULL,
  PRIMARY KEY (user_id, day)
) WITHOUT ROWID;

CREATE TABLE task_days (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('SHARE', 'VIDEO')),
  score INTEGER NOT NULL,
  PRIMARY KEY (user_id, day, type)
) WITHOUT ROWID;

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  intro TEXT NOT NULL,
  mobile TEXT NOT NULL,
  email TEXT NOT NULL,
  app_client TEXT NOT NULL,
  channel TEXT NOT NULL,
  version TEXT NOT NULL,
  model TEXT NOT NULL,
  device_id TEXT NOT NULL,
  created_time TEXT NOT NULL
);

CREATE TABLE article_groups (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  name TEXT NOT NULL,
  UNIQUE (type, name)
);

CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  cate TEXT NOT NULL,
  title TEXT NOT NULL,
  cover TEXT NOT NULL,
  summary TEXT NOT NULL,
  html TEXT NOT NULL,
  source TEXT NOT NULL,
  look_num INTEGER NOT NULL DEFAULT 0,
  publish_time TEXT NOT NULL,
  is_deleted INTEGER NOT NULL DEFAULT 0,
  created_time TEXT NOT NULL,
  updated_time TEXT NOT NULL
);
CREATE INDEX articles_by_cate ON articles (type, cate, publish_time);
`,
  },
  {
    version: 2,
    name: 'the tourist account a WeChat session was opened from',
    sql: `
ALTER TABLE sessions ADD COLUMN tourist_id INTEGER REFERENCES users (id) ON DELETE SET NULL;
`,
  },
  {
    version: 3,
    name: 'reward receipts',
    sql: `
CREATE TABLE reward_receipts (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  ad_id TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  used_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, ad_id)
) WITHOUT ROWID;
CREATE INDEX reward_receipts_by_time ON reward_receipts (issued_at);
`,
  },
  {
    version: 4,
    name: 'the client id of the report that set a choice',
    sql: `
ALTER TABLE choices ADD COLUMN report_id TEXT;
`,
  },
  {
    version: 5,
    name: 'kept questions, reports of faulty questions and finished mock exams',
    sql: `
CREATE TABLE favorites (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  car_type TEXT NOT NULL,
  topic_id INTEGER NOT NULL REFERENCES questions (id) ON DELETE CASCADE,
  kept_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, car_type, topic_id)
);

CREATE TABLE question_reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  topic_id INTEGER NOT NULL REFERENCES questions (id) ON DELETE CASCADE,
  kinds TEXT NOT NULL,
  note TEXT NOT NULL,
  created_time TEXT NOT NULL
);
CREATE INDEX question_reports_by_topic ON question_reports (topic_id);

CREATE TABLE exam_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  client_id TEXT NOT NULL,
  car_type TEXT NOT NULL,
  score INTEGER NOT NULL,
  passed INTEGER NOT NULL,
  question_count INTEGER NOT NULL,
  wrong_count INTEGER NOT NULL,
  duration_ms INTEGER NOT NULL,
  finished_at BIGINT NOT NULL,
  wrong_ids TEXT NOT NULL,
  UNIQUE (user_id, client_id)
);
CREATE INDEX exam_records_by_user ON exam_records (user_id, car_type, finished_at);
`,
  },
];
