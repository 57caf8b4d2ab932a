import { DBUtils } from '../../db/db_utils';
import { UserUtil } from '../../utils/user_util';
import { ChoiceReportQueue, reportOwner, wechatUser } from './choice_report_queue';
import type { ChoiceReportsDao } from '../../db/dao/choice_reports_dao';

/**
 * Hands a tourist's answers on the device to the account that a login marked them for
 * (`UserUtil.saveLogin` with `transferTouristAnswers`, written with the session itself): one
 * transaction moves the answered rows into the answer queue for that account, then the mark
 * goes and the queue sends them, each report once, only for questions the account has not
 * answered itself. Runs at the login, and again when the database opens at the next start, as
 * a crash may have come between the stored session and the hand-over. Without an open database
 * the mark stays for that next start.
 */
export async function transferTouristProgress(
  dao: ChoiceReportsDao | undefined = DBUtils._getInstance().isOpen()
    ? DBUtils._getInstance().choiceReportsDao
    : undefined,
): Promise<void> {
  const owner = UserUtil.getTouristTransfer();
  if (owner === undefined || !dao) return;
  const user = wechatUser();
  // Logged out (or in as somebody else) before the hand-over: the rows stayed the tourist's.
  if (user && reportOwner(user) === owner) await dao.handTouristAnswersTo(owner);
  await UserUtil.clearTouristTransfer();
  ChoiceReportQueue.flushSoon();
}
