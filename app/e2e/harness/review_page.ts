import { CarQuestionBean } from '../../src/db/bean/car_question_bean';
import { AppDatabase } from '../../src/db/database/app_database';
import { BrowserSqlDriver } from '../../src/db/driver/browser_sql_driver';
import type { SqlStep } from '../../src/db/driver/sql_driver';
import { readPassEstimate } from '../../src/db/review/pass_estimate';
import { endOfDay } from '../../src/db/review/review_scheduler';
import { REVIEW_BATCH } from '../../src/pages/practice/study/study_logic';

export interface ReviewTimes {
  dueCountMs: number[];
  batchMs: number[];
  estimateMs: number[];
  due: number;
  batch: number;
  estimate: number | null;
}

declare global {
  interface Window {
    velotraReviewBench: { run(cards: number, runs: number): Promise<ReviewTimes> };
  }
}

const DAY = 86_400_000;

function question(id: number): CarQuestionBean {
  const multi = id % 5 === 0;
  return new CarQuestionBean({
    index: null,
    id,
    carType: 'A',
    question: `第${id}题：机动车在高速公路上发生故障时，警告标志应当设置在车后多远处？`,
    optionA: '50米以外',
    optionB: '150米以外',
    optionC: id % 3 === 0 ? '' : '100米以外',
    optionD: id % 3 === 0 ? '' : '200米以外',
    imageUrl: '',
    answer: multi ? 'BD' : 'B',
    explain: '',
    type: multi ? 3 : id % 3 === 0 ? 1 : 2,
    typeName: multi ? '多选题' : '单选题',
    isChoice: true,
    specialString: '',
    choiceOptions: 'B',
  });
}

/** A small deterministic random source, so every run reviews the same history. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

async function time(fn: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await fn();
  return performance.now() - started;
}

window.velotraReviewBench = {
  async run(cards, runs) {
    const worker = new Worker(new URL('./bench_worker.ts', import.meta.url), { type: 'module' });
    const driver = await BrowserSqlDriver.open('/review_bench.db', worker);
    const db = await AppDatabase.open(driver);
    await driver.execute('DELETE FROM CarQuestions');
    await driver.execute('DELETE FROM ReviewCards');
    const ids = Array.from({ length: cards }, (_, i) => i + 1);
    await db.carQuestionsDao.insert(ids.map(question));
    // Two months of practice: each question answered one to four times, three in ten wrongly.
    const now = new Date();
    const next = random(7);
    const dao = db.reviewCardsDao;
    let steps: SqlStep[] = [];
    for (let round = 0; round < 4; round++) {
      const at = (day: number) => new Date(now.getTime() - (60 - day) * DAY);
      for (const id of ids) {
        if (round > 0 && next() < 0.5) continue;
        steps.push(await dao.answerStep('A', id, next() > 0.3, at(round * 15 + next() * 14)));
      }
      await driver.transaction(steps);
      steps = [];
    }
    const by = endOfDay(now);
    const times: ReviewTimes = {
      dueCountMs: [],
      batchMs: [],
      estimateMs: [],
      due: await dao.dueCount('A', by),
      batch: (await dao.dueQuestions('A', now, by, REVIEW_BATCH)).length,
      estimate: await readPassEstimate(dao, 'A', now),
    };
    for (let run = 0; run < runs; run++) {
      times.dueCountMs.push(await time(() => dao.dueCount('A', by)));
      times.batchMs.push(await time(() => dao.dueQuestions('A', now, by, REVIEW_BATCH)));
      times.estimateMs.push(await time(() => readPassEstimate(dao, 'A', now)));
    }
    await driver.close();
    return times;
  },
};
