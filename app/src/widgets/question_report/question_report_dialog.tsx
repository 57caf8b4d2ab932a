import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { useEntry, useNavigator } from '../../core/hooks';
import { nav } from '../../core/navigator';
import { sp, w } from '../../core/units';
import { buttonGradient } from '../../style/style';
import { MyButton } from '../my_button';
import { MAX_REPORT_NOTE, QUESTION_FAULTS, QuestionReportForm } from './question_report_form';
import './question_report.css';

const SEND_GRADIENT = buttonGradient;

/** The 纠错 sheet of one question: tick what is wrong, add a note, send. */
export const QuestionReportDialog = observer(function QuestionReportDialog({
  topicId,
}: {
  topicId: number;
}) {
  const [form] = useState(() => new QuestionReportForm(topicId));
  const entry = useEntry();
  const navigator = useNavigator();
  const titleId = useId();
  return (
    <div className="vt-report" style={{ padding: `${w(18)} ${w(16)} ${w(20)}` }}>
      <h2 id={titleId} style={{ margin: 0, fontSize: sp(17), fontWeight: 600 }}>
        纠错
      </h2>
      <p className="vt-report-hint" style={{ margin: `${w(6)} 0 ${w(12)}`, fontSize: sp(13) }}>
        这道题哪里有误？（可多选）
      </p>
      <div className="vt-report-faults" role="group" aria-label="错误类型" style={{ gap: w(10) }}>
        {QUESTION_FAULTS.map(({ kind, label }) => (
          <button
            key={kind}
            type="button"
            className="vt-button vt-report-fault"
            aria-pressed={form.faults.has(kind)}
            onClick={() => form.toggle(kind)}
            style={{ minHeight: 44, fontSize: sp(14), borderRadius: w(8) }}
          >
            {label}
          </button>
        ))}
      </div>
      <textarea
        className="vt-report-note"
        aria-label="补充说明"
        placeholder={`补充说明（选填，${MAX_REPORT_NOTE}字以内）`}
        rows={3}
        value={form.note}
        onChange={(event) => form.setNote(event.target.value)}
        style={{ marginTop: w(12), padding: w(10), fontSize: sp(14), borderRadius: w(8) }}
      />
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: w(16) }}>
        <MyButton
          text="提交"
          fontSize={sp(16)}
          width={w(230)}
          height={w(44)}
          radius={w(22)}
          textColor="#FFFFFF"
          gradient={SEND_GRADIENT}
          onTap={() =>
            void form.send().then((sent) => {
              if (sent) navigator.closeEntry(entry);
            })
          }
        />
      </div>
    </div>
  );
});

/** Opens the 纠错 sheet of question `topicId`. */
export function showQuestionReport(topicId: number): void {
  void nav.bottomSheet(() => <QuestionReportDialog topicId={topicId} />, { label: '纠错' });
}
