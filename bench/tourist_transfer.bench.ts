// A tourist's progress handed to the account at login, with a large store: 1500 answered rows
// of one vehicle type, moved into the answer queue in one transaction with the emptying of the
// question table, then sent to the reference server over loopback, a few reports at a time.
import { generateBank } from '../server/seed/index';
import { GlobalConfig } from '../app/src/config/global_config';
import { CarQuestionBean } from '../app/src/db/bean/car_question_bean';
import { ChoiceReportQueue, transferTouristProgress } from '../app/src/sync/choice_report_queue';
import { NodeSqlDriver } from '../app/src/db/driver/node_sql_driver';
import { HttpManager, post } from '../app/src/network/http_manager';
import { FakeDevice, installDevice } from '../app/src/platform/device';
import { FakePackageInfo, installPackageInfo } from '../app/src/platform/package_info';
import { installPreferences, MemoryPreferences } from '../app/src/platform/preferences';
import {
  logInWithWechat,
  registerTourist,
  startReferenceServer,
} from '../app/src/testing/reference_server';
import { DBUtils } from '../app/src/db/db_utils';
import { SpUtil } from '../app/src/utils/sp_util';
import { UserUtil } from '../app/src/utils/user_util';

const ANSWERED = 1500;

/** The smallest generated bank whose type A holds `count` questions. */
function bankSizeFor(count: number): number {
  const bank = generateBank(count * 4 + 2000);
  let seen = 0;
  for (let i = 0; i < bank.length; i++) {
    if (bank[i].carType === 'A' && ++seen === count) return i + 1;
  }
  throw new Error(`no bank holds ${count} questions of type A`);
}

const server = await startReferenceServer(bankSizeFor(ANSWERED));
const driver = await NodeSqlDriver.open();
try {
  GlobalConfig.initProjectConfig();
  installPreferences(new MemoryPreferences());
  installDevice(new FakeDevice('bench'));
  installPackageInfo(new FakePackageInfo('1.0.0'));
  await SpUtil.getInstance();
  HttpManager.setInstance(new HttpManager({ baseUrl: server.baseUrl }));
  await DBUtils._getInstance().initDB(driver);
  const db = DBUtils._getInstance();

  // A tourist who has answered the first 1500 questions of the bank on this device.
  await registerTourist();
  const listed = await post('/topic/list', { page: 1, pageSize: 5000, carType: 'A' });
  const beans = CarQuestionBean.fromJsonList(listed.data, 'A');
  beans.slice(0, ANSWERED).forEach((bean) => {
    bean.isChoice = true;
    bean.choiceOptions = bean.answer;
  });
  await db.carQuestionsDao.insert(beans);

  // As the login does: the session (with the mark for the tourist's answers) first, then the
  // hand-over in one transaction.
  await logInWithWechat(server, undefined, { transferTouristAnswers: true });
  const started = performance.now();
  await db.choiceReportsDao.handTouristAnswersTo(UserUtil.getTouristTransfer() ?? 0);
  const copied = performance.now();
  await transferTouristProgress();
  while ((await db.choiceReportsDao.count()) > 0) await ChoiceReportQueue.flush();
  const sent = performance.now();

  const check = await post('/topic/list', { page: 1, pageSize: 5000, carType: 'A' });
  const received = (check.data as { list: Array<{ is_choice: boolean }> }).list.filter(
    (item) => item.is_choice,
  ).length;
  if (received !== ANSWERED) throw new Error(`the backend holds ${received} of ${ANSWERED}`);

  console.log(`tourist_transfer_rows: ${ANSWERED} rows`);
  console.log(`tourist_transfer_hand_over_transaction: ${(copied - started).toFixed(1)} ms`);
  console.log(`tourist_transfer_all_sent_loopback: ${(sent - copied).toFixed(0)} ms`);
  console.log(
    `tourist_transfer_reports_per_second: ${(ANSWERED / ((sent - copied) / 1000)).toFixed(0)} req/s`,
  );
} finally {
  ChoiceReportQueue.reset();
  await driver.close();
  await server.close();
}
