import { describe, expect, it } from 'vitest';
import { CarQuestionBean } from '../bean/car_question_bean';
import { CREATE_CHOICE_REPORTS_TABLE, CREATE_STORED_BANKS_TABLE } from '../database/app_database';
import { AppDatabase, CREATE_CAR_QUESTIONS_TABLE } from '../database/app_database';
import { NodeSqlDriver } from '../driver/node_sql_driver';
import {
  ANSWERS_BEFORE_ESTIMATE,
  FIRST_TRY_PRIOR,
  estimatePass,
  passProbability,
  readPassEstimate,
} from './pass_estimate';
import type { BankQuestion } from './review_cards_dao';
import { endOfDay, recallOf, reviewAfter } from './review_scheduler';

const DAY = 86_400_000;

function bean(id: number, fields: Partial<CarQuestionBean> = {}): CarQuestionBean {
  return new CarQuestionBean({
    index: null,
    id,
    carType: 'A',
    question: `第${id}题：驾驶机动车在路口遇到黄灯持续闪烁时应当怎样做？`,
    optionA: '加速通过',
    optionB: '确认安全后通过',
    optionC: '',
    optionD: '',
    imageUrl: '',
    answer: 'B',
    explain: '',
    type: 2,
    typeName: '单选题',
    isChoice: false,
    specialString: '',
    choiceOptions: '',
    ...fields,
  });
}

async function openStore(): Promise<{ driver: NodeSqlDriver; db: AppDatabase }> {
  const driver = await NodeSqlDriver.open();
  return { driver, db: await AppDatabase.open(driver) };
}

/** Answers question `id` of type A at `at`, as the study session does (in one transaction). */
async function answer(db: AppDatabase, id: number, right: boolean, at: Date): Promise<void> {
  await db.reviewCardsDao.recordAnswer('A', id, right, at);
}

/** Every way to draw `size` of `items`. */
function* subsets<T>(items: readonly T[], size: number, from = 0): Generator<T[]> {
  if (size === 0) {
    yield [];
    return;
  }
  for (let i = from; i <= items.length - size; i++) {
    for (const rest of subsets(items, size - 1, i + 1)) yield [items[i], ...rest];
  }
}

/** The pass probability by enumerating every paper and every outcome of it. */
function bruteForce(probabilities: number[], paperSize: number, mostWrong: number): number {
  const papers = [...subsets(probabilities, paperSize)];
  let total = 0;
  for (const paper of papers) {
    for (let outcome = 0; outcome < 1 << paper.length; outcome++) {
      let chance = 1;
      let wrong = 0;
      paper.forEach((p, i) => {
        const right = (outcome >> i) & 1;
        chance *= right ? p : 1 - p;
        wrong += 1 - right;
      });
      if (wrong <= mostWrong) total += chance;
    }
  }
  return total / papers.length;
}

/** P(at most `mostWrong` wrong of `n`), each right with `p`. */
function binomial(n: number, p: number, mostWrong: number): number {
  let sum = 0;
  let ways = 1;
  for (let k = 0; k <= mostWrong; k++) {
    sum += ways * (1 - p) ** k * p ** (n - k);
    ways = (ways * (n - k)) / (k + 1);
  }
  return sum;
}

describe('passProbability', () => {
  it.each([
    ['every recall 1', Array(500).fill(1), 1],
    ['every recall 0', Array(500).fill(0), 0],
    ['every recall 0.5, a bank of 20', Array(20).fill(0.5), 211 / 2 ** 20],
    ['every recall 0.5, a bank of 3000', Array(3000).fill(0.5), 211 / 2 ** 20],
    ['every recall 0.9', Array(800).fill(0.9), binomial(20, 0.9, 2)],
    // A bank smaller than a paper is the whole paper: two wrong at most of five.
    ['five questions at 0.5', Array(5).fill(0.5), 16 / 32],
    ['an empty bank', [], 1],
  ])('%s', (_, probabilities, expected) => {
    expect(passProbability(probabilities)).toBeCloseTo(expected, 10);
  });

  it('weighs every possible paper of a mixed bank alike', () => {
    const bank = [0.95, 0.2, 0.7, 0.5, 1, 0.05, 0.85, 0.6];
    for (const [size, mostWrong] of [
      [3, 1],
      [5, 2],
      [8, 0],
    ]) {
      expect(passProbability(bank, size, mostWrong)).toBeCloseTo(
        bruteForce(bank, size, mostWrong),
        12,
      );
    }
  });
});

