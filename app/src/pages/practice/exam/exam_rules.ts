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
