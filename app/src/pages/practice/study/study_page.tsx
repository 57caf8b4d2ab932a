import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { readingScaleStyle } from '../../../widgets/read_aloud';
import { useController } from '../../../core/hooks';
import { nav } from '../../../core/navigator';
import { safeArea, sp, w } from '../../../core/units';
import { EmptyLayout } from '../../../widgets/empty_layout';
import { LoadAssetImage } from '../../../widgets/load_asset_image';
import { TitleBar } from '../../../widgets/title_bar';
import { CleanAllDialog } from './clean_all_dialog';
import { ExamDialog } from './exam_dialog';
import { StudySummary } from './study_summary';
import { QuestionItemView } from './question_item_view';
import { QuestionPager } from './question_pager';
import { NEW_QUESTIONS_AT_A_TIME, REVIEW_BATCH, StudyLogic, StudyType } from './study_logic';
import './study.css';
import { mColorSurface, mColorSurface2 } from '../../../style/style';

const TITLE_BLUE = '#0060FF';
const SWITCH_BLUE = '#0C5ADC';

const ModeSwitch = observer(function ModeSwitch({ logic }: { logic: StudyLogic }) {
  const modes = [
    { type: StudyType.practice, label: '练习' },
    { type: StudyType.recite, label: '背题' },
  ];
  return (
    <div
      role="group"
      aria-label="模式"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        width: w(152),
        height: w(34),
        padding: `0 ${w(2)}`,
        boxSizing: 'border-box',
        borderRadius: w(17),
        background: SWITCH_BLUE,
      }}
    >
      {modes.map(({ type, label }) => {
        const selected = logic.studyType === type;
        return (
          <button
            key={type}
            type="button"
            className="vt-button"
            aria-pressed={selected}
            onClick={() => logic.setStudyType(type)}
            style={{
              width: w(70),
              height: w(30),
              borderRadius: w(15),
              fontSize: sp(14),
              background: selected ? '#FFFFFF' : 'transparent',
              color: selected ? TITLE_BLUE : '#FFFFFF',
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
});

/** Asks before clearing; a confirmed clear ends the session. */
function askToClean(logic: StudyLogic): void {
  void nav.dialog(
    () => (
      <CleanAllDialog
        callback={(confirmed) => {
          if (confirmed) void logic.cleanAllAnswers();
        }}
      />
    ),
    { role: 'alertdialog' },
  );
}

export function openAnswerSheet(logic: StudyLogic): void {
  void nav.dialog(() => <ExamDialog logic={logic} />, {
    layout: 'fill',
    barrierColor: 'rgba(0, 0, 0, 0.5)',
    name: 'answer-sheet',
    label: '答题卡',
  });
}

/**
 * What the screen shows once the session has loaded. It is there, out of sight, from the start:
 * the pictures it holds are ready then, and React would otherwise hold back the commit that
 * shows the first question until they are.
 */
const LoadedOnly = observer(function LoadedOnly({
  logic,
  children,
}: {
  logic: StudyLogic;
  children: ReactNode;
}) {
  const hidden = logic.showEmpty;
  return (
    <div
      className="vt-study-loaded-only"
      aria-hidden={hidden || undefined}
      inert={hidden}
      style={{ visibility: hidden ? 'hidden' : 'visible' }}
    >
      {children}
    </div>
  );
});

/** The wrong-question screen names itself while it has nothing to show. */
const WRONG_QUESTIONS_TITLE = '错题练习';
const REVIEW_TITLE = '智能复习';

/** The screen's name for screen readers; the bar shows the mode switch in its place. */
function studyTitle(logic: StudyLogic): string {
  if (logic.isError) return WRONG_QUESTIONS_TITLE;
  if (logic.isReview) return REVIEW_TITLE;
  if (logic.isFavorites) return '我的收藏';
  if (logic.questionIds) return logic.listTitle || '错题';
  if (logic.isRandom) return '随机练习';
  return logic.special !== '' ? '专项练习' : '顺序练习';
}

const StudyTitleBar = observer(function StudyTitleBar({ logic }: { logic: StudyLogic }) {
  const named =
    logic.showEmpty &&
    (logic.isError || logic.isReview || logic.isFavorites || !!logic.questionIds);
  const title = named ? (
    studyTitle(logic)
  ) : (
    <LoadedOnly logic={logic}>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <ModeSwitch logic={logic} />
      </div>
    </LoadedOnly>
  );
  return (
    <TitleBar
      title={title}
      heading={named ? undefined : studyTitle(logic)}
      color="#FFFFFF"
      background={TITLE_BLUE}
      trailing={
        <LoadedOnly logic={logic}>
          <button
            type="button"
            className="vt-button"
            aria-label="清空答题卡"
            onClick={() => askToClean(logic)}
            style={{ width: 44, height: 44, background: 'transparent' }}
          >
            <LoadAssetImage name="practice/icon_practice_setting" width={w(20)} height={w(20)} />
          </button>
        </LoadedOnly>
      }
    />
  );
});

/** Nothing to show: an empty bank, or a load that failed and can be tried again. */
const StudyEmptyState = observer(function StudyEmptyState({ logic }: { logic: StudyLogic }) {
  return (
    <div style={{ paddingTop: w(120) }}>
      {logic.loadFailed ? (
        <EmptyLayout text="加载失败" action={{ label: '重试', onTap: () => logic.retryLoad() }} />
      ) : logic.nothingDue ? (
        <EmptyLayout
          text="今天没有需要复习的题，先练几道新题吧"
          action={{ label: '练习新题', onTap: () => void logic.addNewQuestions() }}
        />
      ) : (
        <EmptyLayout />
      )}
    </div>
  );
});

function ReviewMoreButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="vt-button"
      onClick={onTap}
      style={{
        minHeight: 44,
        padding: `0 ${w(18)}`,
        borderRadius: 22,
        fontSize: sp(14),
        color: '#FFFFFF',
        background: TITLE_BLUE,
      }}
    >
      {text}
    </button>
  );
}

/** At the end of a review: the next questions due today, or questions never answered. */
const ReviewMore = observer(function ReviewMore({ logic }: { logic: StudyLogic }) {
  if (!logic.isReview || logic.showEmpty || logic.currentNumber !== logic.totalCount) return null;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', gap: w(12), padding: `${w(8)} 0` }}>
      {logic.moreDue && (
        <ReviewMoreButton
          text={`再复习${REVIEW_BATCH}道`}
          onTap={() => void logic.addDueQuestions()}
        />
      )}
      <ReviewMoreButton
        text={`再来${NEW_QUESTIONS_AT_A_TIME}道新题`}
        onTap={() => void logic.addNewQuestions()}
      />
    </div>
  );
});

/** The study screen: one question per page, the mode switch, the counters and the answer sheet. */
export const StudyPage = observer(function StudyPage() {
  const logic = useController(StudyLogic);
  const pager = logic.pageController;
  return (
    <div
      style={{
        ...readingScaleStyle(),
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: mColorSurface,
      }}
    >
      <StudyTitleBar logic={logic} />
      <main style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {logic.showEmpty || !pager ? (
          <StudyEmptyState logic={logic} />
        ) : (
          <QuestionPager
            pager={pager}
            count={logic.questionList.length}
            renderPage={(index) => (
              <QuestionItemView logic={logic} item={logic.questionList[index]} index={index} />
            )}
            onPageChanged={(page) => logic.onPageChanged(page)}
            onShown={() => logic.firstPageDrawn()}
          />
        )}
        <div
          className="vt-study-bottom-bar"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            zIndex: 2,
          }}
        >
          <ReviewMore logic={logic} />
          <LoadedOnly logic={logic}>
            <div
              style={{
                paddingBottom: safeArea.bottom,
                background: mColorSurface2,
                borderRadius: `${w(12)} ${w(12)} 0 0`,
              }}
            >
              <StudySummary
                logic={logic}
                positionLabel="打开答题卡"
                onPosition={() => openAnswerSheet(logic)}
              />
            </div>
          </LoadedOnly>
        </div>
      </main>
    </div>
  );
});
