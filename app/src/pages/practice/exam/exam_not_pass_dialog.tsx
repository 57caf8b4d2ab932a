import { sp, w } from '../../../core/units';
import {
  blueGradient,
  mColorBlack3,
  mColorBlack6,
  mColorSurface,
  mColorWhite,
} from '../../../style/style';
import { MyButton } from '../../../widgets/my_button';
import { CancelButton, ExamDialogFrame, useCloseWith } from './exam_dialog_frame';

/** The prompt at the third error: "确认" (go on) answers true, "取消" (leave) false. */
export function ExamNotPassDialog() {
  const closeWith = useCloseWith();
  return (
    <ExamDialogFrame>
      <section
        aria-label="提示"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          width: w(320),
          height: w(158),
          borderRadius: w(12),
          background: mColorSurface,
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
          提示
        </h2>
        <p
          style={{
            margin: 0,
            marginTop: w(6),
            color: mColorBlack6,
            fontSize: sp(14),
            lineHeight: 1.5,
            textAlign: 'center',
            whiteSpace: 'pre-line',
          }}
        >
          {'答错或超时累计3题\n考试不合格，是否继续考试'}
        </p>
        <div style={{ display: 'flex', gap: w(12), marginTop: 'auto', marginBottom: w(14) }}>
          <CancelButton width={144} onTap={() => closeWith(false)} />
          <MyButton
            text="确认"
            fontSize={sp(16)}
            width={w(144)}
            height={w(40)}
            radius={w(20)}
            textColor={mColorWhite}
            gradient={blueGradient}
            onTap={() => closeWith(true)}
          />
        </div>
      </section>
    </ExamDialogFrame>
  );
}
