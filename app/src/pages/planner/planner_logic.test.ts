import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../core/navigator';
import { registry } from '../../core/registry';
import { AppDatabase } from '../../db/database/app_database';
import { NodeSqlDriver } from '../../db/driver/node_sql_driver';
import type { ExamRecordsDao } from '../../db/exam_records/exam_records_dao';
import { installPreferences, MemoryPreferences } from '../../platform/preferences';
import { SpUtil } from '../../utils/sp_util';
import { PlannerLogic } from './planner_logic';

let driver: NodeSqlDriver;
let records: ExamRecordsDao;
let store: MemoryPreferences;
/** The device's clock: 20 December 2026, 10:00 local time. */
const now = () => new Date(2026, 11, 20, 10, 0, 0);

async function reopenSettings(): Promise<void> {
  SpUtil.reset();
  await SpUtil.getInstance();
}

/** Opens the planner as the route table does, with `args` as its route arguments. */
async function openPlanner(
  args: Record<string, string> = {},
  examRecords: () => Promise<ExamRecordsDao> = async () => records,
): Promise<PlannerLogic> {
  nav.setRoutes([
    { name: '/main', page: () => null },
    {
      name: '/planner',
      page: () => null,
      binding: {
        dependencies: () =>
          registry.lazyPut(PlannerLogic, () => new PlannerLogic({ examRecords, now })),
      },
    },
    { name: '/practice/exam', page: () => null },
  ]);
  void nav.start('/main');
  void nav.toNamed('/planner', args);
  const logic = registry.find(PlannerLogic);
  await logic.loadReadiness();
  return logic;
}

beforeEach(async () => {
  driver = await NodeSqlDriver.open();
  records = (await AppDatabase.open(driver)).examRecordsDao;
  store = new MemoryPreferences();
  installPreferences(store);
  await reopenSettings();
});

afterEach(async () => {
  registry.reset();
  installPreferences(undefined);
  SpUtil.reset();
  await driver.close();
});

const exam = (passed: boolean, finishedAt: number, carType = 'B') => ({
  carType,
  score: passed ? 95 : 80,
  passed,
  questionCount: 20,
  wrongCount: passed ? 1 : 4,
  durationMs: 300_000,
  finishedAt,
});

describe('PlannerLogic', () => {
  it('keeps every fact across a restart and works the verdict out from them', async () => {
    const logic = await openPlanner();
    logic.setFirstIssueDate('2015-06-10');
    logic.setPoints(4);
    logic.setRemoved(1);
    logic.setAllProcessed(true);
    logic.setFinesPaid(true);
    for (const id of Object.keys(
      logic.facts.exclusions,
    ) as (keyof typeof logic.facts.exclusions)[]) {
      logic.setExclusion(id, false);
    }
    expect(logic.verdict).toEqual({ kind: 'eligible', removable: 4 });
    expect(logic.advice.map((a) => a.kind)).toEqual(['clearedAtEnd']);
    logic.setExclusion('probation', true);
    expect(logic.verdict.kind).toBe('excluded');
    expect(logic.plans).toEqual([]);

    registry.reset();
    await reopenSettings();
    const reopened = await openPlanner();
    expect(reopened.facts).toEqual(logic.facts);
    expect(reopened.verdict.kind).toBe('excluded');
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '[1,2]'],
    [
      'fields out of range or of the wrong kind',
      JSON.stringify({
        first_issue_date: '2025-02-29',
        points: 13,
        removed: -1,
        all_processed: 'yes',
        exclusions: { probation: 1, cheating: true },
      }),
    ],
  ])('reads stored facts that are %s as unanswered, keeping what is sound', async (_, text) => {
    await store.set({ key: 'planner_facts', value: JSON.stringify(text) });
    await reopenSettings();
    const logic = await openPlanner();
    expect(logic.facts.firstIssueDate).toBe('');
    expect([logic.facts.points, logic.facts.removed, logic.facts.allProcessed]).toEqual([
      null,
      0,
      null,
    ]);
    expect(logic.facts.exclusions.probation).toBeNull();
    expect(logic.facts.exclusions.cheating).toBe(text.includes('cheating') ? true : null);
    expect(logic.verdict.kind).toBe('incomplete');
  });

  it('takes the cycle from the local date, and says when the first issue lies ahead', async () => {
    const logic = await openPlanner();
    expect(logic.cycle).toBeNull();
    logic.setFirstIssueDate('2026-12-21');
    expect([logic.cycle, logic.issueDateInFuture]).toEqual([null, true]);
    logic.setFirstIssueDate('2019-12-21');
    expect(logic.issueDateInFuture).toBe(false);
    expect(logic.cycle).toEqual({
      start: { year: 2025, month: 12, day: 21 },
      end: { year: 2026, month: 12, day: 20 },
      daysLeft: 1,
    });
    // A cleared date field gives "".
    logic.setFirstIssueDate('');
    expect([logic.facts.firstIssueDate, logic.cycle]).toEqual(['', null]);
  });

  it('makes the calendar file of the cycle end only once the cycle is known', async () => {
    const logic = await openPlanner();
    expect(logic.calendarFile()).toBeNull();
    logic.setFirstIssueDate('2015-06-10');
    const file = logic.calendarFile()!;
    expect([file.name, file.mimeType]).toEqual(['velotra-cycle-2027-06-09.ics', 'text/calendar']);
    expect(file.text).toContain('DTSTART;VALUE=DATE:20270609\r\n');
    expect(file.text).toContain('TRIGGER:-P30D\r\n');
  });

  it("counts the last five mock exams of the route's vehicle type, and counts again after one", async () => {
    for (const [n, passed] of [false, true, true, false, true, true].entries()) {
      await records.add(exam(passed, 1_000 + n));
    }
    await records.add(exam(false, 9_999, 'A'));
    const logic = await openPlanner({ carType: 'B', carName: '货车' });
    // Newest five of type B: true, true, false, true, true.
    expect(logic.readiness).toEqual({ taken: 5, passed: 4 });
    expect(logic.carName).toBe('货车');

    const back = logic.openMockExam();
    expect(nav.currentRoute).toBe('/practice/exam');
    expect(nav.arguments).toEqual({ carType: 'B', carName: '货车' });
    await records.add(exam(false, 20_000));
    await records.add(exam(false, 20_001));
    nav.back();
    await back;
    expect(logic.readiness).toEqual({ taken: 5, passed: 2 });
  });

  it('without route arguments counts the small car, and an empty record as none taken', async () => {
    await records.add(exam(true, 1, 'B'));
    const logic = await openPlanner();
    expect([logic.carType, logic.carName, logic.readiness]).toEqual([
      'A',
      '小车',
      { taken: 0, passed: 0 },
    ]);
  });

  it('says so when the exam records cannot be read, and plans all the same', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const logic = await openPlanner({}, () => Promise.reject(new Error('database in use')));
    expect([logic.readiness, logic.readinessFailed]).toEqual([null, true]);
    expect(logged).toHaveBeenCalledWith('exam records not read: Error: database in use');
    logged.mockRestore();
    logic.setFirstIssueDate('2015-06-10');
    expect(logic.cycle?.daysLeft).toBe(172);
  });
});
