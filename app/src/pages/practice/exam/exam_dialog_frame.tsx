import type { CSSProperties, ReactNode } from 'react';
import { useEntry, useNavigator } from '../../../core/hooks';
import { nav } from '../../../core/navigator';
import { sp, w } from '../../../core/units';
import { mColorGreyBg2, themed, buttonGradient } from '../../../style/style';
import { MyButton } from '../../../widgets/my_button';

/**
 * The confirming gradient of the rules prompt and the option "确认"; its light end is deepened
 * from #00B6FF so that the white text reads at 4.5:1.
 */
export const confirmGradient = buttonGradient;

/**
 * Shows an exam dialog over the screen. Only its buttons close it, with true for the confirming
 * one and false for the other: neither a tap beside the box nor the back button does.
 */
export function showExamDialog(content: ReactNode): Promise<boolean | undefined> {
  return nav.dialog<boolean>(() => content, {
    barrierDismissible: false,
    dismissOnBack: false,
    layout: 'fill',
    name: 'exam-dialog',
    // Each asks for a decision; its heading names it.
    role: 'alertdialog',
  });
}

/**
 * The whole screen under an exam dialog's box. It takes every tap, so a tap beside the box
 * does nothing.
 */
export function ExamDialogFrame({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </div>
  );
}

/** Closes the dialog this view is drawn in with the answer of the button that was tapped. */
export function useCloseWith(): (answer: boolean) => void {
  const entry = useEntry();
  const navigator = useNavigator();
  return (answer) => navigator.closeEntry(entry, answer);
}

/** The grey of "取消", darkened from #999999 so that it reads at 4.5:1 on its light grey. */
const CANCEL_TEXT = themed('text-2', '#666666');

/** The grey "取消" of the exam dialogs. */
export function CancelButton({
  width,
  background = mColorGreyBg2,
  onTap,
  style,
}: {
  width: number;
  background?: string;
  onTap: () => void;
  style?: CSSProperties;
}) {
  return (
    <MyButton
      text="取消"
      fontSize={sp(16)}
      width={w(width)}
      height={w(40)}
      radius={w(20)}
      textColor={CANCEL_TEXT}
      color={background}
      onTap={onTap}
      style={style}
    />
  );
}