describe('estimatePass', () => {
  const now = new Date('2026-12-20T10:00:00');
  const single = { type: 2, optionCount: 4 };

  it('takes a question never answered at the first-try accuracy, the prior before any answer', () => {
    const bank: BankQuestion[] = Array.from({ length: 40 }, () => ({ ...single, memory: null }));
    const none = { answers: 0, questions: 0, firstRight: 0 };
    expect(estimatePass(bank, none, now)).toBeCloseTo(binomial(20, FIRST_TRY_PRIOR, 2), 10);
    // 96 of 100 first answers right: drawn only a little towards the prior.
    const good = { answers: 100, questions: 100, firstRight: 96 };
    const accuracy = (96 + 4 * FIRST_TRY_PRIOR) / 104;
    expect(estimatePass(bank, good, now)).toBeCloseTo(binomial(20, accuracy, 2), 10);
  });

  it('counts a forgotten question as guessed: a half for true or false, a quarter of four options', () => {
    // Answered wrongly long ago: the model says it is mostly forgotten.
    const card = reviewAfter(null, false, new Date(now.getTime() - 2000 * DAY));
    const recall = recallOf(card, now);
    const memory = { stability: card.stability, lastReview: card.last_review!.getTime() };
    expect(recall).toBeLessThan(0.5);
    const stats = { answers: 40, questions: 40, firstRight: 40 };
    for (const [question, guess] of [
      [{ type: 1, optionCount: 2 }, 1 / 2],
      [single, 1 / 4],
      [{ type: 3, optionCount: 4 }, 1 / 11],
    ] as const) {
      const bank = Array.from({ length: 20 }, () => ({ ...question, memory }));
      expect(estimatePass(bank, stats, now)).toBeCloseTo(
        binomial(20, recall + (1 - recall) * guess, 2),
        10,
      );
    }
  });
});

describe('review cards in the store', () => {
  it('gives the due questions of today, least remembered first; not tomorrow, not unstored', async () => {
    const { db } = await openStore();
    const now = new Date('2026-12-20T10:00:00');
    const ago = (days: number) => new Date(now.getTime() - days * DAY);
    await db.carQuestionsDao.insert([1, 2, 3, 4, 5].map((id) => bean(id)));
    await answer(db, 1, true, ago(10)); // long overdue
    await answer(db, 2, false, ago(2)); // wrong two days ago
    await answer(db, 3, true, now); // next due in days
    await answer(db, 4, false, now); // wrong just now: back in ten minutes
    await answer(db, 9, false, ago(3)); // its question is not stored (emptied at a login)
    await db.reviewCardsDao.recordAnswer('B', 1, false, ago(3)); // another vehicle type

    const due = await db.reviewCardsDao.dueQuestions('A', now, endOfDay(now), 20);
    expect(due.map((row) => row.id)).toEqual([2, 1, 4]);
    // A batch: the least remembered, leaving out what the session shows already.
    const batch = (limit: number, shown: number[]) =>
      db.reviewCardsDao.dueQuestions('A', now, endOfDay(now), limit, new Set(shown));
    expect((await batch(2, [])).map((row) => row.id)).toEqual([2, 1]);
    expect((await batch(2, [2])).map((row) => row.id)).toEqual([1, 4]);
    expect(await batch(5, [1, 2, 4])).toEqual([]);
    const recalls = await Promise.all(
      [2, 1, 4].map(async (id) => recallOf((await db.reviewCardsDao.find('A', id))!.card, now)),
    );
    expect(recalls).toEqual([...recalls].sort((a, b) => a - b));
    expect(await db.reviewCardsDao.dueCount('A', endOfDay(now))).toBe(4);
    // Before the ten minutes are up, question 4 is not due yet by the clock, but it is today.
    expect(await db.reviewCardsDao.dueCount('A', now)).toBe(3);
    expect((await db.reviewCardsDao.newQuestions('A', 10)).map((row) => row.id)).toEqual([5]);
    expect(await db.reviewCardsDao.stats('A')).toEqual({
      answers: 5,
      questions: 5,
      firstRight: 2,
    });
  });

  it('keeps the first answer as first, and counts every answer', async () => {
    const { db } = await openStore();
    const now = new Date('2026-12-20T10:00:00');
    await answer(db, 1, false, now);
    await answer(db, 1, true, new Date(now.getTime() + 600_000));
    await answer(db, 1, true, new Date(now.getTime() + DAY));
    const card = await db.reviewCardsDao.find('A', 1);
    expect([card?.firstRight, card?.card.reps, card?.card.lapses]).toEqual([false, 3, 0]);
    expect(card!.card.due.getTime()).toBeGreaterThan(now.getTime() + 2 * DAY);
  });

  it('shows a pass estimate only after enough answers, and only with the bank stored', async () => {
    const { db } = await openStore();
    const now = new Date('2026-12-20T10:00:00');
    for (let id = 1; id < ANSWERS_BEFORE_ESTIMATE; id++) await answer(db, id, true, now);
    expect(await readPassEstimate(db.reviewCardsDao, 'A', now)).toBeNull();
    await answer(db, ANSWERS_BEFORE_ESTIMATE, true, now);
    // Enough answers, but nothing to draw a paper from.
    expect(await readPassEstimate(db.reviewCardsDao, 'A', now)).toBeNull();
    await db.carQuestionsDao.insert(
      Array.from({ length: 40 }, (_, i) => bean(i + 1, { type: 1, optionC: '' })),
    );
    const estimate = await readPassEstimate(db.reviewCardsDao, 'A', now);
    // Thirty questions just answered right, ten never seen at a first-try accuracy near 1.
    expect(estimate).toBeGreaterThan(0.95);
    expect(estimate).toBeLessThan(1);
  });
});

