import { beforeEach, describe, expect, it } from 'vitest';
import { ExamItem } from '../../../model/exam_questions';
import { installPreferences, MemoryPreferences } from '../../../platform/preferences';
import { SpUtil } from '../../../utils/sp_util';
import { UserUtil } from '../../../utils/user_util';
import {
  clearExamSnapshot,
  loadExamSnapshot,
  saveExamSnapshot,
  snapshotScore,
  type ExamSnapshot,
} from './exam_snapshot';

const item = (id: number) =>
  new ExamItem({
    id,
    question: `第${id}题：雨天行车应当怎样做？`,
    option_a: '降低车速',
    option_b: '加速通过',
    option_c: '',
    option_d: '',
    image_url: '',
    answer: 'A',
    type: 2,
    type_name: '单选题',
  });

const kept: ExamSnapshot = {
  carType: 'B',
  carName: '货车',
  paper: [item(1), item(2), item(3)],
  answeredList: [true, true, false],
  choiceList: ['A', 'B'],
  resultList: [1, 0, -1],
  errorCount: 1,
  currentIndex: 2,
  isContinue: false,
  deadline: 1_796_090_460_000,
  startedAt: 1_796_090_340_000,
};

beforeEach(async () => {
  installPreferences(new MemoryPreferences());
  SpUtil.reset();
  await SpUtil.getInstance();
});

describe('the kept mock exam', () => {
  it('reads back what was written, and is gone once cleared', async () => {
    await saveExamSnapshot(kept);
    // As a restart reads it: from the store, not from memory.
    SpUtil.reset();
    await SpUtil.getInstance();
    expect(loadExamSnapshot()).toEqual(kept);
    expect(snapshotScore(kept)).toBe(5);
    await clearExamSnapshot();
    expect(loadExamSnapshot()).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>]>([
    ['a paper whose question cannot be read', { paper: [{ id: 'x' }] }],
    ['answers that do not fit the paper', { resultList: [1, 0] }],
    ['a question number outside the paper', { currentIndex: 3 }],
    ['no deadline', { deadline: 'soon' }],
  ])('ignores an entry with %s', async (_, damage) => {
    await UserUtil.saveExamInProgress({
      ...kept,
      paper: kept.paper.map((q) => q.toJson()),
      ...damage,
    });
    expect(loadExamSnapshot()).toBeUndefined();
  });
});
