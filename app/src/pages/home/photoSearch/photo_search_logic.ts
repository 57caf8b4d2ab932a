import { action, makeObservable, observable } from 'mobx';
import { BaseController } from '../../../common/base_controller';
import { overlay } from '../../../core/overlay';
import { cropper, type CropSettings } from '../../../platform/cropper';
import { imagePicker } from '../../../platform/image_picker';
import {
  RECOGNITION_MAX_SIDE,
  TextRecognitionError,
  textRecognizer,
  type RecognizeResult,
} from '../../../platform/text_recognizer';
import type { showSearchResult } from '../searchDialog';
import { mayDownloadModels } from './model_download';
import { MIN_QUERY_CHARS, queryChars, queryOf } from './question_block';

export const CROP_SETTINGS: CropSettings = {
  toolbarTitle: '裁剪',
  toolbarColor: '#1672FF',
  toolbarWidgetColor: '#FFFFFF',
  freeAspectRatio: true,
  ratioPresets: ['original', 'square', '3x2', '4x3', '16x9'],
  compressQuality: 100,
  // Recognition reads no finer than this: a 12-megapixel crop at full size would only cost
  // seconds and memory on its way.
  maxSide: RECOGNITION_MAX_SIDE,
};

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

/** A picture this dark (mean brightness, 0 to 1) in which nothing was found was taken without light. */
const DARK_PICTURE = 0.25;

/** The photo search: gallery, crop, recognition, and the result sheet. */
export class PhotoSearchLogic extends BaseController {
  static readonly registryKey = 'PhotoSearchLogic';

  /** What the page shows while a picture is read; null when nothing runs. */
  progressText: string | null = null;

  constructor(private readonly openResult: typeof showSearchResult = openSearchResult) {
    super();
    makeObservable<PhotoSearchLogic, 'setProgress'>(this, {
      progressText: observable,
      setProgress: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.getCustomerAsset();
  }

  private setProgress(text: string | null): void {
    this.progressText = text;
  }

  async selectFromGallery(): Promise<void> {
    const file = await imagePicker().pickImage();
    if (file) await this.cropImage(file);
  }

  async cropImage(file: Blob | undefined): Promise<void> {
    if (!file || file.size === 0) return;
    const cropped = await cropper().cropImage(file, CROP_SETTINGS);
    if (!cropped) return;
    // Recognition starts in a task after the one that closed the cropper, for the same reason.
    await nextTask();
    await this.ocr(cropped);
  }

  /** Reads the cropped picture and opens the result sheet with its text. */
  async ocr(file: Blob): Promise<void> {
    if (this.progressText !== null) {
      // One picture is read at a time; a newer one is not dropped without a word.
      overlay.showToast('正在识别上一张图片，请稍候');
      return;
    }
    let result: RecognizeResult;
    this.setProgress('正在识别…');
    // Marks for the photo search benchmark: two small timeline entries per picture.
    performance.mark('photo_search:recognize');
    try {
      const recognizer = await textRecognizer();
      if (!(await mayDownloadModels(recognizer))) return;
      result = await recognizer.recognize(file, {
        onLoadProgress: (fraction) =>
          this.setProgress(
            fraction < 1 ? `正在加载识别模型 ${Math.floor(fraction * 100)}%` : '正在识别…',
          ),
      });
    } catch (error) {
      // A failed recognition ends the attempt; the page stays as it was.
      if (this.isClosed) return;
      const models = error instanceof TextRecognitionError && error.stage === 'load';
      overlay.showToast(models ? '识别模型加载失败，请检查网络后重试' : '文字识别失败，请重试', {
        kind: 'fail',
      });
      return;
    } finally {
      this.setProgress(null);
      performance.mark('photo_search:recognized');
    }
    // The attempt ends with its page: what is read after the user left opens nothing.
    if (this.isClosed) return;
    const text = queryOf(result);
    if (text === '' && (result.brightness ?? 1) < DARK_PICTURE) {
      overlay.showToast('光线太暗，请在明亮处重新拍照', { kind: 'fail' });
      return;
    }
    if (text !== '' && queryChars(text) < MIN_QUERY_CHARS) {
      overlay.showToast('未识别到完整题目，请重新拍照', { kind: 'fail' });
      return;
    }
    // The sheet opens in a task after the one that took the progress away: on a slow phone the
    // two together are one long task.
    await nextTask();
    if (this.isClosed) return;
    await this.openResult(text, 1);
  }

  showHarmlessDialog(): void {
    void import('./example_view').then(({ showExampleView }) => showExampleView());
  }
}

/** The result sheet, loaded when first needed: it stays out of the first screen's code. */
async function openSearchResult(text: string, kind: 0 | 1): Promise<void> {
  const { showSearchResult } = await import('../searchDialog');
  await showSearchResult(text, kind);
}
