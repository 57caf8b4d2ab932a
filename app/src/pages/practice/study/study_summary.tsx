import { observer } from 'mobx-react-lite';
import { sp, w } from '../../../core/units';
import { carSymbolOf } from '../../../model/car_item';
import { mColorBlack3 } from '../../../style/style';
import { LoadAssetImage } from '../../../widgets/load_asset_image';
import { VisuallyHidden } from '../../../widgets/visually_hidden';
import type { StudyLogic } from './study_logic';

// The numbers change with every answer and every page turn; only they are drawn again.
const Count = observer(function Count({
  logic,
  which,
}: {
  logic: StudyLogic;
  which: 'right' | 'error';
}) {
  return (
    <span data-testid={`${which}-count`}>
      {which === 'right' ? logic.rightCount : logic.errorCount}
    </span>
  );
});

const Position = observer(function Position({ logic }: { logic: StudyLogic }) {
  return (
    <span data-testid="position">
      {logic.currentNumber}/{logic.totalCount}
    </span>
  );
});

/**
 * The session's summary: vehicle, counters and position. The study screen's bottom bar and the
 * answer sheet's header; a tap on the position runs `onPosition`.
 */
export const StudySummary = observer(function StudySummary({
  logic,
  onPosition,
  positionLabel,
}: {
  logic: StudyLogic;
  onPosition: () => void;
  positionLabel: string;
}) {
  const symbol = carSymbolOf(logic.carName);
  const text = { fontSize: sp(14), color: mColorBlack3 };
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        height: w(50),
        padding: `0 ${w(16)}`,
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: w(4), ...text }}>
        {symbol && <LoadAssetImage name={symbol} width={w(20)} height={w(20)} />}
        {logic.carName}题库
      </span>
      <span style={{ display: 'flex', alignItems: 'center', gap: w(4), ...text }}>
        <LoadAssetImage name="practice/icon_correct" width={w(16)} height={w(16)} />
        <VisuallyHidden>答对</VisuallyHidden>
        <Count logic={logic} which="right" />
        <LoadAssetImage
          name="practice/icon_error"
          width={w(16)}
          height={w(16)}
          style={{ marginLeft: w(12) }}
        />
        <VisuallyHidden>答错</VisuallyHidden>
        <Count logic={logic} which="error" />
      </span>
      {/* Named by its visible position and what its picture stands for. */}
      <button
        type="button"
        className="vt-button"
        onClick={onPosition}
        style={{ gap: w(4), minHeight: 44, background: 'transparent', ...text }}
      >
        <Position logic={logic} />
        <LoadAssetImage name="practice/icon_collection" width={w(18)} height={w(18)} />
        <VisuallyHidden>{positionLabel}</VisuallyHidden>
      </button>
    </div>
  );
});
