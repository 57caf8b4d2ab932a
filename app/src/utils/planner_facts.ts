import {
  emptyFacts,
  parseDate,
  type Answer,
  type PlannerFacts,
} from '../model/points_rules/points_planner';
import { POINTS_RULES } from '../model/points_rules/points_rules';
import type { JsonObject } from '../model/record_guards';
import { SpUtil } from './sp_util';

/** The planner's facts, as one JSON object in the settings store; never sent anywhere. */
const KEY = 'planner_facts';

const answerOf = (value: unknown): Answer => (typeof value === 'boolean' ? value : null);

function wholeIn(value: unknown, min: number, max: number): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max
    ? value
    : null;
}

/** Takes each stored field that is sound; the others stay unanswered. */
function factsFromJson(map: JsonObject): PlannerFacts {
  const facts = emptyFacts();
  if (typeof map.first_issue_date === 'string' && parseDate(map.first_issue_date)) {
    facts.firstIssueDate = map.first_issue_date;
  }
  facts.points = wholeIn(map.points, 0, POINTS_RULES.cycle.fullScore);
  facts.removed = wholeIn(map.removed, 0, POINTS_RULES.eligibility.maxPerCycle) ?? 0;
  facts.allProcessed = answerOf(map.all_processed);
  facts.finesPaid = answerOf(map.fines_paid);
  const exclusions =
    typeof map.exclusions === 'object' && map.exclusions !== null ? map.exclusions : {};
  for (const id of Object.keys(facts.exclusions) as (keyof PlannerFacts['exclusions'])[]) {
    facts.exclusions[id] = answerOf((exclusions as JsonObject)[id]);
  }
  return facts;
}

export const PlannerFactsStore = {
  /** The stored facts; empty ones when nothing (or nothing readable) is stored. */
  load(): PlannerFacts {
    return SpUtil.getObj(KEY, factsFromJson) ?? emptyFacts();
  },

  save(facts: PlannerFacts): void {
    void SpUtil.putObject(KEY, {
      first_issue_date: facts.firstIssueDate,
      points: facts.points,
      removed: facts.removed,
      all_processed: facts.allProcessed,
      fines_paid: facts.finesPaid,
      exclusions: { ...facts.exclusions },
    });
  },
};
