import { useEffect, useState, type CSSProperties } from 'react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { useController } from '../../../core/hooks';
import { sp, w } from '../../../core/units';
import {
  mColorGrey,
  mColorSurface,
  mColorSurface2,
  mColorWhite,
  themed,
} from '../../../style/style';
import { EmptyLayout } from '../../../widgets/empty_layout';
import { TextWithCorner } from '../../../widgets/text_with_corner';
import { readingScaleStyle } from '../../../widgets/read_aloud';
import { TitleBar } from '../../../widgets/title_bar';
import { VisuallyHidden } from '../../../widgets/visually_hidden';
import { ExamItemView } from './exam_item_view';
import { ExamLogic } from './exam_logic';
import type { ExamPager } from './exam_pager';
import { Result } from './exam_rules';

const TITLE_BLUE = '#0060FF';
/** The quadratic ease-out of a decelerating slide. */
const DECELERATE = 'cubic-bezier(0.333, 0.667, 0.667, 1)';

// The green and the red of the dots, deepened so that their white numbers read at 4.5:1; an
// undecided dot keeps its light grey with a dark number.
const DOT_GREEN = '#1E8525';
const DOT_RED = '#D92525';
const UNDECIDED_NUMBER = themed('text-2', '#4D4D4D');
/** The vehicle label: a deep blue that stands out from the title bar, white text at 7.9:1. */
const LABEL_BLUE = '#0447C0';

function dotColor(result: number | undefined): string {
  if (result === Result.right) return DOT_GREEN;
  if (result === Result.wrong) return DOT_RED;
  return mColorGrey;
}

/** What a dot's colour tells, for screen readers. */
function dotState(result: number | undefined): string {
  if (result === Result.right) return '，答对';
  if (result === Result.wrong) return '，答错';
  return '';
}

/** One dot per question, green when right, red when wrong or timed out, grey until decided. */
const HeaderGrid = observer(function HeaderGrid({ logic }: { logic: ExamLogic }) {
  return (
    <div
      style={{ flexShrink: 0, height: w(100), overflowY: 'auto', background: mColorSurface }}
      aria-label="答题情况"
      role="list"
    >
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(10, ${w(30)})`,
          gap: w(5),
          justifyContent: 'center',
          padding: `${w(17)} 0`,
        }}
      >
        {logic.questionList.map((item, index) => {
          const result = logic.resultList[index];
          return (
            <span
              key={`${item.id}-${index}`}
              role="listitem"
              data-result={result}
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                width: w(30),
                height: w(30),
                borderRadius: '50%',
                background: dotColor(result),
                color:
                  result === Result.right || result === Result.wrong
                    ? mColorWhite
                    : UNDECIDED_NUMBER,
                fontSize: sp(14),
              }}
            >
              {index + 1}
              {dotState(result) !== '' && <VisuallyHidden>{dotState(result)}</VisuallyHidden>}
            </span>
          );
        })}
      </div>
    </div>
  );
});

/**
 * The questions, one per page. Only the exam moves it: touches and drags do nothing, and the
 * pages that are not shown are inert.
 */
const ExamPagerView = observer(function ExamPagerView({
  logic,
  pager,
}: {
  logic: ExamLogic;
  pager: ExamPager;
}) {
  const [swiper, setSwiper] = useState<SwiperInstance | null>(null);

  useEffect(() => {
    if (!swiper) return;
    return reaction(
      () => pager.move,
      (move) => {
        if (move && !swiper.destroyed) swiper.slideTo(move.page, move.ms);
      },
    );
  }, [swiper, pager]);

  return (
    <Swiper
      className="vt-exam-pager"
      initialSlide={pager.page}
      allowTouchMove={false}
      simulateTouch={false}
      keyboard={false}
      onSwiper={setSwiper}
      style={
        {
          height: '100%',
          '--swiper-wrapper-transition-timing-function': DECELERATE,
        } as CSSProperties
      }
    >
      {logic.questionList.map((item, index) => {
        const current = index === pager.page;
        return (
          <SwiperSlide key={`${item.id}-${index}`} inert={!current} aria-hidden={!current}>
            <ExamItemView logic={logic} item={item} index={index} isCurrent={current} />
          </SwiperSlide>
        );
      })}
    </Swiper>
  );
});

/** The mock exam: title bar, header grid of dots, and the paper one question per page. */
export const ExamPage = observer(function ExamPage() {
  const logic = useController(ExamLogic);
  return (
    // Isolated, so the pager's own stacking stays under the dialogs opened over the screen.
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        ...readingScaleStyle(),
        height: '100%',
        background: mColorSurface,
        isolation: 'isolate',
      }}
    >
      <TitleBar
        title="模拟考试"
        color={mColorWhite}
        background={TITLE_BLUE}
        trailing={
          <TextWithCorner
            text={`${logic.carName}题库`}
            textColor={mColorWhite}
            bgColor={LABEL_BLUE}
            width={w(76)}
            height={w(24)}
            style={{ marginRight: w(10) }}
          />
        }
      />
      <main style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        <HeaderGrid logic={logic} />
        <div style={{ flexShrink: 0, height: w(6), background: mColorSurface2 }} />
        <div data-testid="exam-pager" style={{ flex: 1, minHeight: 0 }}>
          {logic.loadFailed ? (
            <div style={{ paddingTop: w(120) }}>
              <EmptyLayout
                text="加载失败"
                action={{ label: '重试', onTap: () => logic.retryLoad() }}
              />
            </div>
          ) : (
            // A new pager (a new paper) starts a new pager view at its first page.
            <ExamPagerView
              key={logic.pageController.id}
              logic={logic}
              pager={logic.pageController}
            />
          )}
        </div>
      </main>
    </div>
  );
});
