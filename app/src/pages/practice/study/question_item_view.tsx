import { observer } from 'mobx-react-lite';
import { sp, w } from '../../../core/units';
import type { QuestionItem } from '../../../model/question_results';
import { LoadImage } from '../../../widgets/load_image';
import { MyButton } from '../../../widgets/my_button';
import type { StudyLogic, StudyOption } from './study_logic';
import { isMultipleChoice, optionsOf } from '../../../model/question_options';
import { StudyType } from './study_logic';

export const CONFIRM_GRADIENT = ['#0060FF', '#00B6FF'] as const;

type Mark = 'right' | 'wrong' | null;

// A page is drawn at every turn: its look lives in study.css rather than in inline styles, which
// the browser would parse afresh for every element of every new page. The marks are pictures of
// that style sheet too, so a new page brings no picture for React to wait for.
function OptionRow({
  option,
  mark,
  onTap,
}: {
  option: StudyOption;
  mark: Mark;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="vt-button vt-study-option"
      data-mark={mark ?? 'none'}
      onClick={onTap}
    >
      <span className="vt-study-option-text">
        {option.idxStr}、{option.content}
      </span>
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
          className="vt-study-confirm"
        />
      )}
    </>
  );
});

/**
 * A wrong multiple choice says what the user chose: the tints show only the right letters,
 * and which of several letters were missed or added is otherwise hard to tell.
 */
const OwnWrongChoice = observer(function OwnWrongChoice({
  logic,
  item,
  index,
}: {
  logic: StudyLogic;
  item: QuestionItem;
  index: number;
}) {
  const choice = logic.choiceOf(index);
  if (!isMultipleChoice(item) || choice === undefined || choice === item.answer) return null;
  return (
    <p className="vt-study-answer-line vt-study-own-choice">
      你的答案：<span>{choice === '' ? '未选择' : choice}</span>
    </p>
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
  const canAnswer = logic.studyType === StudyType.practice && !logic.answeredList[index];
  return (
    <div className="vt-study-question" data-question-index={index}>
      <span className="vt-study-tag" data-multiple={item.type_name === '多选题'}>
        {item.type_name}
      </span>
      <p className="vt-study-wording">
        {index + 1}、{item.question}
      </p>
      {item.image_url !== '' && (
        <LoadImage
          src={item.image_url}
          width={w(320)}
          height={w(160)}
          alt="题目配图"
          className="vt-study-picture"
        />
      )}
      <div className="vt-study-options">
        {isMultipleChoice(item) ? (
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
        <section className="vt-study-answer">
          <p className="vt-study-answer-line">
            正确答案：<span>{item.answer}</span>
          </p>
          <OwnWrongChoice logic={logic} item={item} index={index} />
          <h2>答题解析</h2>
          <p className="vt-study-explain">{item.explain}</p>
        </section>
      )}
    </div>
  );
});
