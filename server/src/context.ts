import type { Db } from './db/database.js';
import type { ContentRepository } from './repositories/content.js';
import type { ExamRecordsRepository } from './repositories/exam_records.js';
import type { FavoritesRepository } from './repositories/favorites.js';
import type { QuestionReportsRepository } from './repositories/question_reports.js';
import type { PointsRepository } from './repositories/points.js';
import type { RewardsRepository } from './repositories/rewards.js';
import type { QuestionsRepository } from './repositories/questions.js';
import type { SessionsRepository } from './repositories/sessions.js';
import type { UsersRepository } from './repositories/users.js';
import type { SearchHit } from './search/index.js';
import type { Settings } from './settings.js';
import type { Clock } from './time.js';
import type { DevWechatProvider, WechatProvider } from './wechat/provider.js';
import type { ParamCipher } from './protocol/cipher.js';
import type { Metrics } from './operations/metrics.js';

/** What the routes work with; built once per server. */
export interface AppContext {
  settings: Settings;
  db: Db;
  now: Clock;
  cipher: ParamCipher;
  users: UsersRepository;
  sessions: SessionsRepository;
  questions: QuestionsRepository;
  points: PointsRepository;
  /** Receipts of watched reward videos. */
  rewards: RewardsRepository;
  content: ContentRepository;
  /** Kept questions of WeChat accounts. */
  favorites: FavoritesRepository;
  /** Finished mock exams of WeChat accounts. */
  examRecords: ExamRecordsRepository;
  /** Users' reports of faulty questions. */
  questionReports: QuestionReportsRepository;
  /** The node's search index, a cache of the bank. */
  search: { search(text: string, limit?: number): Promise<SearchHit[]>; close(): Promise<void> };
  wechat: WechatProvider;
  /** The development authorisation endpoint's provider; null with the real WeChat provider. */
  devWechat: DevWechatProvider | null;
  mediaDir: string;
  metrics: Metrics;
}
