import { action, makeObservable, observable } from 'mobx';
import { overlay } from '../../core/overlay';
import { post } from '../../network/http_manager';

/** What can be wrong with a question, as the server names it, with its label. */
export const QUESTION_FAULTS = [
  { kind: 'answer', label: '答案有误' },
  { kind: 'wording', label: '题目文字有误' },
  { kind: 'picture', label: '图片有误' },
  { kind: 'explanation', label: '解析有误' },
] as const;
export type QuestionFault = (typeof QUESTION_FAULTS)[number]['kind'];

export const MAX_REPORT_NOTE = 200;
export const REPORT_SENT = '感谢纠错，我们会尽快核实';

/** The 纠错 form of one question: what is wrong, an optional note, and the sending. */
export class QuestionReportForm {
  readonly faults = observable.set<QuestionFault>();
  note = '';
  sending = false;

  constructor(readonly topicId: number) {
    makeObservable(this, {
      note: observable,
      sending: observable,
      toggle: action,
      setNote: action,
    });
  }

  toggle(kind: QuestionFault): void {
    if (this.faults.has(kind)) this.faults.delete(kind);
    else this.faults.add(kind);
  }

  setNote(text: string): void {
    this.note = [...text].slice(0, MAX_REPORT_NOTE).join('');
  }

  /** Sends the report; true once the server has it (a refusal has been toasted). */
  async send(): Promise<boolean> {
    if (this.sending) return false;
    if (this.faults.size === 0) {
      overlay.showToast('请选择错误类型');
      return false;
    }
    // The server's order, whatever order they were ticked in.
    const kinds = QUESTION_FAULTS.map((f) => f.kind).filter((k) => this.faults.has(k));
    action(() => (this.sending = true))();
    try {
      const response = await post(
        '/question/report',
        { topicId: this.topicId, kinds: kinds.join(','), note: this.note.trim() },
        true,
      );
      if (!response.isSuccess()) return false;
      overlay.showToast(REPORT_SENT, { kind: 'success' });
      return true;
    } finally {
      action(() => (this.sending = false))();
    }
  }
}
