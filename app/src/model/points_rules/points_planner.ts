import { POINTS_RULES, type ExclusionId, type Route, type RuleSource } from './points_rules';

/** A yes/no answer; null until the driver has given it. */
export type Answer = boolean | null;

/** What the driver tells the planner about themselves. Kept on the device only. */
export interface PlannerFacts {
  /** 初次领证日期 as "YYYY-MM-DD"; "" until entered. */
  firstIssueDate: string;
  /** Points of the current cycle as the official platform shows them (0–12); null until entered. */
  points: number | null;
  /** Points already removed by study in this cycle (0–6). */
  removed: number;
  /** Every violation on record has been processed. */
  allProcessed: Answer;
  /** Every fine has been paid. */
  finesPaid: Answer;
  exclusions: Record<ExclusionId, Answer>;
}

export function emptyFacts(): PlannerFacts {
  const exclusions = {} as Record<ExclusionId, Answer>;
  for (const { id } of POINTS_RULES.exclusions) exclusions[id] = null;
  return {
    firstIssueDate: '',
    points: null,
    removed: 0,
    allProcessed: null,
    finesPaid: null,
    exclusions,
  };
}

// ---- calendar dates ---------------------------------------------------------------------------

/** A day of the calendar, free of clock time and time zone. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const MS_PER_DAY = 86_400_000;

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Reads "YYYY-MM-DD" (what a date field gives); null for anything else or a day that is not. */
export function parseDate(text: string): CalendarDate | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

