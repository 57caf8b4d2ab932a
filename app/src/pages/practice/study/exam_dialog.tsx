import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type MouseEvent } from 'react';
import { w, wPx } from '../../../core/units';
import { BottomSheetFrame } from '../../../widgets/bottom_sheet_frame';
import type { StudyLogic } from './study_logic';
import { VisuallyHidden } from '../../../widgets/visually_hidden';
import { StudySummary } from './study_summary';
import './study.css';

const CELLS_PER_ROW = 6;
const CELL = 42;
const GAP_ACROSS = 18;
const GAP_DOWN = 15;
const GRID_HEIGHT = 460;
const SHEET_HEIGHT = 518;

/**
 * The grid's size without asking the browser for it: the sheet's height is known in design
 * units, and reading a size while the sheet is being drawn would lay out the whole screen before
 * its first frame. A later change (a turned phone) arrives from the resize observer, which reads
 * nothing either.
 */
function observeGridRect(
  instance: Virtualizer<HTMLDivElement, Element>,
  onRect: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  if (!element || typeof ResizeObserver === 'undefined') return undefined;
  const observer = new ResizeObserver(([entry]) => {
    const { width, height } = entry.contentRect;
    onRect({ width: Math.round(width), height: Math.round(height) });
  });
  observer.observe(element);
  return () => observer.disconnect();
}

// Style lives in study.css and one handler on the grid takes every tap: a sheet open draws some
// seventy cells, and a scroll draws rows anew.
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
        className="vt-button vt-sheet-cell"
        data-index={index}
        data-answered={answered}
      >
        {index + 1}
        {answered && <VisuallyHidden>已答</VisuallyHidden>}
      </button>,
    );
  }
  return (
    <div className="vt-sheet-row" style={{ transform: `translateY(${top}px)` }}>
      {cells}
    </div>
  );
});

/** The cells of the sheet; only the rows in sight (and a few more) are drawn. */
const AnswerGrid = observer(function AnswerGrid({ logic }: { logic: StudyLogic }) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = Math.ceil(logic.totalCount / CELLS_PER_ROW);
  // One design unit in pixels, taken before anything of the sheet is drawn; the grid's height
  // tells it anew when the screen changes size.
  const [unit, setUnit] = useState(() => wPx(1));
  const unitNow = useRef(unit);
  unitNow.current = unit;
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => unit * (CELL + GAP_DOWN),
    overscan: 2,
    initialRect: { width: unit * 375, height: unit * GRID_HEIGHT },
    observeElementRect: (instance, onRect) =>
      observeGridRect(instance, (rect) => {
        onRect(rect);
        const next = rect.height / GRID_HEIGHT;
        if (next > 0 && Math.abs(next - unitNow.current) * (CELL + GAP_DOWN) >= 0.5) {
          unitNow.current = next;
          setUnit(next);
          instance.measure();
        }
      }),
  });
  const jump = (event: MouseEvent<HTMLDivElement>) => {
    const cell = (event.target as Element).closest<HTMLElement>('[data-index]');
    if (cell) logic.jumpToQuestion(Number(cell.dataset.index));
  };
  return (
    <div
      ref={scroller}
      style={{ height: w(GRID_HEIGHT), overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <div
        onClick={jump}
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
