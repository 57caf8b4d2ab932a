import { createElement } from 'react';
import { nav } from '../../core/navigator';
import { overlay } from '../../core/overlay';
import { CropPage, UNREADABLE_PICTURE } from './crop_page';
import type { CropSettings, CropperService } from './definitions';
import { decodesAsPicture } from './picture_client';

/** The crop page, full screen over the app; the back action cancels it. */
export class CropperWeb implements CropperService {
  async cropImage(source: Blob, settings: CropSettings): Promise<File | undefined> {
    if (!(await decodesAsPicture(source))) {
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
