import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { sp, w } from '../../../core/units';
import type { QuestionItem } from '../../../model/question_results';
import { LoadImage } from '../../../widgets/load_image';
import { MyButton } from '../../../widgets/my_button';
import { SpeakerButton, questionTexts, useReadAloud } from '../../../widgets/read_aloud';
import { OptionStatus } from '../../../widgets/option_status';
import type { StudyLogic, StudyOption } from './study_logic';
import { isMultipleChoice, optionsOf } from '../../../model/question_options';
import { StudyType } from './study_logic';
import { explainParts } from '../../../model/question_basis';
import { FlagGlyph, StarGlyph } from '../../../widgets/glyphs';
import { showQuestionReport } from '../../../widgets/question_report/question_report_dialog';
import { buttonGradient } from '../../../style/style';
import { readingSettings } from '../../../utils/reading_settings';

/** The light end is deepened from #00B6FF so that the white "确认" reads at 4.5:1. */
export const CONFIRM_GRADIENT = buttonGradient;

type Mark = 'right' | 'wrong' | null;

/**
 * Whether page `index` is the one on screen. A turn changes the position; through this, an
 * observer is drawn again only on the two pages whose answer flips, not on every page drawn.
 */
function useOnScreen(logic: StudyLogic, index: number): boolean {
  const onScreen = useMemo(() => computed(() => logic.currentNumber - 1 === index), [logic, index]);
  return onScreen.get();
}

/** Reads the page aloud while it is on screen; draws nothing. */
const ReadAloudOnScreen = observer(function ReadAloudOnScreen({
  logic,
  index,
  readKey,
  texts,
}: {
  logic: StudyLogic;
  index: number;
  readKey: string;
  texts: () => string[];
}) {
  useReadAloud(useOnScreen(logic, index), readKey, texts);
  return null;
});

// A page is drawn at every turn: its look lives in study.css rather than in inline styles, which
// the browser would parse afresh for every element of every new page. The marks are pictures of
// that style sheet too, so a new page brings no picture for React to wait for.
function OptionRow({
  option,
  mark,
  status,
  selected,
  onTap,
}: {
  option: StudyOption;
  mark: Mark;
  /** Once revealed: whether the row is the answer and whether the user chose it. */
  status?: { right: boolean; chosen: boolean };
  /** A multiple-choice row being selected. */
  selected?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="vt-button vt-study-option"
      data-mark={mark ?? 'none'}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="vt-study-option-text">
        {option.idxStr}、{option.content}
        {status && <OptionStatus right={status.right} chosen={status.chosen} />}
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
  const onScreen = useOnScreen(logic, index);
  const canAnswer = logic.studyType === StudyType.practice && !logic.answeredList[index];
  return (
    <>
      {options.map((option, position) => {
        let mark: Mark = null;
        if (revealed) mark = item.answer.includes(option.idxStr) ? 'right' : 'wrong';
        else if (onScreen && logic.multichoiceStatus[position]) mark = 'right';
        const choice = logic.choiceList[index] ?? '';
        return (
          <OptionRow
            key={option.idxStr}
            option={option}
            mark={mark}
            status={
              revealed
                ? { right: mark === 'right', chosen: choice.includes(option.idxStr) }
                : undefined
            }
            selected={
              canAnswer ? onScreen && logic.multichoiceStatus[position] === true : undefined
            }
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

/** The star of a question: keeps it in 我的收藏 or releases it. */
const KeepButton = observer(function KeepButton({
  logic,
  index,
}: {
  logic: StudyLogic;
  index: number;
}) {
  const kept = logic.isKept(index);
  return (
    <button
      type="button"
      className="vt-button vt-study-tool"
      aria-pressed={kept}
      data-kept={kept}
      onClick={() => void logic.toggleKept(index)}
    >
      <StarGlyph size={w(18)} filled={kept} />
      收藏
    </button>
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
  const recite = logic.studyType === StudyType.recite;
  // Without read-aloud (as most read), a page holds none of its parts: fewer to draw at a turn.
  const readAloudOn = readingSettings.load().readAloud;
  const texts = () => [
    ...questionTexts(`${index + 1}、${item.question}`, optionsOf(item)),
    ...(recite ? [`正确答案：${item.answer}`, '答题解析', item.explain] : []),
  ];
  return (
    <div className="vt-study-question" data-question-index={index}>
      {readAloudOn && (
        <ReadAloudOnScreen
          logic={logic}
          index={index}
          readKey={`${item.id}-${index}-${logic.studyType}`}
          texts={texts}
        />
      )}
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span className="vt-study-tag" data-multiple={item.type_name === '多选题'}>
          {item.type_name}
        </span>
        {readAloudOn && <SpeakerButton texts={texts} />}
        <span style={{ flex: 1 }} />
        <KeepButton logic={logic} index={index} />
        <button
          type="button"
          className="vt-button vt-study-tool"
          onClick={() => showQuestionReport(item.id)}
        >
          <FlagGlyph size={w(18)} />
          纠错
        </button>
      </div>
      <h2 className="vt-study-wording">
        {index + 1}、{item.question}
      </h2>
      {item.image_url !== '' && (
        <LoadImage
          key={item.image_url}
          src={item.image_url}
          width={w(320)}
          height={w(160)}
          alt="题目配图"
          className="vt-study-picture"
        />
      )}
      <div className="vt-study-options" role="group" aria-label="选项">
        {isMultipleChoice(item) ? (
          <MultichoiceOptions logic={logic} item={item} index={index} revealed={revealed} />
        ) : (
          optionsOf(item).map((option) => (
            <OptionRow
              key={option.idxStr}
              option={option}
              mark={revealed ? (option.idxStr === item.answer ? 'right' : 'wrong') : null}
              status={
                revealed
                  ? {
                      right: option.idxStr === item.answer,
                      chosen: option.idxStr === logic.choiceList[index],
                    }
                  : undefined
              }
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
          <h3>答题解析</h3>
          <Explanation explain={item.explain} />
        </section>
      )}
    </div>
  );
});

function Explanation({ explain }: { explain: string }) {
  const { text, basis } = explainParts(explain);
  return (
    <p className="vt-study-explain">
      {text}
      {basis && <span className="vt-study-basis">{basis}</span>}
    </p>
  );
}
