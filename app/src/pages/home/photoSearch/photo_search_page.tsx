import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useController, useNavigator } from '../../../core/hooks';
import { safeArea, sp, w } from '../../../core/units';
import { LoadAssetImage } from '../../../widgets/load_asset_image';
import { MyIconButtonWithText } from '../../../widgets/my_button';
import { CameraHome } from './camera_home';
import type { CameraHomeState } from './camera_home_state';
import { PhotoSearchLogic } from './photo_search_logic';
import { mColorSurface } from '../../../style/style';

/** The photo search: the camera preview, the back button and the panel with the shutter. */
export const PhotoSearchPage = observer(function PhotoSearchPage() {
  const logic = useController(PhotoSearchLogic);
  const navigator = useNavigator();
  const camera = useRef<CameraHomeState | undefined>(undefined);

  const shoot = async () => {
    const state = camera.current;
    if (!state) return;
    const file = await state.takePicture();
    if (file) await logic.cropImage(file);
  };

  return (
    <div
      data-testid="photo-search-page"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: 'rgba(0, 0, 0, 0.3)',
      }}
    >
      <CameraHome onState={(s) => (camera.current = s)} />
      <button
        type="button"
        aria-label="返回"
        onClick={() => navigator.back()}
        style={{
          position: 'absolute',
          left: w(24),
          top: `calc(${safeArea.top} + ${w(44)})`,
          padding: 0,
          border: 'none',
          background: 'none',
          cursor: 'pointer',
        }}
      >
        <LoadAssetImage name="home/icon_take_picture_back" width={w(48)} height={w(48)} />
      </button>
      {logic.progressText !== null && (
        <div
          role="status"
          style={{
            position: 'absolute',
            left: '50%',
            top: '42%',
            transform: 'translate(-50%, -50%)',
            padding: `${w(12)} ${w(18)}`,
            borderRadius: w(10),
            background: 'rgba(0, 0, 0, 0.75)',
            color: '#FFFFFF',
            fontSize: sp(15),
            whiteSpace: 'nowrap',
          }}
        >
          {logic.progressText}
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          paddingBottom: `calc(${safeArea.bottom} + ${w(16)})`,
          borderRadius: `${w(16)} ${w(16)} 0 0`,
          background: mColorSurface,
        }}
      >
        <div style={{ height: 1, background: '#E8E8E8' }} />
        <div
          style={{
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            gap: w(60),
            paddingTop: w(16),
          }}
        >
          <MyIconButtonWithText
            icon="home/icon_agreement"
            iconWidth={w(48)}
            iconHeight={w(48)}
            text="案例示范"
            onTap={() => logic.showHarmlessDialog()}
          />
          <button
            type="button"
            aria-label="拍照"
            onClick={() => void shoot()}
            style={{ padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
          >
            <LoadAssetImage name="home/icon_bt_take_picture" width={w(64)} height={w(64)} />
          </button>
          <MyIconButtonWithText
            icon="home/icon_gallery"
            iconWidth={w(48)}
            iconHeight={w(48)}
            text="相册"
            onTap={() => void logic.selectFromGallery()}
          />
        </div>
      </div>
    </div>
  );
});
