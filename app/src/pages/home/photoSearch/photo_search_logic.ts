import { action, makeObservable, observable } from 'mobx';
import { BaseController } from '../../../common/base_controller';
import { overlay } from '../../../core/overlay';
import { cropper, type CropSettings } from '../../../platform/cropper';
import { imagePicker } from '../../../platform/image_picker';
import { TextRecognitionError, textRecognizer } from '../../../platform/text_recognizer';
import type { showSearchResult } from '../searchDialog';

export const CROP_SETTINGS: CropSettings = {
  toolbarTitle: '裁剪',
  toolbarColor: '#1672FF',
  toolbarWidgetColor: '#FFFFFF',
  freeAspectRatio: true,
  ratioPresets: ['original', 'square', '3x2', '4x3', '16x9'],
  compressQuality: 100,
};

/** The lines of a recognised text run together: every "\n" goes, nothing else changes. */
export function searchTextOf(recognized: string): string {
  return recognized.replaceAll('\n', '');
}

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
    if (cropped) await this.ocr(cropped);
  }

  /** Reads the cropped picture and opens the result sheet with its text. */
  async ocr(file: Blob): Promise<void> {
    if (this.progressText !== null) return;
    let text: string;
    this.setProgress('正在识别…');
    // Marks for the photo search benchmark: two small timeline entries per picture.
    performance.mark('photo_search:recognize');
    try {
      const recognizer = await textRecognizer();
      const result = await recognizer.recognize(file, {
        onLoadProgress: (fraction) =>
          this.setProgress(
            fraction < 1 ? `正在加载识别模型 ${Math.floor(fraction * 100)}%` : '正在识别…',
          ),
      });
      text = searchTextOf(result.text);
    } catch (error) {
      // A failed recognition ends the attempt; the page stays as it was.
      const models = error instanceof TextRecognitionError && error.stage === 'load';
      overlay.showToast(models ? '识别模型加载失败，请检查网络后重试' : '文字识别失败，请重试', {
        kind: 'fail',
      });
      return;
    } finally {
      this.setProgress(null);
      performance.mark('photo_search:recognized');
    }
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
