import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error -- jsdom ships no type declarations; only its Document is used here.
import { JSDOM } from 'jsdom';
import type { ReactElement } from 'react';
import { reaction } from 'mobx';
import { setDefaultAdBridgeTransport } from '@velotra/ad-bridge';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../../../config/global_config';
import { nav } from '../../../core/navigator';
import { overlay } from '../../../core/overlay';
import { registry } from '../../../core/registry';
import { HttpManager } from '../../../network/http_manager';
import { installWebAdSdk, type WebAdSdk } from '../../../platform/ad_sdk';
import { FakeDevice, installDevice } from '../../../platform/device';
import { FakePackageInfo, installPackageInfo } from '../../../platform/package_info';
import { installPreferences, MemoryPreferences } from '../../../platform/preferences';
import { GroMoreUtils } from '../../../utils/gro_more_utils';
import { SpUtil } from '../../../utils/sp_util';
import { DBUtils } from '../../../db/db_utils';
import { NodeSqlDriver } from '../../../db/driver/node_sql_driver';
import type { ExamRecord } from '../../../db/exam_records/exam_records_dao';
import { ExamBinding } from './exam_binding';
import { ExamEndDialog } from './exam_end_dialog';
import { ExamLogic } from './exam_logic';
import { ExamNotPassDialog } from './exam_not_pass_dialog';
import { optionsOf } from '../../../model/question_options';
import { ExamTipsDialog } from './exam_tips_dialog';
import { startServer, type RunningServer } from '../../../../../server/src/index';

// ---- set-up ----------------------------------------------------------------------------------

let dataDir: string;
let backend: RunningServer;
/** A backend whose bank holds no question: its papers are empty. */
let emptyBackend: RunningServer;
let sdk: WebAdSdk;
/** The real SQLite database the exam writes its records to. */
let examDatabase: NodeSqlDriver;
/**
 * Where the simulated ad SDK draws its house ads. The test itself runs under Node, where the
 * reference server loads; the SDK gets a document of its own.
 */
const adScreen: Document = new JSDOM('<!doctype html><body></body>', {
  url: 'http://127.0.0.1/',
}).window.document;

const Blank = () => null;

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  dataDir = mkdtempSync(join(tmpdir(), 'velotra-exam-'));
  const start = (name: string, bankSize?: number) =>
    startServer({
      host: '127.0.0.1',
      port: 0,
      dataDir: join(dataDir, name),
      quiet: true,
      bankSize,
    });
  [backend, emptyBackend] = await Promise.all([start('bank'), start('empty', 0)]);
  examDatabase = await NodeSqlDriver.open();
  await DBUtils._getInstance().initDB(examDatabase);
  GlobalConfig.initProjectConfig();
  sdk = installWebAdSdk({ mode: 'fast', doc: adScreen });
  setDefaultAdBridgeTransport(sdk);
  await GroMoreUtils._getInstance().init();
  nav.setRoutes([
    { name: '/home', page: Blank },
    { name: '/practice/exam', page: Blank, binding: new ExamBinding() },
  ]);
});

afterAll(async () => {
  sdk.dispose();
  setDefaultAdBridgeTransport(undefined);
  await Promise.all([backend.close(), emptyBackend.close()]);
  rmSync(dataDir, { recursive: true, force: true });
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

let dialogs: string[];
let stopWatching: () => void;

beforeEach(async () => {
  installPreferences(new MemoryPreferences());
  installDevice(new FakeDevice('Pixel 8'));
  installPackageInfo(new FakePackageInfo('1.0.0'));
  SpUtil.reset();
  await SpUtil.getInstance();
  HttpManager.setInstance(new HttpManager({ baseUrl: `${backend.url}/api/` }));
  void nav.start('/home');
  dialogs = [];
  stopWatching = reaction(
    () => nav.top,
    (top) => {
      if (top?.kind === 'dialog') dialogs.push(dialogOnTop()!.kind);
    },
  );
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'],
  });
});

afterEach(() => {
  stopWatching();
  void nav.start('/home');
  vi.useRealTimers();
  HttpManager.setInstance(undefined);
  SpUtil.reset();
  adScreen.querySelectorAll<HTMLElement>('button[aria-label="关闭"]').forEach((b) => b.click());
});

