import { ExamItem } from '../../../model/exam_questions';
import { UserUtil } from '../../../utils/user_util';
import { POINTS_PER_RIGHT_ANSWER, Result } from './exam_rules';

/** A mock exam under way as the settings store keeps it, written at every step of the paper. */
export interface ExamSnapshot {
  carType: string;
  carName: string;
  paper: ExamItem[];
  answeredList: boolean[];
  choiceList: string[];
  resultList: number[];
  errorCount: number;
  currentIndex: number;
  isContinue: boolean;
  /** When the question on screen runs out of time, in wall-clock milliseconds. */
  deadline: number;
  /** When the attempt's first question began, in wall-clock milliseconds. */
  startedAt: number;
}

export function saveExamSnapshot(snapshot: ExamSnapshot): Promise<boolean> {
  return UserUtil.saveExamInProgress({
    ...snapshot,
    paper: snapshot.paper.map((item) => item.toJson()),
  });
}

export function clearExamSnapshot(): Promise<boolean> {
  return UserUtil.getExamInProgress() ? UserUtil.clearExamInProgress() : Promise.resolve(true);
}

/** The stored exam, or undefined when there is none or it cannot be read whole. */
export function loadExamSnapshot(): ExamSnapshot | undefined {
  const map = UserUtil.getExamInProgress();
  if (!map) return undefined;
  try {
    const paper = (map.paper as unknown[]).map((item) => ExamItem.fromJson(item));
    const snapshot: ExamSnapshot = {
      carType: String(map.carType),
      carName: String(map.carName),
      paper,
      answeredList: (map.answeredList as unknown[]).map((v) => v === true),
      choiceList: (map.choiceList as unknown[]).map((v) => (typeof v === 'string' ? v : '')),
      resultList: (map.resultList as unknown[]).map(Number),
      errorCount: Number(map.errorCount),
      currentIndex: Number(map.currentIndex),
      isContinue: map.isContinue === true,
      deadline: Number(map.deadline),
      startedAt: Number(map.startedAt ?? map.deadline),
    };
    const sized = [snapshot.answeredList, snapshot.resultList].every(
      (list) => list.length === paper.length,
    );
    const inside = snapshot.currentIndex >= 0 && snapshot.currentIndex < paper.length;
    return sized && inside && Number.isFinite(snapshot.deadline) ? snapshot : undefined;
  } catch {
    return undefined;
  }
}

/** The points of the questions answered right so far. */
export function snapshotScore(snapshot: ExamSnapshot): number {
  return snapshot.resultList.filter((r) => r === Result.right).length * POINTS_PER_RIGHT_ANSWER;
}
