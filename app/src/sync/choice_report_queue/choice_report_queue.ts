import { QuestionResults, RecordFormatError } from '../../model/question_results';
import { WECHAT_LOGIN, type LoginResult } from '../../model/login_result';
import { post } from '../../network/http_manager';
import type { ResponseData } from '../../network/response_data';
import { DBUtils } from '../../db/db_utils';
import { LogUtil } from '../../utils/log_util';
import { SpUtil } from '../../utils/sp_util';
import { UserUtil } from '../../utils/user_util';
import type { ChoiceReport } from '../../db/dao/choice_reports_dao';

/** Reports in flight at once. */
export const REPORTS_AT_A_TIME = 4;
/** After a failed send the queue tries again this much later (and at every start and reconnect). */
export const RETRY_AFTER_MS = 30_000;
/** The account's answers of a vehicle type come in one page of this size. */
const BANK_PAGE_SIZE = 5000;

type Outcome = 'sent' | 'refused' | 'failed';

/** The account the reports of `user` are kept for. */
export function reportOwner(user: LoginResult): number {
  return user.id ?? 0;
}

/** The current WeChat user, or undefined for a tourist (whose answers stay on the device). */
export function wechatUser(): LoginResult | undefined {
  const user = UserUtil.getUserInfo();
  return user?.loginType === WECHAT_LOGIN ? user : undefined;
}

/**
 * The reports of answers to `/topic/choice/add`, kept in the question database until the
 * backend has them, so that a reload or a dead network loses none. Sent oldest first, a few at a
 * time and never two of one question at once; the first failure ends a run until the next try.
 */
export class ChoiceReportQueue {
  private static running: Promise<void> | null = null;
  /** A flush was asked while a run was going: that run goes once more when it ends. */
  private static rerunRequested = false;
  private static retry: ReturnType<typeof setTimeout> | undefined;
  private static listening = false;

  /**
   * Sends what is queued, without making the caller wait: at start-up once the database is
   * open, after each new answer, and whenever the network comes back.
   */
  static flushSoon(): void {
    ChoiceReportQueue.listenForNetwork();
    ChoiceReportQueue.flush().catch((error: unknown) =>
      LogUtil.e(`answer reports not sent: ${String(error)}`),
    );
  }

  /**
   * Sends what is queued; settles when this run has ended. Asked while a run is going, it runs
   * once more afterwards (for reports queued meanwhile), unless that run failed: then the
   * retry comes later.
   */
  static flush(): Promise<void> {
    if (ChoiceReportQueue.running) {
      ChoiceReportQueue.rerunRequested = true;
      return ChoiceReportQueue.running;
    }
    const run = (async () => {
      try {
        let sent: boolean;
        do {
          ChoiceReportQueue.rerunRequested = false;
          sent = await ChoiceReportQueue.sendAll();
        } while (sent && ChoiceReportQueue.rerunRequested);
      } finally {
        ChoiceReportQueue.running = null;
      }
    })();
    ChoiceReportQueue.running = run;
    return run;
  }

  /** Settles when no run is going (a run in progress has ended). */
  static async whenIdle(): Promise<void> {
    while (ChoiceReportQueue.running) await ChoiceReportQueue.running.catch(() => undefined);
  }

  /** Forgets timers and runs (tests start each case afresh). */
  static reset(): void {
    clearTimeout(ChoiceReportQueue.retry);
    ChoiceReportQueue.retry = undefined;
    ChoiceReportQueue.running = null;
    ChoiceReportQueue.rerunRequested = false;
  }

  private static listenForNetwork(): void {
    if (ChoiceReportQueue.listening || typeof window === 'undefined') return;
    ChoiceReportQueue.listening = true;
    // The queue lives as long as the app; this listener is never given back.
    window.addEventListener('online', () => ChoiceReportQueue.flushSoon());
  }