// ---- helpers ---------------------------------------------------------------------------------

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Waits, in real time, for something the backend's answer brings about. */
async function until(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

type DialogKind = 'tips' | 'notPassed' | 'end';

function dialogOnTop(): { kind: DialogKind; passed?: boolean; right?: number } | undefined {
  const top = nav.top;
  if (top?.kind !== 'dialog') return undefined;
  const element = top.render!() as ReactElement<{ passed?: boolean; right?: number }>;
  if (element.type === ExamTipsDialog) return { kind: 'tips' };
  if (element.type === ExamNotPassDialog) return { kind: 'notPassed' };
  if (element.type === ExamEndDialog) {
    const { passed, right } = element.props;
    return { kind: 'end', passed, right };
  }
  throw new Error('an unknown dialog');
}

/** Taps the confirming (true) or the other (false) button of the dialog on top. */
async function choose(ok: boolean): Promise<void> {
  expect(nav.isDialogOpen).toBe(true);
  nav.closeEntry(nav.top!, ok);
  await advance(0);
}

/** Opens the exam and waits for its paper and the rules prompt. */
async function openExam(args: Record<string, string> = { carType: 'A', carName: '货车' }) {
  void nav.toNamed('/practice/exam', args);
  const logic = registry.find(ExamLogic);
  await until(() => nav.isDialogOpen || !overlay.loading);
  return logic;
}

async function startExam(): Promise<ExamLogic> {
  const logic = await openExam();
  expect(dialogOnTop()?.kind).toBe('tips');
  await choose(true);
  return logic;
}

/** Answers the question on screen the way the screen does. */
function answer(logic: ExamLogic, right: boolean): void {
  const index = logic.currentIndex;
  const item = logic.questionList[index];
  if (item.isMultipleChoice) {
    logic.initMultichoiceStatus();
    if (right) {
      optionsOf(item).forEach((option, row) => {
        if (item.answer.includes(option.idxStr)) logic.toggleMultichoice(index, row);
      });
    }
    // Nothing selected is a wrong answer.
    logic.confirmMultichoice(index);
    return;
  }
  logic.answer(index, right ? item.answer : item.answer === 'A' ? 'B' : 'A');
}

type Step = 'right' | 'wrong' | 'timeout';

/** One question: answered (then the 1 s pause) or left to time out (then 100 ms and the slide). */
async function step(logic: ExamLogic, kind: Step): Promise<void> {
  const index = logic.currentIndex;
  expect(logic.resultList[index]).toBe(-1);
  if (kind === 'timeout') {
    await advance(60_000 + 100);
    if (!nav.isDialogOpen) await advance(200);
  } else {
    answer(logic, kind === 'right');
    await advance(1000);
  }
  // Interstitials of the web SDK stay up until closed; close them as a user would.
  adScreen
    .querySelectorAll<HTMLElement>('.vads-dim button[aria-label="关闭"]')
    .forEach((b) => b.click());
}

async function sit(logic: ExamLogic, steps: Step[]): Promise<void> {
  for (const kind of steps) {
    await step(logic, kind);
    if (dialogOnTop()?.kind === 'notPassed') {
      await choose(true);
      await advance(200);
    }
  }
}

const times = (n: number, kind: Step): Step[] => Array<Step>(n).fill(kind);

// ---- the cases -------------------------------------------------------------------------------

describe('ExamLogic', () => {
  it('loads the paper for the route arguments and counts down only once the rules are confirmed', async () => {
    const logic = await openExam();
    expect([logic.carName, logic.carType]).toEqual(['货车', 'A']);
    expect(logic.questionList).toHaveLength(20);
    expect(logic.answeredList).toEqual(Array(20).fill(false));
    expect(logic.resultList).toEqual(Array(20).fill(-1));
    await advance(5000);
    expect(logic.countdown).toBe(60);
    await choose(true);
    await advance(3000);
    expect(logic.countdown).toBe(57);
  });

  it('all 20 right: the result dialog passes with 20 right, interstitials on pages 6, 11 and 16', async () => {
    const invoke = vi.spyOn(sdk, 'invokeMethod');
    const logic = await startExam();
    await sit(logic, times(20, 'right'));
    expect(dialogOnTop()).toEqual({ kind: 'end', passed: true, right: 20 });
    expect(logic.score).toBe(100);
    expect(dialogs).toEqual(['tips', 'end']);
    const asked = invoke.mock.calls.filter(([method]) => method === 'showInterstitialAd');
    expect(asked).toHaveLength(3);
    const ids = asked.map(([, args]) => String(args?.adUUID));
    expect(new Set(ids).size).toBe(3);
    ids.forEach((id) =>
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
    );
    invoke.mockRestore();
    // The countdown stands still after the last question.
    const left = logic.countdown;
    await advance(120_000);
    expect(logic.countdown).toBe(left);
    expect(logic.timer).toBeNull();
  });

  it('two wrong and a timeout: the not-passed prompt at the third error, once, then a failed result', async () => {
    const logic = await startExam();
    await sit(logic, ['wrong', 'right', 'wrong']);
    await step(logic, 'timeout');
    expect(dialogOnTop()?.kind).toBe('notPassed');
    expect(logic.errorCount).toBe(3);
    // The countdown stands still while the prompt is up.
    await advance(10_000);
    expect(logic.countdown).toBe(0);
    expect(logic.currentIndex).toBe(3);

    await choose(true);
    expect(logic.isContinue).toBe(true);
    await advance(200);
    expect([logic.currentIndex, logic.countdown]).toEqual([4, 60]);

    await sit(logic, ['wrong', 'timeout', ...times(14, 'right')]);
    expect(dialogOnTop()).toEqual({ kind: 'end', passed: false, right: 15 });
    expect(dialogs).toEqual(['tips', 'notPassed', 'end']);
  });

  it.each<[string, Step[], { passed: boolean; right: number }]>([
    [
      'exactly two errors pass with 90',
      ['wrong', ...times(17, 'right'), 'timeout', 'right'],
      { passed: true, right: 18 },
    ],
    [
      'the third error on the last question shows only the result',
      [...times(17, 'right'), 'wrong', 'timeout', 'wrong'],
      { passed: false, right: 17 },
    ],
  ])('%s', async (_, steps, result) => {
    const logic = await startExam();
    await sit(logic, steps);
    expect(dialogOnTop()).toEqual({ kind: 'end', ...result });
    expect(dialogs).toEqual(['tips', 'end']);
    expect(logic.score).toBe(result.right * 5);
  });

  it('a timeout marks the question wrong but unanswered and shows the next one after 100 ms at 60', async () => {
    const logic = await startExam();
    await advance(59_999);
    expect([logic.countdown, logic.resultList[0]]).toEqual([1, -1]);
    await advance(1);
    expect(logic.countdown).toBe(0);
    expect([logic.answeredList[0], logic.resultList[0], logic.errorCount]).toEqual([false, 0, 1]);
    // An answer in the pause is too late: the question is decided.
    answer(logic, true);
    expect([logic.answeredList[0], logic.resultList[0], logic.errorCount]).toEqual([false, 0, 1]);
    await advance(99);
    expect(logic.pageController.page).toBe(0);
    await advance(1);
    expect([logic.pageController.page, logic.countdown]).toEqual([1, 60]);
    await advance(200);
    expect(logic.currentIndex).toBe(1);
    await advance(1000);
    expect([logic.currentIndex, logic.countdown, logic.errorCount]).toEqual([1, 59, 1]);
  });

  it('an answer with one second left counts once and never as a timeout', async () => {
    const logic = await startExam();
    await advance(59_000);
    expect(logic.countdown).toBe(1);
    answer(logic, true);
    expect(logic.timer).toBeNull();
    await advance(1000);
    expect([logic.resultList[0], logic.errorCount, logic.currentIndex]).toEqual([1, 0, 1]);
    expect(logic.countdown).toBe(60);
    await advance(1000);
    expect([logic.resultList[0], logic.errorCount, logic.countdown]).toEqual([1, 0, 59]);
    // A second answer to the same question changes nothing.
    logic.answer(0, 'X');
    expect([logic.resultList[0], logic.errorCount]).toEqual([1, 0]);
  });

  it('runs one countdown at a time however often it is restarted', async () => {
    const logic = await startExam();
    await advance(500);
    logic.startTimer();
    logic.startTimer();
    await advance(1000);
    expect(logic.countdown).toBe(59);
  });

  it('"再考一次" with an earned reward loads a new paper at question 1, 0 errors, no rules prompt', async () => {
    const logic = await startExam();
    await sit(logic, [...times(3, 'wrong'), ...times(17, 'right')]);
    const firstPager = logic.pageController;
    expect(dialogOnTop()).toEqual({ kind: 'end', passed: false, right: 17 });
    await choose(true);
    // The web SDK's reward video: loaded, then watched to its end.
    await advance(10 + sdk.settings.rewardSeconds * 1000);
    await until(() => logic.questionList.length === 20);
    expect(nav.isDialogOpen).toBe(false);
    expect(dialogs).toEqual(['tips', 'notPassed', 'end']);
    expect([logic.currentIndex, logic.errorCount, logic.isContinue]).toEqual([0, 0, false]);
    expect(logic.resultList).toEqual(Array(20).fill(-1));
    expect(logic.pageController).not.toBe(firstPager);
    expect(logic.pageController.page).toBe(0);
    await advance(1000);
    expect(logic.countdown).toBe(59);
    await sit(logic, times(20, 'right'));
    expect(dialogOnTop()).toEqual({ kind: 'end', passed: true, right: 20 });
  });

  it.each([
    { what: 'no fill', settings: { fill: false } },
    { what: 'a failed load', settings: { fail: true } },
  ])(
    '"再考一次" without a video to watch ($what) still starts a new paper',
    async ({ settings }) => {
      const saved = { ...sdk.settings };
      const logic = await startExam();
      await sit(logic, [...times(3, 'wrong'), ...times(17, 'right')]);
      expect(dialogOnTop()?.kind).toBe('end');
      Object.assign(sdk.settings, settings);
      try {
        await choose(true);
        await advance(10 + sdk.settings.loadDelayMs);
        await until(() => logic.questionList.length === 20 && logic.errorCount === 0);
      } finally {
        Object.assign(sdk.settings, saved);
      }
      expect([logic.currentIndex, logic.resultList.every((r) => r === -1)]).toEqual([0, true]);
      expect(nav.isDialogOpen).toBe(false);
    },
  );

  it('takes no tap on the next question while the pager slides to it', async () => {
    const logic = await startExam();
    await sit(logic, ['wrong']);
    // The second error, by a timeout: 100 ms, then the 200 ms slide to question 3.
    await advance(60_000 + 100 + 150);
    expect([logic.pageController.page, logic.currentIndex]).toEqual([2, 1]);
    const next = logic.questionList[2];
    logic.answer(2, next.answer === 'A' ? 'B' : 'A');
    logic.toggleMultichoice(2, 0);
    expect([logic.answeredList[2], logic.resultList[2], logic.errorCount]).toEqual([false, -1, 2]);
    await advance(50);
    expect([logic.currentIndex, logic.countdown]).toEqual([2, 60]);
    await advance(60_000 + 100);
    // The unread question was not answered under the slide: its own time ran out instead, the
    // third error, with one prompt and no countdown beneath it.
    expect(dialogs).toEqual(['tips', 'notPassed']);
    await advance(120_000);
    expect([logic.errorCount, dialogs]).toEqual([3, ['tips', 'notPassed']]);
  });

  it("counts a question's 60 s in real time, also when the timers were held back", async () => {
    const logic = await startExam();
    const clock = performance.now.bind(performance);
    let lost = 0;
    const now = vi.spyOn(performance, 'now').mockImplementation(() => clock() + lost);
    try {
      // A hidden page: 30 s pass with no timer running, then one tick.
      lost = 30_000;
      await advance(250);
      expect(logic.countdown).toBe(30);
      lost = 60_000;
      await advance(250);
      expect([logic.countdown, logic.errorCount, logic.resultList[0]]).toEqual([0, 1, 0]);
    } finally {
      now.mockRestore();
    }
  });

  it.each<[string, (logic: ExamLogic) => Promise<void>]>([
    ['the rules prompt is cancelled', () => choose(false)],
    [
      'the not-passed prompt is cancelled',
      async (logic) => {
        await choose(true);
        await sit(logic, times(2, 'wrong'));
        await step(logic, 'wrong');
        await choose(false);
      },
    ],
    [
      'the result is cancelled',
      async (logic) => {
        await choose(true);
        await sit(logic, times(20, 'right'));
        await choose(false);
      },
    ],
    [
      'the reward video is closed before it is earned',
      async (logic) => {
        await choose(true);
        await sit(logic, times(20, 'right'));
        await choose(true);
        await advance(10 + 1000);
        adScreen.querySelector<HTMLElement>('.vads-reward button[aria-label="关闭"]')!.click();
        await advance(0);
      },
    ],
    [
      'the user leaves during a question',
      async () => {
        await choose(true);
        nav.back();
      },
    ],
  ])('leaves the screen when %s, and its countdown stops', async (_, leave) => {
    const logic = await openExam();
    await leave(logic);
    expect(nav.currentRoute).toBe('/home');
    expect(nav.isDialogOpen).toBe(false);
    expect(logic.isClosed).toBe(true);
    expect(logic.timer).toBeNull();
    const left = logic.countdown;
    await advance(120_000);
    expect(logic.countdown).toBe(left);
    expect(nav.currentRoute).toBe('/home');
  });

  it('an empty paper still shows the rules and counts down; its timeout marks and ends nothing', async () => {
    HttpManager.setInstance(new HttpManager({ baseUrl: `${emptyBackend.url}/api/` }));
    const logic = await startExam();
    expect(logic.questionList).toHaveLength(0);
    await advance(1000);
    expect(logic.countdown).toBe(59);
    await advance(59_000 + 1000);
    expect([logic.errorCount, logic.currentIndex, logic.countdown]).toEqual([0, 0, 0]);
    expect([logic.answeredList, logic.resultList]).toEqual([[], []]);
    expect(nav.isDialogOpen).toBe(false);
    expect(nav.currentRoute).toBe('/practice/exam');
  });

  it.each<[string, () => void]>([
    ['the backend refuses the request', () => undefined],
    [
      'the backend cannot be reached',
      () => HttpManager.setInstance(new HttpManager({ baseUrl: 'http://127.0.0.1:9/api/' })),
    ],
  ])('when %s, the screen says so, runs no countdown and loads on "重试"', async (_, breakIt) => {
    breakIt();
    const logic = await openExam({ carType: 'Z' });
    expect(logic.questionList).toHaveLength(0);
    expect(nav.isDialogOpen).toBe(false);
    expect(overlay.toast?.text).toBeTruthy();
    await until(() => logic.loadFailed);
    await advance(120_000);
    expect([logic.countdown, logic.timer]).toEqual([60, null]);
    expect(nav.currentRoute).toBe('/practice/exam');

    HttpManager.setInstance(new HttpManager({ baseUrl: `${backend.url}/api/` }));
    logic.carType = 'A';
    logic.retryLoad();
    await until(() => nav.isDialogOpen);
    expect([logic.loadFailed, logic.questionList.length, dialogOnTop()?.kind]).toEqual([
      false,
      20,
      'tips',
    ]);
  });
});

describe('ExamLogic exam records', () => {
  const records = async () => (await DBUtils._getInstance().examRecords()).recent('A', 10);

  beforeEach(() => examDatabase.execute('DELETE FROM ExamRecords'));

  /** The stored records once the first has landed (writes do not hold up the screen). */
  async function landed(): Promise<ExamRecord[]> {
    const deadline = Date.now() + 5000;
    for (;;) {
      const found = await records();
      if (found.length > 0 || Date.now() > deadline) return found;
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  it.each<[string, Step[], boolean, Partial<ExamRecord>]>([
    ['a passed paper', times(20, 'right'), true, { score: 100, passed: true, wrongCount: 0 }],
    [
      'a paper failed and finished',
      [...times(3, 'wrong'), ...times(17, 'right')],
      true,
      { score: 85, passed: false, wrongCount: 3 },
    ],
    [
      'a paper given up at the not-passed prompt',
      ['right', 'wrong', 'timeout', 'wrong'],
      false,
      { score: 5, passed: false, wrongCount: 3 },
    ],
  ])('stores %s once, with its vehicle type and size', async (_, steps, goOn, expected) => {
    const logic = await startExam();
    const started = performance.now();
    const before = Date.now();
    for (const kind of steps) {
      await step(logic, kind);
      if (dialogOnTop()?.kind === 'notPassed') {
        await choose(goOn);
        if (goOn) await advance(200);
      }
    }
    const stored = await landed();
    expect(stored).toEqual([
      {
        id: expect.any(Number),
        carType: 'A',
        questionCount: 20,
        durationMs: Math.round(performance.now() - started),
        finishedAt: expect.any(Number),
        // Wrong and timed-out questions alike, in paper order.
        wrongIds: steps.flatMap((kind, i) => (kind === 'right' ? [] : [logic.questionList[i].id])),
        ...expected,
      },
    ]);
    expect(stored[0].durationMs).toBeGreaterThan(0);
    expect(stored[0].finishedAt).toBeGreaterThanOrEqual(before);
    expect(stored[0].finishedAt).toBeLessThanOrEqual(Date.now());
  });

  it.each<[string, () => Promise<void>]>([
    ['the rules prompt is cancelled', () => choose(false)],
    [
      'the user leaves during a question',
      async () => {
        await choose(true);
        await advance(1000);
        nav.back();
      },
    ],
  ])('stores nothing when %s', async (_, leave) => {
    await openExam();
    await leave();
    await advance(120_000);
    await new Promise((resolve) => setImmediate(resolve));
    expect(await records()).toEqual([]);
  });
});
