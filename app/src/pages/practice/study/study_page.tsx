import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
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
import { StudyLogic, StudyType } from './study_logic';
import './study.css';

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
  void nav.dialog(() => (
    <CleanAllDialog
      callback={(confirmed) => {
        if (confirmed) void logic.cleanAllAnswers();
      }}
    />
  ));
}

export function openAnswerSheet(logic: StudyLogic): void {
  void nav.dialog(() => <ExamDialog logic={logic} />, {
    layout: 'fill',
    barrierColor: 'rgba(0, 0, 0, 0.5)',
    name: 'answer-sheet',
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

const StudyTitleBar = observer(function StudyTitleBar({ logic }: { logic: StudyLogic }) {
  const title =
    logic.showEmpty && logic.isError ? (
      WRONG_QUESTIONS_TITLE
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
      ) : (
        <EmptyLayout />
      )}
    </div>
  );
});

/** The study screen: one question per page, the mode switch, the counters and the answer sheet. */
export const StudyPage = observer(function StudyPage() {
  const logic = useController(StudyLogic);
  const pager = logic.pageController;
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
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
          <LoadedOnly logic={logic}>
            <div
              style={{
                paddingBottom: safeArea.bottom,
                background: '#F6F6F6',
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
