// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '../../../core/navigator';
import { NavigatorView } from '../../../core/navigator_view';
import { showExamDialog } from './exam_dialog_frame';
import { ExamEndDialog } from './exam_end_dialog';
import { ExamNotPassDialog } from './exam_not_pass_dialog';
import { ExamTipsDialog } from './exam_tips_dialog';

beforeEach(() => {
  nav.setRoutes([{ name: '/home', page: () => <p>home</p> }]);
  void nav.start('/home');
  render(<NavigatorView navigator={nav} />);
});

afterEach(() => {
  cleanup();
  void nav.start('/home');
});

/** Opens `content` as the exam opens its dialogs; `answer` settles with what it was closed with. */
function open(content: ReactNode, label: string) {
  let answer: Promise<boolean | undefined> | undefined;
  act(() => {
    answer = showExamDialog(content);
  });
  return { box: screen.getByRole('region', { name: label }), answer: answer! };
}

function tap(element: HTMLElement) {
  act(() => {
    fireEvent.click(element);
  });
}

describe('exam dialogs', () => {
  const dialogs = {
    'the rules prompt': { make: () => <ExamTipsDialog />, label: '考试须知', confirm: '确认' },
    'the not-passed prompt': { make: () => <ExamNotPassDialog />, label: '提示', confirm: '确认' },
    'the result dialog': {
      make: () => <ExamEndDialog passed right={20} />,
      label: '考试结果',
      confirm: '再考一次',
    },
  };
  const taps = Object.entries(dialogs).flatMap(([name, d]) => [
    { name, ...d, button: d.confirm, ok: true },
    { name, ...d, button: '取消', ok: false },
  ]);

  it.each(taps)('$name closes with $ok when "$button" is tapped', async (d) => {
    const { box, answer } = open(d.make(), d.label);
    tap(within(box).getByRole('button', { name: d.button }));
    await expect(answer).resolves.toBe(d.ok);
    expect(nav.isDialogOpen).toBe(false);
  });

  it('stays open on a tap beside its box and on the back button', () => {
    const { box } = open(<ExamNotPassDialog />, '提示');
    tap(box.parentElement!);
    tap(document.querySelector<HTMLElement>('.vt-barrier')!);
    act(() => {
      nav.handleBack();
    });
    expect(nav.isDialogOpen).toBe(true);
  });

  it('shows the rules and the not-passed texts line by line', () => {
    const tips = open(<ExamTipsDialog />, '考试须知').box;
    expect(within(tips).getByRole('heading').textContent).toBe('考试须知');
    expect(tips.textContent).toContain(
      '模拟官方考试，随机抽选20题\n每题答对5分，90分以上合格\n每道题目的答题时间最长60秒\n答错或超时累计3题考试不合格',
    );
    expect(tips.style.backgroundImage).toContain('practice/examtipbg.png');
    const notPassed = open(<ExamNotPassDialog />, '提示').box;
    expect(notPassed.textContent).toContain('答错或超时累计3题\n考试不合格，是否继续考试');
  });

  it.each([
    [
      true,
      20,
      '恭喜你，考试成绩合格!',
      '100分',
      'var(--vt-pass, #00874A)',
      'practice/icon_exam_pass',
    ],
    [
      true,
      18,
      '恭喜你，考试成绩合格!',
      '90分',
      'var(--vt-pass, #00874A)',
      'practice/icon_exam_pass',
    ],
    [
      false,
      17,
      '很遗憾，考试成绩不合格!',
      '85分',
      'var(--vt-fail, #E00000)',
      'practice/icon_exam_fail',
    ],
  ])(
    'the result of passed=%s with %i right reads %s %s',
    (passed, right, verdict, score, color, picture) => {
      const { box } = open(<ExamEndDialog passed={passed} right={right} />, '考试结果');
      const verdictLine = within(box).getByTestId('exam-verdict');
      expect(verdictLine.textContent).toBe(verdict);
      expect((verdictLine.children[1] as HTMLElement).style.color).toBe(color);
      const scoreLine = within(box).getByTestId('exam-score');
      expect(scoreLine.textContent).toBe(score);
      expect(scoreLine.style.color).toBe(color);
      expect(box.textContent).toContain(`共答对：${right}题`);
      expect(box.querySelector(`img[data-asset="${picture}"]`)).not.toBeNull();
    },
  );
});
