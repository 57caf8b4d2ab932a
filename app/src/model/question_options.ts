// The options of a question, shared by practice and the mock exam: lettered "A" to "D" after
// `option_a` … `option_d`; an answer or a choice is the text of its letters in A-to-D order.

export const OPTION_LETTERS = ['A', 'B', 'C', 'D'] as const;

/** `type` of a multiple-choice question; every other type takes one tap. */
export const MULTIPLE_CHOICE_TYPE = 3;

export interface OptionTexts {
  readonly option_a: string;
  readonly option_b: string;
  readonly option_c: string;
  readonly option_d: string;
}

/** One option row of a question: its letter and its text. */
export interface QuestionOption {
  readonly idxStr: string;
  readonly content: string;
}

/** The rows a question shows: one per option whose text is not "", in A-to-D order. */
export function optionsOf(item: OptionTexts): QuestionOption[] {
  const texts = [item.option_a, item.option_b, item.option_c, item.option_d];
  return OPTION_LETTERS.map((idxStr, i) => ({ idxStr, content: texts[i] })).filter(
    (option) => option.content !== '',
  );
}

export function isMultipleChoice(item: { readonly type: number }): boolean {
  return item.type === MULTIPLE_CHOICE_TYPE;
}

/** The choice of the selected rows (`selected` by row position): their letters in row order. */
export function choiceOfRows(item: OptionTexts, selected: readonly boolean[]): string {
  return optionsOf(item)
    .filter((_, position) => selected[position] === true)
    .map((option) => option.idxStr)
    .join('');
}
