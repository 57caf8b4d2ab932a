import { DBUtils } from '../../utils/db_utils';
import { UserUtil } from '../../utils/user_util';
import { ChoiceReportQueue, wechatUser } from './choice_report_queue';

/**
 * Keeps a tourist's progress at login. Call it after the login has succeeded and just before the
 * question table is emptied: it copies every answered row into the answer queue (one statement,
 * whole before it settles) for the account that logs in, and returns. The copies go out in the
 * background with `/topic/choice/add` as soon as that account's token and record are stored,
 * only for questions the account has not answered itself, a few at a time; whatever fails stays
 * queued and is sent later (next start, reconnect, next answer).
 */
export async function transferTouristProgress(): Promise<void> {
  const db = DBUtils._getInstance();
  await db.ready();
  await db.choiceReportsDao.queueAnsweredRowsForNextAccount();
  if (wechatUser()) {
    ChoiceReportQueue.flushSoon();
    return;
  }
  // The login stores the account right after emptying the table; send once it is there.
  const stop = UserUtil.onUserChanged(() => {
    if (!wechatUser()) return;
    stop();
    ChoiceReportQueue.flushSoon();
  });
}
