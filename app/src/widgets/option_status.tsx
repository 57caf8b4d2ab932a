import { VisuallyHidden } from './visually_hidden';

/**
 * What the tint and the mark of a revealed option row tell the eye, for screen readers: the
 * right option is "正确答案", the user's wrong choice "你的选择，错误". Put it after the row's
 * visible text, so it ends the row's name.
 */
export function optionStatusText(right: boolean, chosen: boolean): string {
  if (right) return chosen ? '，正确答案，你的选择' : '，正确答案';
  return chosen ? '，你的选择，错误' : '';
}

export function OptionStatus({ right, chosen }: { right: boolean; chosen: boolean }) {
  const text = optionStatusText(right, chosen);
  return text === '' ? null : <VisuallyHidden>{text}</VisuallyHidden>;
}
