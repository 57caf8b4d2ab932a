import { sp, w } from '../../../core/units';
import {
  blueGradient,
  mColorBlack3,
  mColorBlack6,
  mColorGreyBg2,
  mColorWhite,
} from '../../../style/style';
import { MyButton } from '../../../widgets/my_button';
import { ExamDialogFrame, useCloseWith } from './exam_dialog_frame';

export interface ExamResumeDialogProps {
  /** The paper's time ran out while the app was away. */
  ended: boolean;
  /** Points of the questions answered right before the reload. */
  score: number;
}

/**
 * A paper kept from before a reload. Within its time: "继续考试" answers true, "重新开始"
 * false; run out: its score, and "知道了" (true).
 */
export function ExamResumeDialog({ ended, score }: ExamResumeDialogProps) {
  const closeWith = useCloseWith();
  const button = (text: string, answer: boolean, primary: boolean) => (
    <MyButton
      text={text}
      fontSize={sp(16)}
      width={w(ended ? 200 : 136)}
      height={w(40)}
      radius={w(20)}
      textColor={primary ? mColorWhite : '#666666'}
      gradient={primary ? blueGradient : undefined}
      color={primary ? undefined : mColorGreyBg2}
      onTap={() => closeWith(answer)}
    />
  );
  return (
    <ExamDialogFrame>
      <section
        aria-label={ended ? '模拟考试已结束' : '未完成的模拟考试'}
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          width: w(320),
          minHeight: w(158),
          borderRadius: w(12),
          background: mColorWhite,
        }}
      >
        <h2
          style={{
            margin: 0,
            marginTop: w(16),
            color: mColorBlack3,
            fontSize: sp(18),
            fontWeight: 500,
            lineHeight: 1.4,
          }}
        >
          {ended ? '模拟考试已结束' : '未完成的模拟考试'}
        </h2>
        <p
          style={{
            margin: 0,
            marginTop: w(6),
            padding: `0 ${w(16)}px`,
            color: mColorBlack6,
            fontSize: sp(14),
            lineHeight: 1.5,
            textAlign: 'center',
          }}
        >
          {ended
            ? `考试时间已过，本次得分：${score}分`
            : '上次的模拟考试还没有结束，是否继续考试？'}
        </p>
        <div style={{ display: 'flex', gap: w(12), marginTop: 'auto', marginBottom: w(14) }}>
          {ended ? (
            button('知道了', true, true)
          ) : (
            <>
              {button('重新开始', false, false)}
              {button('继续考试', true, true)}
            </>
          )}
        </div>
      </section>
    </ExamDialogFrame>
  );
}