  /** False when a send failed and the rest waits for a retry. */
  private static async sendAll(): Promise<boolean> {
    await DBUtils._getInstance().ready();
    await SpUtil.getInstance();
    const user = wechatUser();
    if (!user) return true;
    const owner = reportOwner(user);
    const dao = DBUtils._getInstance().choiceReportsDao;
    // A tourist's answers kept at login belong to the account that is now logged in.
    await dao.claimUnowned(owner);
    if (!(await ChoiceReportQueue.dropAnsweredByAccount(owner))) {
      ChoiceReportQueue.retryLater();
      return false;
    }
    for (;;) {
      // Logged out (or in as somebody else) meanwhile: the rest waits for its own account.
      const current = wechatUser();
      if (!current || reportOwner(current) !== owner) return true;
      const batch = inFlightSet(await dao.pending(owner, REPORTS_AT_A_TIME * 4));
      if (batch.length === 0) return true;
      const outcomes = await Promise.all(batch.map(send));
      await dao.remove(batch.filter((_, i) => outcomes[i] !== 'failed').map((r) => r.seq));
      if (outcomes.includes('failed')) {
        ChoiceReportQueue.retryLater();
        return false;
      }
    }
  }

  /**
   * A tourist's answers go to the account only for questions the account has not answered
   * itself: its own answers, given on another device, are newer. False when the account's
   * answers could not be read.
   */
  private static async dropAnsweredByAccount(owner: number): Promise<boolean> {
    const dao = DBUtils._getInstance().choiceReportsDao;
    for (const carType of await dao.typesToCheck(owner)) {
      const response = await post(
        '/topic/list',
        { page: 1, pageSize: BANK_PAGE_SIZE, carType },
        false,
        { silent: true },
      );
      const answered = answeredIds(response);
      if (!answered) return false;
      await dao.settleCheck(owner, carType, answered);
    }
    return true;
  }

  private static retryLater(): void {
    if (ChoiceReportQueue.retry !== undefined) return;
    ChoiceReportQueue.retry = setTimeout(() => {
      ChoiceReportQueue.retry = undefined;
      ChoiceReportQueue.flushSoon();
    }, RETRY_AFTER_MS);
  }
}

/**
 * The oldest reports up to `REPORTS_AT_A_TIME`, stopping before a second report of a question
 * already in the set: two answers to one question must reach the backend in their order.
 */
function inFlightSet(reports: readonly ChoiceReport[]): ChoiceReport[] {
  const set: ChoiceReport[] = [];
  const keys = new Set<string>();
  for (const report of reports) {
    const key = `${report.carType}:${report.topicId}`;
    if (keys.has(key) || set.length === REPORTS_AT_A_TIME) break;
    keys.add(key);
    set.push(report);
  }
  return set;
}

async function send(report: ChoiceReport): Promise<Outcome> {
  const response = await post(
    '/topic/choice/add',
    {
      carType: report.carType,
      topicId: String(report.topicId),
      choice: report.choice,
      reportId: report.reportId,
    },
    false,
    { silent: true },
  );
  if (response.isSuccess()) return 'sent';
  if (isPermanentRefusal(response)) {
    // The backend will never take this one (a question it no longer has, say): keeping it
    // would hold up every later report.
    LogUtil.e(
      `answer report dropped: question ${report.topicId}: ${response.code} ${response.msg}`,
    );
    return 'refused';
  }
  return 'failed';
}

/** A refusal that a retry cannot change: a 4xx code other than an unknown session or a limit. */
function isPermanentRefusal(response: ResponseData): boolean {
  const code = Number(response.code);
  return code >= 400 && code < 500 && code !== 401 && code !== 408 && code !== 429;
}

/** The ids of the questions the account has answered, or undefined when the list is unusable. */
function answeredIds(response: ResponseData): number[] | undefined {
  if (!response.isSuccess()) return undefined;
  try {
    return QuestionResults.fromJson(response.data)
      .list.filter((item) => item.is_choice === true || item.choice_info != null)
      .map((item) => item.id);
  } catch (error) {
    if (!(error instanceof RecordFormatError)) throw error;
    return undefined;
  }
}
