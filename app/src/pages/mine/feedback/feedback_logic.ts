import { action, makeObservable, observable } from 'mobx';
import { BaseController } from '../../../common/base_controller';
import { nav, type AppNavigator } from '../../../core/navigator';
import { overlay } from '../../../core/overlay';
import { post } from '../../../network/http_manager';
import type { JsonObject } from '../../../model/record_guards';

const CLOSE_DELAY_MS = 300;

/** The feedback form: a description (required) and a contact. */
export class FeedbackLogic extends BaseController {
  static readonly registryKey = 'FeedbackLogic';

  intro = '';
  mobile = '';
  /** Nothing on the page fills it; sent only when it holds something. */
  email = '';

  constructor(private readonly navigator: AppNavigator = nav) {
    super();
    makeObservable(this, {
      intro: observable,
      mobile: observable,
      email: observable,
      setIntro: action,
      setMobile: action,
    });
  }

  setIntro(text: string): void {
    this.intro = text;
  }

  setMobile(text: string): void {
    this.mobile = text;
  }

  async feedback(): Promise<void> {
    // Spaces count as a description: whatever the user typed is sent as typed.
    if (this.intro === '') {
      overlay.showToast('问题描述不能为空');
      return;
    }
    const params: JsonObject = { intro: this.intro };
    if (this.mobile !== '') params.mobile = this.mobile;
    if (this.email !== '') params.email = this.email;
    const response = await post('/feedback/create', params, true);
    if (!response.isSuccess()) {
      overlay.showToast(response.msg || '提交失败', { kind: 'fail' });
      return;
    }
    overlay.showToast('提交成功', { kind: 'success' });
    this.setTimeout(() => this.navigator.back(), CLOSE_DELAY_MS);
  }
}
