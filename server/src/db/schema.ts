import type { Generated } from 'kysely';

/** The tables as the repositories read and write them; the same on both engines. */
export interface Schema {
  meta: { key: string; value: string };
  bank_stamp: { id: number; stamp: number };
  questions: {
    id: number;
    car_type: 'A' | 'B' | 'C' | 'D';
    sort: number;
    question: string;
    option_a: string;
    option_b: string;
    option_c: string;
    option_d: string;
    image: Generated<string>;
    answer: string;
    explain: string;
    type: number;
    type_name: string;
    special: Generated<string>;
  };
  topics: { car_type: string; key: string; title: string; position: number };
  users: {
    id: Generated<number>;
    kind: 'tourist' | 'wechat';
    device_id: string | null;
    openid: string | null;
    nickname: string;
    head_img_url: Generated<string>;
    mobile: Generated<string>;
    score_count: Generated<number>;
    created_time: string;
    updated_time: string;
  };
  sessions: {
    token_hash: string;
    user_id: number;
    created_at: number;
    expires_at: number;
    tourist_id: number | null;
  };
  wechat_codes: {
    code_hash: string;
    openid: string;
    nickname: string;
    expires_at: number;
    used: Generated<number>;
  };
  choices: {
    user_id: number;
    question_id: number;
    car_type: string;
    choice: string;
    is_success: number;
    created_time: string;
    answered_at: number;
    /** The client's id of the report that wrote this answer; null for reports without one. */
    report_id: string | null;
  };
  sign_ins: { user_id: number; day: string; give_score: number; created_time: string };
  task_days: { user_id: number; day: string; type: 'SHARE' | 'VIDEO'; score: number };
  feedback: {
    id: Generated<number>;
    user_id: number | null;
    intro: string;
    mobile: string;
    email: string;
    app_client: string;
    channel: string;
    version: string;
    model: string;
    device_id: string;
    created_time: string;
  };
  article_groups: { id: Generated<number>; type: string; name: string };
  articles: {
    id: Generated<number>;
    type: string;
    cate: string;
    title: string;
    cover: string;
    summary: string;
    html: string;
    source: string;
    look_num: Generated<number>;
    publish_time: string;
    is_deleted: Generated<number>;
    created_time: string;
    updated_time: string;
  };
  reward_receipts: { user_id: number; ad_id: string; issued_at: number; used_at: number };
  rate_limits: { key: string; hits: number; reset_at: number };
  favorites: { user_id: number; car_type: string; topic_id: number; kept_at: number };
  question_reports: {
    id: Generated<number>;
    user_id: number | null;
    topic_id: number;
    kinds: string;
    note: string;
    created_time: string;
  };
  exam_records: {
    id: Generated<number>;
    user_id: number;
    client_id: string;
    car_type: 'A' | 'B' | 'C' | 'D';
    score: number;
    passed: number;
    question_count: number;
    wrong_count: number;
    duration_ms: number;
    finished_at: number;
    wrong_ids: string;
  };
}
