import { makeObservable, observable, runInAction } from 'mobx';
import { BaseController } from '../../../common/base_controller';
import { overlay } from '../../../core/overlay';
import { speech } from '../../../platform/speech';
import { readingSettings } from '../../../utils/reading_settings';
import type { ThemeChoice } from '../../../utils/theme';
import { READING_LANG } from '../../../widgets/read_aloud';

export const NO_SPEECH = '此设备不支持朗读';

/** The reading settings page: large text and reading questions aloud. */
export class ReadingLogic extends BaseController {
  static readonly registryKey = 'ReadingLogic';

  /** Whether the device has a Chinese voice; undefined until asked. */
  speechSupported: boolean | undefined = undefined;
  readonly settings = readingSettings;

  constructor() {
    super();
    makeObservable(this, { speechSupported: observable });
  }

  override onInit(): void {
    super.onInit();
    this.settings.load();
    void this.checkSpeech();
  }

  setTheme(theme: ThemeChoice): void {
    this.settings.setTheme(theme);
  }

  setLargeText(on: boolean): void {
    this.settings.setLargeText(on);
  }

  /** Turns read-aloud on only where the device can read Chinese; otherwise says so. */
  async setReadAloud(on: boolean): Promise<void> {
    if (!on) {
      this.settings.setReadAloud(false);
      void speech().cancel();
      return;
    }
    if (!(await this.checkSpeech())) {
      overlay.showToast(NO_SPEECH);
      this.settings.setReadAloud(false);
      return;
    }
    this.settings.setReadAloud(true);
  }

  private async checkSpeech(): Promise<boolean> {
    let supported = false;
    try {
      supported = (await speech().isLanguageSupported({ lang: READING_LANG })).supported;
    } catch {
      supported = false;
    }
    runInAction(() => (this.speechSupported = supported));
    return supported;
  }
}
