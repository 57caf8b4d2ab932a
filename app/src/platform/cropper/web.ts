import { createElement } from 'react';
import { nav } from '../../core/navigator';
import { overlay } from '../../core/overlay';
import { CropPage, UNREADABLE_PICTURE } from './crop_page';
import type { CropSettings, CropperService } from './definitions';

/** The crop page, full screen over the app; the back action cancels it. */
export class CropperWeb implements CropperService {
  async cropImage(source: Blob, settings: CropSettings): Promise<File | undefined> {
    if (!(await decodes(source))) {
      overlay.showToast(UNREADABLE_PICTURE, { kind: 'fail' });
      return undefined;
    }
    const result = await nav.dialog<File>(
      () =>
        createElement(CropPage, {
          source,
          settings,
          onDone: (file: File | undefined) => nav.back(file),
        }),
      { layout: 'fill', barrierDismissible: false, barrierColor: '#000000', name: 'CropPage' },
    );
    return result instanceof File ? result : undefined;
  }
}

/** Whether the browser can decode the file as a picture, tried before the crop page opens. */
async function decodes(source: Blob): Promise<boolean> {
  try {
    (await createImageBitmap(source)).close();
    return true;
  } catch {
    return false;
  }
}
