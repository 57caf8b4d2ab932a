import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { rsp, sp, w } from '../../../core/units';
import type { ExamItem } from '../../../model/exam_questions';
import { mColorBlack3, mColorSurface2, mColorWhite, themed } from '../../../style/style';
import { LoadAssetImage } from '../../../widgets/load_asset_image';
import { LoadImage } from '../../../widgets/load_image';
import { MyButton } from '../../../widgets/my_button';
import { SpeakerButton, questionTexts, useReadAloud } from '../../../widgets/read_aloud';
import { OptionStatus } from '../../../widgets/option_status';
import { TextWithCorner } from '../../../widgets/text_with_corner';
import { LiveText } from '../../../widgets/visually_hidden';
import { confirmGradient } from './exam_dialog_frame';
import type { ExamLogic } from './exam_logic';
import { optionsOf, type QuestionOption } from '../../../model/question_options';

/** The orange of texts, deepened from #FF4F13 so that it reads at 4.5:1 on white and on its tint. */
const ORANGE = themed('orange', '#C2410C');
const GREEN_TINT = 'rgba(0, 188, 87, 0.1)';
const RED_TINT = 'rgba(250, 0, 0, 0.1)';
const GREY = mColorSurface2;

type Mark = 'correct' | 'error' | null;

function typeTag(item: ExamItem) {
  const multiple = item.type_name === '多选题';
  return (
    <TextWithCorner
      text={item.type_name}
      textColor={multiple ? ORANGE : themed('accent', '#0256FF')}
      bgColor={multiple ? 'rgba(255, 79, 19, 0.1)' : 'rgba(0, 96, 255, 0.1)'}
      width={w(58)}
      height={w(24)}
    />
  );
}

function OptionRow({
  option,
  mark,
  answered,
  status,
  selected,
  onTap,
}: {
  option: QuestionOption;
  mark: Mark;
  answered: boolean;
  /** Once answered: whether the row is the answer and whether the user chose it. */
  status?: { right: boolean; chosen: boolean };
  /** A multiple-choice row being selected. */
  selected?: boolean;
  onTap: () => void;
}) {
  const background = mark === 'correct' ? GREEN_TINT : mark === 'error' ? RED_TINT : GREY;
  return (
    <button
      type="button"
      className="vt-exam-option"
      data-mark={mark ?? 'none'}
      aria-disabled={answered || undefined}
      aria-pressed={selected}
      onClick={answered ? undefined : onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: w(10),
        width: '100%',
        minHeight: 'calc(var(--vt-unit) * var(--vt-option-min-height, 48))',
        marginTop: w(12),
        padding: `${w(12)} ${w(16)}`,
        border: 'none',
        borderRadius: w(8),
        background,
        color: mColorBlack3,
        fontSize: rsp(15),
        lineHeight: 1.5,
        textAlign: 'left',
        cursor: answered ? 'default' : 'pointer',
        touchAction: 'manipulation',
      }}
    >
      <span>
        {`${option.idxStr}、${option.content}`}
        {status && <OptionStatus right={status.right} chosen={status.chosen} />}
      </span>
      {mark && (
        <LoadAssetImage
          name={mark === 'correct' ? 'practice/icon_correct' : 'practice/icon_error'}
          width={w(18)}
          height={w(18)}
        />
      )}
    </button>
  );
}

export interface ExamItemViewProps {
  logic: ExamLogic;
  item: ExamItem;
  index: number;
  /** The page the pager shows or is sliding to. */
  isCurrent: boolean;
}

/** One question of the paper: tag, countdown, wording, picture and option rows. */
export const ExamItemView = observer(function ExamItemView({
  logic,
  item,
  index,
  isCurrent,
}: ExamItemViewProps) {
  const multiple = item.isMultipleChoice;
  const answered = logic.answeredList[index] === true;
  const options = optionsOf(item);
  // The countdown goes on while the question is read: the exam's rules do not pause.
  const texts = () => questionTexts(`${index + 1}、${item.question}`, options);
  useReadAloud(isCurrent, `${item.id}-${index}`, texts);

  // A multiple-choice question starts with nothing selected whenever it comes on screen.
  useEffect(() => {
    if (multiple && isCurrent) logic.initMultichoiceStatus();
  }, [logic, multiple, isCurrent]);

  const markOf = (option: QuestionOption, row: number): Mark => {
    if (answered) {
      const right = multiple ? item.answer.includes(option.idxStr) : option.idxStr === item.answer;
      return right ? 'correct' : 'error';
    }
    if (multiple && isCurrent && logic.multichoiceStatus[row]) return 'correct';
    return null;
  };

  return (
    <article
      aria-label={`第${index + 1}题`}
      style={{ height: '100%', overflowY: 'auto', padding: `${w(16)} ${w(16)} ${w(32)}` }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {typeTag(item)}
        <SpeakerButton texts={texts} />
        <span style={{ flex: 1 }} />
        <LoadAssetImage name="practice/countdowntime" width={w(20)} height={w(20)} />
        <span
          data-testid="exam-countdown"
          style={{ marginLeft: w(4), color: ORANGE, fontSize: sp(16), fontWeight: 600 }}
        >
          {`${logic.countdown}S`}
        </span>
        {/* Heard every 10 seconds, not every second. */}
        {isCurrent && !answered && (
          <LiveText text={`剩余${Math.ceil(logic.countdown / 10) * 10}秒`} />
        )}
      </div>
      <h2
        style={{
          margin: `${w(14)} 0 0`,
          color: mColorBlack3,
          fontSize: rsp(16),
          fontWeight: 500,
          lineHeight: 1.6,
        }}
      >
        {`${index + 1}、${item.question}`}
      </h2>
      {item.image_url !== '' && (
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: w(12) }}>
          <LoadImage src={item.image_url} width={w(320)} height={w(160)} alt="题目图片" />
        </div>
      )}
      <div style={{ marginTop: w(4) }} role="group" aria-label="选项">
        {options.map((option, row) => (
          <OptionRow
            key={option.idxStr}
            option={option}
            mark={markOf(option, row)}
            answered={answered}
            status={
              answered
                ? {
                    right: markOf(option, row) === 'correct',
                    chosen: multiple
                      ? (logic.choiceList[index] ?? '').includes(option.idxStr)
                      : logic.choiceList[index] === option.idxStr,
                  }
                : undefined
            }
            selected={
              multiple && !answered ? isCurrent && logic.multichoiceStatus[row] === true : undefined
            }
            onTap={() =>
              multiple ? logic.toggleMultichoice(index, row) : logic.answer(index, option.idxStr)
            }
          />
        ))}
      </div>
      {multiple && !answered && (
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: w(24) }}>
          <MyButton
            text="确认"
            fontSize={sp(16)}
            width={w(230)}
            height={w(46)}
            radius={w(23)}
            textColor={mColorWhite}
            gradient={confirmGradient}
            onTap={() => logic.confirmMultichoice(index)}
          />
        </div>
      )}
    </article>
  );
});
