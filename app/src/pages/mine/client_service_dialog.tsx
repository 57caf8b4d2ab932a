import { useEntry, useNavigator } from '../../core/hooks';
import { nav, type AppNavigator } from '../../core/navigator';
import { sp, w } from '../../core/units';
import { ImageFormat } from '../../utils/image_utils';
import { LoadAssetImage } from '../../widgets/load_asset_image';
import { MyButton } from '../../widgets/my_button';
import { WrapTouchOut } from '../../widgets/wrap_touch_out';
import type { MineLogic } from './mine_logic';
import { mColorBlack3, mColorBlack6, mColorSurface, buttonGradient } from '../../style/style';

/** The customer-service QR picture, with a button that saves it to the gallery. */
export function ClientServiceDialog({ logic }: { logic: MineLogic }) {
  const entry = useEntry();
  const navigator = useNavigator();
  return (
    <WrapTouchOut>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(20) }}>
        <div
          data-testid="client-service-dialog"
          style={{
            width: w(300),
            padding: w(20),
            borderRadius: w(12),
            background: mColorSurface,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: w(12),
          }}
        >
          <h2 style={{ margin: 0, fontSize: sp(18), fontWeight: 500, color: mColorBlack3 }}>
            联系我们
          </h2>
          <LoadAssetImage
            name="mine/client_server"
            format={ImageFormat.jpg}
            width={w(180)}
            height={w(180)}
            fit="contain"
          />
          <p style={{ margin: 0, fontSize: sp(14), color: mColorBlack6 }}>
            保存后，请使用微信扫一扫添加
          </p>
          <MyButton
            text="保存到相册"
            fontSize={sp(16)}
            width="100%"
            height={w(44)}
            radius={w(22)}
            gradient={buttonGradient}
            textColor="#FFFFFF"
            onTap={() => void logic.saveClientServerImg()}
          />
        </div>
        <button
          type="button"
          className="vt-button"
          aria-label="关闭"
          onClick={() => navigator.closeEntry(entry)}
          style={{ minWidth: 44, minHeight: 44, background: 'transparent' }}
        >
          <LoadAssetImage name="common/icon_close" width={w(32)} height={w(32)} />
        </button>
      </div>
    </WrapTouchOut>
  );
}

export function showClientServiceDialog(
  logic: MineLogic,
  navigator: AppNavigator = nav,
): Promise<unknown> {
  return navigator.dialog(() => <ClientServiceDialog logic={logic} />, {
    name: 'ClientServiceDialog',
  });
}
