import { observer } from 'mobx-react-lite';
import { useState, type MouseEvent, type UIEvent } from 'react';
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
const ROW = CELL + GAP_DOWN;
const GRID_HEIGHT = 460;
const SHEET_HEIGHT = 518;
/** Rows in sight at once (one cut at the top, one at the bottom), and drawn beyond them. */
const ROWS_IN_SIGHT = Math.ceil(GRID_HEIGHT / ROW) + 1;
const OVERSCAN_ROWS = 2;

// Style lives in study.css and one handler on the grid takes every tap: a sheet open draws some
// seventy cells, and a scroll draws rows anew.
const GridRow = observer(function GridRow({ logic, row }: { logic: StudyLogic; row: number }) {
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
    <div className="vt-sheet-row" style={{ top: w(row * ROW) }}>
      {cells}
    </div>
  );
});

/**
 * The cells of the sheet; only the rows in sight (and a few more) are drawn. Every row has the
 * same height in design units, so the grid is laid out in them and nothing is measured as the
 * sheet opens: a measure then would lay out the whole screen before the sheet's first frame.
 */
const AnswerGrid = observer(function AnswerGrid({ logic }: { logic: StudyLogic }) {
  const [topRow, setTopRow] = useState(0);
  const rows = Math.ceil(logic.totalCount / CELLS_PER_ROW);
  const from = Math.max(0, topRow - OVERSCAN_ROWS);
  const to = Math.min(rows, topRow + ROWS_IN_SIGHT + OVERSCAN_ROWS);
  const drawn = [];
  for (let row = from; row < to; row++) drawn.push(<GridRow key={row} logic={logic} row={row} />);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    setTopRow(Math.floor(event.currentTarget.scrollTop / wPx(ROW)));
  };
  const jump = (event: MouseEvent<HTMLDivElement>) => {
    const cell = (event.target as Element).closest<HTMLElement>('[data-index]');
    if (cell) logic.jumpToQuestion(Number(cell.dataset.index));
  };
  return (
    <div
      onScroll={onScroll}
      style={{ height: w(GRID_HEIGHT), overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <div
        onClick={jump}
        style={{
          position: 'relative',
          height: w(rows * ROW),
          width: w(CELLS_PER_ROW * CELL + (CELLS_PER_ROW - 1) * GAP_ACROSS),
          margin: '0 auto',
        }}
      >
        {drawn}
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
