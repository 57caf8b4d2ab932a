import { boolean, flag, integer, orNull, record, text } from './protocol/answer_schema.js';
import type { QuestionRow, QuestionWithChoice } from './repositories/questions.js';
import type { IssuedSession } from './repositories/sessions.js';
import type { User } from './repositories/users.js';
import { formatTime } from './time.js';

/** The user record that the login endpoints and account deletion answer. */
export function loginResult(user: User, session: IssuedSession) {
  const wechat = user.kind === 'wechat';
  return {
    id: user.id,
    head_img_url: user.head_img_url,
    nickname: user.nickname,
    mobile: user.mobile,
    is_bind_wechat: wechat ? 1 : 0,
    login_type: wechat ? 2 : 1,
    token: session.token,
    expire_time: formatTime(session.expiresAt),
    score_count: user.score_count,
  };
}

export const loginResultSchema = record({
  id: integer,
  head_img_url: text,
  nickname: text,
  mobile: text,
  is_bind_wechat: flag,
  login_type: { type: 'integer', enum: [1, 2] },
  token: text,
  expire_time: text,
  score_count: integer,
});

export function userAsset(user: User) {
  return {
    id: user.id,
    score_count: user.score_count,
    created_time: user.created_time,
    updated_time: user.updated_time,
  };
}

export const userAssetSchema = record({
  id: integer,
  score_count: integer,
  created_time: text,
  updated_time: text,
});

export function imageUrl(origin: string, image: string): string {
  return image === '' ? '' : `${origin}/media/${encodeURIComponent(image)}`;
}

export function questionItem(q: QuestionWithChoice, origin: string) {
  const answered = q.choice !== null;
  return {
    id: q.id,
    question: q.question,
    option_a: q.option_a,
    option_b: q.option_b,
    option_c: q.option_c,
    option_d: q.option_d,
    image_url: imageUrl(origin, q.image),
    answer: q.answer,
    explain: q.explain,
    type: q.type,
    special: q.special,
    type_name: q.type_name,
    choice_info: answered
      ? { choice: q.choice, is_success: q.is_success, created_time: q.choice_time }
      : null,
    is_choice: answered,
  };
}

/** The fields of a question's wording, shared by every form of a question. */
const wording = {
  id: integer,
  question: text,
  option_a: text,
  option_b: text,
  option_c: text,
  option_d: text,
};

export const questionItemSchema = record({
  ...wording,
  image_url: text,
  answer: text,
  explain: text,
  type: integer,
  special: text,
  type_name: text,
  choice_info: orNull(record({ choice: text, is_success: flag, created_time: text })),
  is_choice: boolean,
});

export function examItem(q: QuestionRow, origin: string) {
  return {
    id: q.id,
    question: q.question,
    option_a: q.option_a,
    option_b: q.option_b,
    option_c: q.option_c,
    option_d: q.option_d,
    image_url: imageUrl(origin, q.image),
    answer: q.answer,
    type: q.type,
    type_name: q.type_name,
  };
}

export const examItemSchema = record({
  ...wording,
  image_url: text,
  answer: text,
  type: integer,
  type_name: text,
});

/** `carTypes`: every vehicle type whose bank holds this wording, such as "A,B,C". */
export function searchItem(
  q: QuestionRow,
  matchRate: number,
  carTypes: string,
  origin: string,
  bankTime: string,
) {
  return {
    id: q.id,
    question: q.question,
    option_a: q.option_a,
    option_b: q.option_b,
    option_c: q.option_c,
    option_d: q.option_d,
    answer: q.answer,
    image_url: imageUrl(origin, q.image),
    explain: q.explain,
    car_types: carTypes,
    type: q.type,
    sort: q.sort,
    special: q.special,
    is_deleted: 0,
    created_time: bankTime,
    updated_time: bankTime,
    match_rate: Math.min(1, Math.max(0, Number.isFinite(matchRate) ? matchRate : 0)),
  };
}

export const searchItemSchema = record({
  ...wording,
  answer: text,
  image_url: text,
  explain: text,
  car_types: text,
  type: integer,
  sort: integer,
  special: text,
  is_deleted: flag,
  created_time: text,
  updated_time: text,
  match_rate: { type: 'number', minimum: 0, maximum: 1 },
});
