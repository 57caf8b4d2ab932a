import { CAR_QUESTION_COLUMNS, CarQuestionBean } from '../../src/db/bean/car_question_bean';
import { AppDatabase, CREATE_CAR_QUESTIONS_TABLE } from '../../src/db/database/app_database';
import { BrowserSqlDriver } from '../../src/db/driver/browser_sql_driver';
import type { RawInsertRequest, RawInsertResult } from './bench_worker';

export interface InsertTimes {
  daoMs: number[];
  rawMs: number[];
}

declare global {
  interface Window {
    velotraBench: { insert(count: number, runs: number): Promise<InsertTimes> };
  }
}

const RAW_INSERT = `INSERT INTO CarQuestions (${CAR_QUESTION_COLUMNS.map((c) => `\`${c}\``).join(
  ',',
)}) VALUES (${CAR_QUESTION_COLUMNS.map((_, i) => `?${i + 1}`).join(',')})`;

function questions(count: number): CarQuestionBean[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new CarQuestionBean({
        index: null,
        id: i + 1,
        carType: 'A',
        question: `第${i + 1}题：在没有交通信号灯控制的路口，机动车应当怎样通行？`,
        optionA: '减速慢行，让右方道路的来车先行',
        optionB: '加速通过',
        optionC: '鸣喇叭示意后通过',
        optionD: '停车等待',
        imageUrl: i % 4 === 0 ? `/media/q${i + 1}.png` : '',
        answer: i % 5 === 0 ? 'ABD' : 'A',
        explain: '没有交通信号灯控制的路口，应当减速慢行，并让右方道路的来车先行。',
        type: i % 5 === 0 ? 3 : 2,
        typeName: i % 5 === 0 ? '多选题' : '单选题',
        isChoice: false,
        specialString: `|${i % 12}|${(i % 7) + 12}|`,
        choiceOptions: '',
      }),
  );
}

window.velotraBench = {
  async insert(count, runs) {
    const worker = new Worker(new URL('./bench_worker.ts', import.meta.url), { type: 'module' });
    const driver = await BrowserSqlDriver.open('/bench_database.db', worker);
    const dao = (await AppDatabase.open(driver)).carQuestionsDao;
    const beans = questions(count);
    const freshTable = async () => {
      await driver.execute('DROP TABLE IF EXISTS CarQuestions');
      await driver.execute(CREATE_CAR_QUESTIONS_TABLE);
    };
    const rawInsert = (rows: RawInsertRequest['rows']) =>
      new Promise<number>((resolve) => {
        const listener = (event: MessageEvent<RawInsertResult>) => {
          if (event.data?.bench !== 'raw') return;
          worker.removeEventListener('message', listener);
          resolve(event.data.ms);
        };
        worker.addEventListener('message', listener);
        worker.postMessage({ bench: 'raw', sql: RAW_INSERT, rows } satisfies RawInsertRequest);
      });

    const times: InsertTimes = { daoMs: [], rawMs: [] };
    for (let run = 0; run < runs; run++) {
      // Alternate the order so that neither side always runs on a warmer engine.
      for (const side of run % 2 === 0 ? ['dao', 'raw'] : ['raw', 'dao']) {
        await freshTable();
        if (side === 'dao') {
          const started = performance.now();
          await dao.insert(beans);
          times.daoMs.push(performance.now() - started);
        } else {
          times.rawMs.push(await rawInsert(beans.map((bean) => bean.toRow())));
        }
        const [row] = await driver.query('SELECT count(*) AS n FROM CarQuestions');
        if (Number(row.n) !== count) throw new Error(`${side} stored ${row.n} of ${count} rows`);
      }
    }
    await driver.close();
    return times;
  },
};
