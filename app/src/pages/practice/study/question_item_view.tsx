import { observer } from 'mobx-react-lite';
import { sp, w } from '../../../core/units';
import type { QuestionItem } from '../../../model/question_results';
import { mColorBlack3 } from '../../../style/style';
import { LoadAssetImage } from '../../../widgets/load_asset_image';
import { LoadImage } from '../../../widgets/load_image';
import { MyButton } from '../../../widgets/my_button';
import { TextWithCorner } from '../../../widgets/text_with_corner';
import type { StudyLogic } from './study_logic';
import { StudyType, isMultipleChoice, optionsOf, type StudyOption } from './study_logic';

const GREEN_TINT = 'rgba(0, 188, 87, 0.1)';
const RED_TINT = 'rgba(250, 0, 0, 0.1)';
const GREY = '#F6F6F6';
const ORANGE = '#FF4F13';
const BLUE = '#0256FF';
const ANSWER_BLUE = '#0060FF';
export const CONFIRM_GRADIENT = ['#0060FF', '#00B6FF'] as const;

type Mark = 'right' | 'wrong' | null;

function OptionRow({
  option,
  mark,
  onTap,
}: {
  option: StudyOption;
  mark: Mark;
  onTap: () => void;
}) {
  const background = mark === 'right' ? GREEN_TINT : mark === 'wrong' ? RED_TINT : GREY;
  return (
    <button
      type="button"
      className="vt-button vt-study-option"
      data-mark={mark ?? 'none'}
      onClick={onTap}
      style={{ background, borderRadius: w(8), minHeight: w(48), padding: `${w(12)} ${w(14)}` }}
    >
      <span style={{ flex: 1, textAlign: 'left', fontSize: sp(15), color: mColorBlack3 }}>
        {option.idxStr}、{option.content}
      </span>
      {mark && (
        <LoadAssetImage
          name={mark === 'right' ? 'practice/icon_correct' : 'practice/icon_error'}
          width={w(18)}
          height={w(18)}
          style={{ marginLeft: w(10) }}
        />
      )}
    </button>
  );
}

/** The multiple-choice rows with their "确认"; the selection shows only on the page on screen. */
const MultichoiceOptions = observer(function MultichoiceOptions({
  logic,
  item,
  index,
  revealed,
}: {
  logic: StudyLogic;
  item: QuestionItem;
  index: number;
  revealed: boolean;
}) {
  const options = optionsOf(item);
  const onScreen = logic.currentNumber - 1 === index;
  const canAnswer = logic.studyType === StudyType.practice && !logic.answeredList[index];
  return (
    <>
      {options.map((option, position) => {
        let mark: Mark = null;
        if (revealed) mark = item.answer.includes(option.idxStr) ? 'right' : 'wrong';
        else if (onScreen && logic.multichoiceStatus[position]) mark = 'right';
        return (
          <OptionRow
            key={option.idxStr}
            option={option}
            mark={mark}
            onTap={() => {
              if (canAnswer) logic.toggleMultichoice(index, position);
            }}
          />
        );
      })}
      {canAnswer && (
        <MyButton
          text="确认"
          fontSize={sp(16)}
          width={w(230)}
          height={w(46)}
          radius={w(23)}
          textColor="#FFFFFF"
          gradient={CONFIRM_GRADIENT}
          onTap={() => logic.confirmMultichoice(index)}
          style={{ alignSelf: 'center', marginTop: w(24) }}
        />
      )}
    </>
  );
});

/** One page of the study screen: a question, its options and, once revealed, its answer. */
export const QuestionItemView = observer(function QuestionItemView({
  logic,
  item,
  index,
}: {
  logic: StudyLogic;
  item: QuestionItem;
  index: number;
}) {
  const revealed = logic.studyType === StudyType.recite || logic.answeredList[index] === true;
  const multiple = isMultipleChoice(item);
  const canAnswer = logic.studyType === StudyType.practice && !logic.answeredList[index];
  return (
    <div
      className="vt-study-question"
      data-question-index={index}
      style={{ padding: `${w(16)} ${w(16)} ${w(70)}` }}
    >
      <TextWithCorner
        text={item.type_name}
        textColor={item.type_name === '多选题' ? ORANGE : BLUE}
        bgColor={item.type_name === '多选题' ? 'rgba(255, 79, 19, 0.1)' : 'rgba(0, 96, 255, 0.1)'}
        width={w(58)}
        height={w(24)}
      />
      <p
        style={{
          margin: `${w(12)} 0 0`,
          fontSize: sp(17),
          fontWeight: 500,
          lineHeight: 1.6,
          color: mColorBlack3,
        }}
      >
        {index + 1}、{item.question}
      </p>
      {item.image_url !== '' && (
        <LoadImage
          src={item.image_url}
          width={w(320)}
          height={w(160)}
          alt="题目配图"
          style={{ marginTop: w(12) }}
        />
      )}
      <div style={{ display: 'flex', flexDirection: 'column', gap: w(12), marginTop: w(16) }}>
        {multiple ? (
          <MultichoiceOptions logic={logic} item={item} index={index} revealed={revealed} />
        ) : (
          optionsOf(item).map((option) => (
            <OptionRow
              key={option.idxStr}
              option={option}
              mark={revealed ? (option.idxStr === item.answer ? 'right' : 'wrong') : null}
              onTap={() => {
                if (canAnswer) logic.submitAnswer(index, option.idxStr);
              }}
            />
          ))
        )}
      </div>
      {revealed && (
        <section className="vt-study-answer" style={{ marginTop: w(24) }}>
          <p style={{ margin: 0, fontSize: sp(15), color: mColorBlack3 }}>
            正确答案：<span style={{ color: ANSWER_BLUE, fontWeight: 600 }}>{item.answer}</span>
          </p>
          <h2
            style={{
              margin: `${w(16)} 0 ${w(8)}`,
              fontSize: sp(15),
              fontWeight: 600,
              color: mColorBlack3,
            }}
          >
            答题解析
          </h2>
          <p style={{ margin: 0, fontSize: sp(14), lineHeight: 1.7, color: '#666666' }}>
            {item.explain}
          </p>
          <div style={{ height: w(80) }} />
        </section>
      )}
    </div>
  );
});