export function formatDate({ year, month, day }: CalendarDate): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`;
}

/** The device's today, in its own time zone. */
export function localToday(now: Date = new Date()): CalendarDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

const dayNumber = ({ year, month, day }: CalendarDate) =>
  Date.UTC(year, month - 1, day) / MS_PER_DAY;

function fromDayNumber(n: number): CalendarDate {
  const date = new Date(n * MS_PER_DAY);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

export function addDays(date: CalendarDate, days: number): CalendarDate {
  return fromDayNumber(dayNumber(date) + days);
}

// ---- the scoring cycle ------------------------------------------------------------------------

export interface Cycle {
  readonly start: CalendarDate;
  /** The cycle's last day. */
  readonly end: CalendarDate;
  /** Days from today to the end, both counted. */
  readonly daysLeft: number;
}

/**
 * The day a cycle of year `year` starts: the month and day of first issue. A licence first
 * issued on 29 February starts its cycles on 1 March in years without that day, so every one of
 * its cycles ends on the last day of February and none is longer or shorter than a year.
 */
function cycleStartIn(year: number, first: CalendarDate): CalendarDate {
  if (first.month === 2 && first.day === 29 && !isLeapYear(year)) {
    return { year, month: 3, day: 1 };
  }
  return { year, month: first.month, day: first.day };
}

/**
 * The cycle that holds `today`: cycles run a year each from the first-issue date; each ends the
 * day before the next one starts. Null when the first issue lies after today.
 */
export function currentCycle(first: CalendarDate, today: CalendarDate): Cycle | null {
  if (dayNumber(first) > dayNumber(today)) return null;
  let year = today.year;
  if (dayNumber(cycleStartIn(year, first)) > dayNumber(today)) year -= 1;
  const start = year === first.year ? first : cycleStartIn(year, first);
  const end = addDays(cycleStartIn(year + 1, first), -1);
  return { start, end, daysLeft: dayNumber(end) - dayNumber(today) + 1 };
}

// ---- the verdict ------------------------------------------------------------------------------

export interface Reason {
  readonly text: string;
  readonly source: RuleSource;
}

export type Verdict =
  /** Something the verdict depends on is not answered yet; `missing` says what, in words. */
  | { readonly kind: 'incomplete'; readonly missing: readonly string[] }
  /** 12 points: the licence is held; 满分学习 instead of 学法减分. */
  | { readonly kind: 'fullScore' }
  /** Nothing to remove: points come off points one has. */
  | { readonly kind: 'noPoints' }
  /** The cycle's 6 points have been removed already. */
  | { readonly kind: 'capReached' }
  | { readonly kind: 'excluded'; readonly reasons: readonly Reason[] }
  | { readonly kind: 'eligible'; readonly removable: number };

const { fullScore } = POINTS_RULES.cycle;
const { maxPerCycle } = POINTS_RULES.eligibility;

/** Points study can still take off this cycle: what is left of the cap, and no more than one has. */
export function removablePoints(points: number, removed: number): number {
  return Math.max(0, Math.min(maxPerCycle - removed, points));
}

export function verdictOf(facts: PlannerFacts): Verdict {
  const { points } = facts;
  if (points === null) return { kind: 'incomplete', missing: ['今日记分'] };
  if (points >= fullScore) return { kind: 'fullScore' };
  if (points <= 0) return { kind: 'noPoints' };
  if (facts.removed >= maxPerCycle) return { kind: 'capReached' };

  const reasons: Reason[] = [];
  const missing: string[] = [];
  if (facts.allProcessed === false) {
    reasons.push({ text: '还有交通违法行为未处理', source: POINTS_RULES.eligibility.source });
  } else if (facts.allProcessed === null) {
    missing.push('违法行为是否已全部处理');
  }
  for (const exclusion of POINTS_RULES.exclusions) {
    const answer = facts.exclusions[exclusion.id];
    if (answer === true) reasons.push({ text: exclusion.reason, source: exclusion.source });
    else if (answer === null) missing.push(exclusion.question);
  }
  // One "yes" settles it, whatever is still unanswered.
  if (reasons.length > 0) return { kind: 'excluded', reasons };
  if (missing.length > 0) return { kind: 'incomplete', missing };
  return { kind: 'eligible', removable: removablePoints(points, facts.removed) };
}

// ---- the plan ---------------------------------------------------------------------------------

export interface PlanStep {
  readonly route: Route;
  /** Sessions; for public welfare, hours. */
  readonly count: number;
}

export interface PlanOption {
  readonly steps: readonly PlanStep[];
  /** Depends on what the local traffic police offer. */
  readonly local: boolean;
}

/** Ways of removing `points`: online only; on-site with online for an odd point; public welfare. */
export function planOptions(points: number): PlanOption[] {
  if (points <= 0) return [];
  const { online, onSite, publicWelfare } = POINTS_RULES.routes;
  const options: PlanOption[] = [{ steps: [{ route: online, count: points }], local: false }];
  const onSiteCount = Math.floor(points / onSite.points);
  if (onSiteCount > 0) {
    const rest = points - onSiteCount * onSite.points;
    options.push({
      steps: [
        { route: onSite, count: onSiteCount },
        ...(rest > 0 ? [{ route: online, count: rest }] : []),
      ],
      local: true,
    });
  }
  options.push({ steps: [{ route: publicWelfare, count: points }], local: true });
  return options;
}

/** Days to leave for `sessions` online sessions done one after the other, each in its window. */
export const onlineDaysNeeded = (sessions: number) => sessions * POINTS_RULES.onlineSessionDays;

// ---- advice that saves work -------------------------------------------------------------------

export type Advice =
  /** All fines paid: the points below 12 go at the cycle's end anyway. */
  | { readonly kind: 'clearedAtEnd'; readonly end: CalendarDate }
  /** Unpaid fines: their points move into the next cycle. */
  | { readonly kind: 'carriedOver' }
  /** Fewer days left than the online sessions may need. */
  | { readonly kind: 'shortOfTime'; readonly daysLeft: number; readonly daysNeeded: number };

export function adviceFor(facts: PlannerFacts, cycle: Cycle | null): Advice[] {
  const advice: Advice[] = [];
  const points = facts.points ?? 0;
  if (cycle === null || points <= 0 || points >= fullScore) return advice;
  if (facts.finesPaid === true) advice.push({ kind: 'clearedAtEnd', end: cycle.end });
  if (facts.finesPaid === false) advice.push({ kind: 'carriedOver' });
  const verdict = verdictOf(facts);
  if (verdict.kind === 'eligible') {
    const daysNeeded = onlineDaysNeeded(verdict.removable);
    if (cycle.daysLeft < daysNeeded) {
      advice.push({ kind: 'shortOfTime', daysLeft: cycle.daysLeft, daysNeeded });
    }
  }
  return advice;
}

// ---- readiness --------------------------------------------------------------------------------

/** How many mock exams the readiness line looks back on. */
export const READINESS_EXAMS = 5;

export interface Readiness {
  readonly taken: number;
  readonly passed: number;
}

export function readinessOf(exams: readonly { passed: boolean }[]): Readiness {
  const recent = exams.slice(0, READINESS_EXAMS);
  return { taken: recent.length, passed: recent.filter((exam) => exam.passed).length };
}
