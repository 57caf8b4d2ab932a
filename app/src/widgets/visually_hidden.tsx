import type { ReactNode } from 'react';
import { visuallyHiddenStyle } from '../core/visually_hidden';

export { visuallyHiddenStyle };

/**
 * Text for screen readers only: what a picture or a tint shows the eye ("答题卡", "正确答案").
 * Inside a button it becomes part of the button's name, after its visible text.
 */
export function VisuallyHidden({ children }: { children: ReactNode }) {
  // A class, not an inline style: study pages draw many of these at every page turn.
  return <span className="vt-visually-hidden">{children}</span>;
}

/**
 * A polite live region: screen readers announce its text each time it changes, not when it
 * first appears. Give it a text that changes only as often as it should be heard.
 */
export function LiveText({ text }: { text: string }) {
  return (
    <span role="status" aria-live="polite" aria-atomic="true" className="vt-visually-hidden">
      {text}
    </span>
  );
}
