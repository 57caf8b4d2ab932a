import { post } from '../network/http_manager';
import { DBUtils } from '../db/db_utils';
import { LogUtil } from '../utils/log_util';
import { wechatUser } from './choice_report_queue/choice_report_queue';
import type { ExamRecord } from '../db/exam_records/exam_records_dao';

/** How many exams 考试记录 lists. */
export const LISTED_EXAMS = 100;

function num(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** One record of `/exam/record/list`, or undefined when it is not one. */
function fromServer(value: unknown): ExamRecord | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const map = value as Record<string, unknown>;
  const fields = [
    map.id,
    map.score,
    map.question_count,
    map.wrong_count,
    map.duration_ms,
    map.finished_at,
  ].map(num);
  const ids = Array.isArray(map.wrong_ids) ? map.wrong_ids.map(num) : undefined;
  if (fields.includes(undefined) || !ids || ids.includes(undefined)) return undefined;
  if (typeof map.car_type !== 'string' || typeof map.passed !== 'boolean') return undefined;
  const [id, score, questionCount, wrongCount, durationMs, finishedAt] = fields as number[];
  return {
    id,
    carType: map.car_type,
    score,
    passed: map.passed,
    questionCount,
    wrongCount,
    durationMs,
    finishedAt,
    wrongIds: ids as number[],
  };
}

let sending: Promise<void> = Promise.resolve();

/**
 * The finished mock exams: on the device for everyone, and on the server for a WeChat account,
 * so that they follow it to another phone. An exam reaches the server after it is stored; one
 * that could not be sent goes with the next exam or the next visit to 考试记录.
 */
export const ExamRecordSync = {
  /** Sends the exams the account's server lacks, one after the other; stops at a failure. */
  send(): Promise<void> {
    sending = sending
      .then(() => sendUnsent())
      .catch((error: unknown) => {
        LogUtil.e(`exam records not sent: ${String(error)}`);
      });
    return sending;
  },

  /**
   * The latest exams of a type, newest first: the account's from the server, or, for a tourist
   * and without the network, those stored on this device.
   */
  async list(carType: string): Promise<ExamRecord[]> {
    const dao = await DBUtils._getInstance().examRecords();
    if (wechatUser()) {
      await ExamRecordSync.send();
      const response = await post('/exam/record/list', { carType }, false, { silent: true });
      const list = (response.data as { list?: unknown } | undefined)?.list;
      if (response.isSuccess() && Array.isArray(list)) {
        const records = list.map(fromServer);
        if (!records.includes(undefined)) return records as ExamRecord[];
        LogUtil.e('exam record list unreadable');
      }
    }
    return dao.recent(carType, LISTED_EXAMS);
  },
};

async function sendUnsent(): Promise<void> {
  const user = wechatUser();
  if (!user) return;
  const owner = user.id ?? 0;
  const dao = await DBUtils._getInstance().examRecords();
  for (const record of await dao.unsent(owner)) {
    const response = await post(
      '/exam/record/add',
      {
        clientId: record.clientId,
        carType: record.carType,
        score: record.score,
        passed: record.passed ? 1 : 0,
        questionCount: record.questionCount,
        wrongCount: record.wrongCount,
        durationMs: record.durationMs,
        finishedAt: record.finishedAt,
        // Left out when there are none: an empty text is no ciphertext.
        ...(record.wrongIds.length > 0 ? { wrongIds: record.wrongIds.join(',') } : {}),
      },
      false,
      { silent: true },
    );
    if (!response.isSuccess()) return;
    await dao.markSent(owner, [record.id]);
  }
}
