import { sp, w } from '../../../core/units';
import {
  blueGradient,
  mColorBlack3,
  mColorBlack6,
  mColorBlue,
  mColorSurface,
  mColorWhite,
  themed,
} from '../../../style/style';
import { LoadAssetImage } from '../../../widgets/load_asset_image';
import { MyButtonWithIcon } from '../../../widgets/my_button';
import { POINTS_PER_RIGHT_ANSWER } from './exam_rules';
import { CancelButton, ExamDialogFrame, useCloseWith } from './exam_dialog_frame';

// The green and the red of the verdict, deepened so that they read at 4.5:1 on white.
const PASSED_COLOR = themed('pass', '#00874A');
const FAILED_COLOR = themed('fail', '#E00000');

export interface ExamEndDialogProps {
  passed: boolean;
  /** Questions answered right. */
  right: number;
  /** "考试记录": the dialog answers false (the exam is left), then this runs. */
  onRecords?: () => void;
}

/** The result of a paper: "再考一次" answers true, "取消" false. */
export function ExamEndDialog({ passed, right, onRecords }: ExamEndDialogProps) {
  const closeWith = useCloseWith();
  const color = passed ? PASSED_COLOR : FAILED_COLOR;
  return (
    <ExamDialogFrame>
      <section
        aria-label="考试结果"
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          width: w(315),
          height: w(268),
          borderRadius: w(12),
          background: mColorSurface,
        }}
      >
        <LoadAssetImage
          name={passed ? 'practice/icon_exam_pass' : 'practice/icon_exam_fail'}
          width={w(128)}
          height={w(90)}
          style={{ position: 'absolute', top: w(-56), left: w(94) }}
        />
        <h2
          data-testid="exam-verdict"
          style={{
            margin: 0,
            marginTop: w(50),
            color: mColorBlack3,
            fontSize: sp(16),
            fontWeight: 500,
          }}
        >
          <span>{passed ? '恭喜你，考试' : '很遗憾，考试'}</span>
          <span style={{ color }}>{passed ? '成绩合格' : '成绩不合格'}</span>
          <span>!</span>
        </h2>
        <p
          data-testid="exam-score"
          style={{ margin: 0, marginTop: w(6), color, lineHeight: 1.2, fontWeight: 600 }}
        >
          <span style={{ fontSize: sp(48) }}>{right * POINTS_PER_RIGHT_ANSWER}</span>
          <span style={{ fontSize: sp(18) }}>分</span>
        </p>
        <p style={{ margin: 0, marginTop: w(4), color: mColorBlack6, fontSize: sp(14) }}>
          {`共答对：${right}题`}
        </p>
        {onRecords && (
          <button
            type="button"
            className="vt-button"
            onClick={() => {
              closeWith(false);
              onRecords();
            }}
            style={{
              minHeight: 44,
              marginTop: w(2),
              background: 'transparent',
              color: mColorBlue,
              fontSize: sp(14),
            }}
          >
            考试记录 ›
          </button>
        )}
        <div style={{ display: 'flex', gap: w(16), marginTop: 'auto', marginBottom: w(24) }}>
          <CancelButton width={128} onTap={() => closeWith(false)} />
          <MyButtonWithIcon
            width={w(128)}
            height={w(40)}
            radius={w(20)}
            gradient={blueGradient}
            onTap={() => closeWith(true)}
          >
            <LoadAssetImage name="practice/icon_exam_play" width={w(16)} height={w(16)} />
            <span
              style={{ marginLeft: w(4), color: mColorWhite, fontSize: sp(16), fontWeight: 600 }}
            >
              再考一次
            </span>
          </MyButtonWithIcon>
        </div>
      </section>
    </ExamDialogFrame>
  );
}
