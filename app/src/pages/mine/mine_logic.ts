import { AdBaseController, feedLayouts, withFeedAd } from '../../common/ad_base_controller';
import { nav, type AppNavigator } from '../../core/navigator';
import { overlay } from '../../core/overlay';
import { gallery } from '../../platform/gallery';
import { ImageFormat, ImageUtils } from '../../utils/image_utils';
import { LogUtil } from '../../utils/log_util';

const CLIENT_SERVER_IMAGE = 'mine/client_server';

/** The controller of the mine tab. */
export class MineLogic extends withFeedAd(AdBaseController, feedLayouts.mine) {
  static readonly registryKey = 'MineLogic';

  constructor(private readonly navigator: AppNavigator = nav) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.followLoginState();
  }

  /** Saves the customer-service QR picture to the gallery, asking for storage when needed. */
  async saveClientServerImg(): Promise<void> {
    const photos = gallery();
    let { storage } = await photos.checkPermission();
    if (storage !== 'granted') {
      ({ storage } = await photos.requestPermission());
      if (storage !== 'granted') return;
    }
    let saved = false;
    try {
      const response = await fetch(ImageUtils.getImgUrl(CLIENT_SERVER_IMAGE, ImageFormat.jpg));
      if (response.ok) {
        const data = new Uint8Array(await response.arrayBuffer());
        saved = (await photos.saveImage({ data, name: galleryFileName(), mimeType: 'image/jpeg' }))
          .saved;
      }
    } catch (error) {
      LogUtil.e(`客服二维码保存失败: ${String(error)}`);
    }
    if (!saved) {
      overlay.showToast('保存失败', { kind: 'fail' });
      return;
    }
    if (this.navigator.isDialogOpen) this.navigator.back();
    overlay.showToast('保存成功', { kind: 'success' });
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYY-MM-DD HH:MM:SS.ffffff.jpg" of the local time `epochMicros` (default: now). */
export function galleryFileName(epochMicros = currentMicros()): string {
  const date = new Date(Math.floor(epochMicros / 1000));
  const micros = ((epochMicros % 1_000_000) + 1_000_000) % 1_000_000;
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(micros, 6)}.jpg`
  );
}

function currentMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}
