/**
 * An explanation may end with the rule it rests on, on a line of its own that opens with
 * "依据：". The study screen shows that line apart from the reasoning above it.
 */
export interface ExplainParts {
  text: string;
  /** The closing "依据：…" line, or '' when the explanation names none. */
  basis: string;
}

const BASIS_OPENING = '\n依据：';

export function explainParts(explain: string): ExplainParts {
  const at = explain.lastIndexOf(BASIS_OPENING);
  if (at < 0) return { text: explain, basis: '' };
  return { text: explain.slice(0, at), basis: explain.slice(at + 1) };
}
