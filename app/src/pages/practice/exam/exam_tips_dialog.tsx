import { observer } from 'mobx-react-lite';
import { sp, w } from '../../../core/units';
import { PASS_ESTIMATE_NOTE, passEstimateText } from '../../../db/review/pass_estimate';
import { mColorBlack3, mColorBlack6, mColorWhite } from '../../../style/style';
import { ImageUtils } from '../../../utils/image_utils';
import { MyButton } from '../../../widgets/my_button';
import { CancelButton, ExamDialogFrame, confirmGradient, useCloseWith } from './exam_dialog_frame';

export const EXAM_TIPS_TEXT =
  '模拟官方考试，随机抽选20题\n每题答对5分，90分以上合格\n每道题目的答题时间最长60秒\n答错或超时累计3题考试不合格';

/** The user's chance of passing today, once enough is answered; read after the dialog opens. */
const PassEstimateLine = observer(function PassEstimateLine({
  exam,
}: {
  exam: { readonly passEstimate: number | null };
}) {
  if (exam.passEstimate === null) return null;
  return (
    <div style={{ margin: `${w(8)} ${w(20)} 0`, textAlign: 'center' }}>
      <div style={{ color: '#0060FF', fontSize: sp(16), fontWeight: 600 }}>
        {passEstimateText(exam.passEstimate)}
      </div>
      <div style={{ color: mColorBlack6, fontSize: sp(11), lineHeight: 1.4, marginTop: w(2) }}>
        {PASS_ESTIMATE_NOTE}
      </div>
    </div>
  );
});

/**
 * The rules prompt before the first paper: "确认" answers true, "取消" false. Under the rules,
 * the exam's pass estimate when it has one.
 */
export function ExamTipsDialog({ exam }: { exam?: { readonly passEstimate: number | null } }) {
  const closeWith = useCloseWith();
  return (
    <ExamDialogFrame>
      <section
        aria-label="考试须知"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          width: w(315),
          minHeight: w(326),
          borderRadius: w(12),
          backgroundColor: '#FFFFFF',
          backgroundImage: `url("${ImageUtils.getImgUrl('practice/examtipbg')}")`,
          backgroundSize: '100% 100%',
        }}
      >
        <h2
          style={{
            margin: 0,
            marginTop: w(120),
            color: mColorBlack3,
            fontSize: sp(18),
            fontWeight: 500,
            lineHeight: 1.4,
          }}
        >
          考试须知
        </h2>
        <p
          style={{
            margin: 0,
            marginTop: w(10),
            color: mColorBlack6,
            fontSize: sp(14),
            lineHeight: 1.75,
            textAlign: 'center',
            whiteSpace: 'pre-line',
          }}
        >
          {EXAM_TIPS_TEXT}
        </p>
        {exam && <PassEstimateLine exam={exam} />}
        <div
          style={{
            display: 'flex',
            gap: w(15),
            marginTop: 'auto',
            paddingTop: w(12),
            marginBottom: w(22),
          }}
        >
          <CancelButton width={128} background="#F2F2F2" onTap={() => closeWith(false)} />
          <MyButton
            text="确认"
            fontSize={sp(16)}
            width={w(128)}
            height={w(40)}
            radius={w(20)}
            textColor={mColorWhite}
            gradient={confirmGradient}
            onTap={() => closeWith(true)}
          />
        </div>
      </section>
    </ExamDialogFrame>
  );
}
