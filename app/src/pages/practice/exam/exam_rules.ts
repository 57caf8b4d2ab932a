import type { ExamItem } from '../../../model/exam_questions';

/** Seconds allowed for one question. */
export const SECONDS_PER_QUESTION = 60;
export const POINTS_PER_RIGHT_ANSWER = 5;
/** Wrong answers and timeouts together that fail the exam. */
export const FAILING_ERRORS = 3;
/** The pause between an answer and the next question. */
export const ANSWER_PAUSE_MS = 1000;
/** The pause between a timeout and the next question. */
export const TIMEOUT_PAUSE_MS = 100;
/** The slide to the next question after a timeout or the not-passed prompt. */
export const PAGE_SLIDE_MS = 200;
/** Every page whose index is a multiple of this asks for an interstitial on arrival. */
export const AD_PAGE_INTERVAL = 5;

/** The values of `resultList`, per question. */
export const Result = { undecided: -1, wrong: 0, right: 1 } as const;

const OPTION_LETTERS = ['A', 'B', 'C', 'D'] as const;

/** One option row of a question: its letter and its text. */
export interface ExamOption {
  readonly letter: string;
  readonly content: string;
}

/** The options a question shows: those whose text is not empty, in A-to-D order. */
export function optionsOf(item: ExamItem): ExamOption[] {
  const texts = [item.option_a, item.option_b, item.option_c, item.option_d];
  return OPTION_LETTERS.map((letter, i) => ({ letter, content: texts[i] })).filter(
    (o) => o.content !== '',
  );
}