describe('upgrading a store with answers', () => {
  it('gives each answered question a card: a wrong answer is due today, a right one later', async () => {
    const file = `/review-upgrade-${Date.now()}.db`;
    const old = await NodeSqlDriver.open(file);
    for (const sql of [
      CREATE_CAR_QUESTIONS_TABLE,
      CREATE_CHOICE_REPORTS_TABLE,
      CREATE_STORED_BANKS_TABLE,
      'PRAGMA user_version = 2',
    ]) {
      await old.execute(sql);
    }
    const rows = [
      bean(1, { isChoice: true, choiceOptions: 'A' }),
      bean(2, { isChoice: true, choiceOptions: 'B' }),
      bean(3),
      bean(1, { carType: 'B', isChoice: true, choiceOptions: 'B' }),
    ];
    for (const row of rows) {
      await old.execute(
        'INSERT INTO CarQuestions (id, carType, question, optionA, optionB, optionC, optionD, imageUrl, answer, explain, type, typeName, isChoice, specialString, choiceOptions) VALUES (?1, ?2, ?3, ?4, ?5, ?6, ?7, ?8, ?9, ?10, ?11, ?12, ?13, ?14, ?15)',
        row.toRow().slice(1),
      );
    }
    await old.close();

    const before = Date.now();
    const driver = await NodeSqlDriver.open(file);
    const db = await AppDatabase.open(driver);
    const answered = await db.carQuestionsDao.findAllAnsweredQuestion('A');
    expect(answered.map((row) => [row.id, row.choiceOptions])).toEqual([
      [1, 'A'],
      [2, 'B'],
    ]);
    const wrong = await db.reviewCardsDao.find('A', 1);
    const right = await db.reviewCardsDao.find('A', 2);
    expect([wrong?.firstRight, right?.firstRight]).toEqual([false, true]);
    expect(await db.reviewCardsDao.find('A', 3)).toBeNull();
    // As if each had just been answered once, now.
    for (const [card, isRight] of [
      [wrong!.card, false],
      [right!.card, true],
    ] as const) {
      const fresh = reviewAfter(null, isRight, card.last_review!);
      expect(card).toEqual(fresh);
      expect(card.last_review!.getTime()).toBeGreaterThanOrEqual(before - 1000);
      expect(card.last_review!.getTime()).toBeLessThanOrEqual(Date.now() + 1000);
    }
    const today = endOfDay(new Date(Date.now() + 600_000));
    expect(await db.reviewCardsDao.dueCount('A', today)).toBe(1);
    expect((await db.reviewCardsDao.find('B', 1))?.firstRight).toBe(true);
    await driver.close();
  });
});
