import { observer } from 'mobx-react-lite';
import { useController } from '../../../core/hooks';
import { safeArea, sp, w } from '../../../core/units';
import type { ExamRecord } from '../../../db/exam_records/exam_records_dao';
import { EmptyLayout } from '../../../widgets/empty_layout';
import { TitleBar } from '../../../widgets/title_bar';
import { ExamRecordsLogic } from './exam_records_logic';
import { ScoreTrend } from './score_trend';
import './exam_records.css';

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "12-20 16:05", in the phone's own time zone. */
export function finishedText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())} ${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
}

/** "用时 3分05秒"; under a minute "用时 42秒". */
export function durationText(ms: number): string {
  const seconds = Math.max(0, Math.round(ms / 1000));
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return minutes === 0 ? `用时 ${rest}秒` : `用时 ${minutes}分${twoDigits(rest)}秒`;
}

function RecordRow({ logic, record }: { logic: ExamRecordsLogic; record: ExamRecord }) {
  const wrong = record.wrongIds.length;
  return (
    <li className="vt-records-row" data-testid="exam-record" style={{ padding: w(14) }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className="vt-records-score" style={{ fontSize: sp(20) }}>
          <span data-passed={record.passed}>{record.score}分</span>
          <span
            className="vt-records-verdict"
            data-passed={record.passed}
            style={{ fontSize: sp(12) }}
          >
            {record.passed ? '合格' : '不合格'}
          </span>
        </div>
        <div className="vt-records-meta" style={{ marginTop: w(4), fontSize: sp(12) }}>
          <span>{finishedText(record.finishedAt)}</span>
          <span>{durationText(record.durationMs)}</span>
          <span>答错{record.wrongCount}题</span>
        </div>
      </div>
      {wrong > 0 && (
        <button
          type="button"
          className="vt-button vt-records-wrong"
          onClick={() => logic.openWrongQuestions(record)}
          style={{ minHeight: 44, padding: `0 ${w(12)}`, fontSize: sp(13), borderRadius: w(16) }}
        >
          查看错题
        </button>
      )}
    </li>
  );
}

/** 考试记录: the score trend of the latest exams, then every exam, newest first. */
export const ExamRecordsPage = observer(function ExamRecordsPage() {
  const logic = useController(ExamRecordsLogic);
  return (
    <div className="vt-records">
      <TitleBar title="考试记录" />
      <main
        className="vt-records-body"
        style={{ padding: w(12), paddingBottom: `calc(${w(24)} + ${safeArea.bottom})` }}
      >
        {logic.loaded && logic.records.length === 0 ? (
          <div style={{ paddingTop: w(100) }}>
            <EmptyLayout text="还没有考试记录，考一次试试吧" />
          </div>
        ) : (
          <>
            <section className="vt-records-card" aria-label="成绩走势" style={{ padding: w(12) }}>
              <h2 style={{ margin: `0 0 ${w(8)}`, fontSize: sp(15), fontWeight: 600 }}>成绩走势</h2>
              <ScoreTrend scores={logic.trend} />
            </section>
            <ul className="vt-records-list" aria-label="历次考试" style={{ marginTop: w(12) }}>
              {logic.records.map((record) => (
                <RecordRow key={record.id} logic={logic} record={record} />
              ))}
            </ul>
          </>
        )}
      </main>
    </div>
  );
});
