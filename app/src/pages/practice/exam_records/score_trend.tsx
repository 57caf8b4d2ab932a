import { w } from '../../../core/units';

/** The pass mark of a mock exam: 18 of 20 right. */
export const PASS_SCORE = 90;

const WIDTH = 320;
const HEIGHT = 140;
const PAD = { left: 30, right: 12, top: 12, bottom: 20 };

/** Where a score of the `i`-th of `n` exams sits in the chart's own units. */
function point(i: number, n: number, score: number): [number, number] {
  const span = WIDTH - PAD.left - PAD.right;
  const x = PAD.left + (n === 1 ? span / 2 : (span * i) / (n - 1));
  const y = PAD.top + ((100 - score) / 100) * (HEIGHT - PAD.top - PAD.bottom);
  return [Math.round(x * 10) / 10, Math.round(y * 10) / 10];
}

/** Describes the trend for screen readers, which cannot see the line. */
export function trendLabel(scores: readonly number[]): string {
  const last = scores[scores.length - 1];
  return `成绩走势：最近${scores.length}次，最高${Math.max(...scores)}分，最低${Math.min(...scores)}分，最近一次${last}分`;
}

/** The scores of the latest exams as a small line chart, oldest at the left, with the pass mark. */
export function ScoreTrend({ scores }: { scores: readonly number[] }) {
  if (scores.length === 0) return null;
  const points = scores.map((score, i) => point(i, scores.length, score));
  const [, passY] = point(0, 1, PASS_SCORE);
  return (
    <svg
      role="img"
      aria-label={trendLabel(scores)}
      className="vt-trend"
      viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
      width="100%"
      style={{ display: 'block', maxWidth: w(WIDTH) }}
    >
      {[0, 50, 100].map((score) => {
        const [, y] = point(0, 1, score);
        return (
          <g key={score}>
            <line className="vt-trend-grid" x1={PAD.left} x2={WIDTH - PAD.right} y1={y} y2={y} />
            <text
              className="vt-trend-axis"
              x={PAD.left - 6}
              y={y + 4}
              textAnchor="end"
              fontSize={10}
            >
              {score}
            </text>
          </g>
        );
      })}
      <line
        className="vt-trend-pass"
        x1={PAD.left}
        x2={WIDTH - PAD.right}
        y1={passY}
        y2={passY}
        strokeDasharray="4 3"
      />
      <text
        className="vt-trend-pass-label"
        x={WIDTH - PAD.right}
        y={passY - 4}
        textAnchor="end"
        fontSize={10}
      >
        合格线
      </text>
      <polyline
        className="vt-trend-line"
        data-testid="trend-line"
        points={points.map(([x, y]) => `${x},${y}`).join(' ')}
        fill="none"
      />
      {points.map(([x, y], i) => (
        <circle
          key={i}
          className="vt-trend-dot"
          data-passed={scores[i] >= PASS_SCORE}
          cx={x}
          cy={y}
          r={3.5}
        />
      ))}
    </svg>
  );
}
