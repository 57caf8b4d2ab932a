import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { sp, w, wPx } from '../../../core/units';
import { mColorBlackC1, mColorBlue, mColorGreyBg } from '../../../style/style';
import { BottomSheetFrame } from '../../../widgets/bottom_sheet_frame';
import type { StudyLogic } from './study_logic';
import { StudySummary } from './study_summary';

const CELLS_PER_ROW = 6;
const CELL = 42;
const GAP_ACROSS = 18;
const GAP_DOWN = 15;
const GRID_HEIGHT = 460;
const SHEET_HEIGHT = 518;
const ANSWERED_FILL = 'rgba(22, 114, 255, 0.09)';

const GridRow = observer(function GridRow({
  logic,
  row,
  top,
}: {
  logic: StudyLogic;
  row: number;
  top: number;
}) {
  const first = row * CELLS_PER_ROW;
  const last = Math.min(first + CELLS_PER_ROW, logic.totalCount);
  const cells = [];
  for (let index = first; index < last; index++) {
    const answered = logic.answeredList[index] === true;
    cells.push(
      <button
        key={index}
        type="button"
        className="vt-button"
        data-answered={answered}
        onClick={() => logic.jumpToQuestion(index)}
        style={{
          width: w(CELL),
          height: w(CELL),
          borderRadius: '50%',
          fontSize: sp(16),
          background: answered ? ANSWERED_FILL : mColorGreyBg,
          color: answered ? mColorBlue : mColorBlackC1,
        }}
      >
        {index + 1}
      </button>,
    );
  }
  return (
    <div
      role="row"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        display: 'flex',
        gap: w(GAP_ACROSS),
        transform: `translateY(${top}px)`,
      }}
    >
      {cells}
    </div>
  );
});

/** The cells of the sheet; only the rows in sight (and a few more) are drawn. */
const AnswerGrid = observer(function AnswerGrid({ logic }: { logic: StudyLogic }) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = Math.ceil(logic.totalCount / CELLS_PER_ROW);
  const rowHeight = wPx(CELL + GAP_DOWN);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 2,
    initialRect: { width: wPx(375), height: wPx(GRID_HEIGHT) },
  });
  return (
    <div
      ref={scroller}
      role="grid"
      aria-label="答题卡"
      style={{ height: w(GRID_HEIGHT), overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <div
        style={{
          position: 'relative',
          height: virtualizer.getTotalSize(),
          width: w(CELLS_PER_ROW * CELL + (CELLS_PER_ROW - 1) * GAP_ACROSS),
          margin: '0 auto',
        }}
      >
        {virtualizer.getVirtualItems().map((row) => (
          <GridRow key={row.key} logic={logic} row={row.index} top={row.start} />
        ))}
      </div>
    </div>
  );
});

/**
 * The answer sheet over the study screen: one cell per question, answered ones in blue. A cell
 * moves the pager beneath to its question and the sheet stays open.
 */
export function ExamDialog({ logic }: { logic: StudyLogic }) {
  return (
    <BottomSheetFrame label="答题卡" height={SHEET_HEIGHT} style={{ overflow: 'hidden' }}>
      {(close) => (
        <>
          <StudySummary logic={logic} positionLabel="关闭答题卡" onPosition={close} />
          <AnswerGrid logic={logic} />
        </>
      )}
    </BottomSheetFrame>
  );
}
