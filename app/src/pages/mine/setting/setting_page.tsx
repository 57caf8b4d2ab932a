import { observer } from 'mobx-react-lite';
import { useController } from '../../../core/hooks';
import { safeArea, sp, w } from '../../../core/units';
import {
  linearGradient,
  mColorBlack3,
  mColorBlack6,
  mColorGreyBg,
  mColorSurface,
  buttonGradient,
} from '../../../style/style';
import { LoadAssetImage } from '../../../widgets/load_asset_image';
import { TitleBar } from '../../../widgets/title_bar';
import { SettingLogic } from './setting_logic';

const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  minHeight: w(56),
  padding: `0 ${w(16)}`,
  background: mColorSurface,
  fontSize: sp(15),
  color: mColorBlack3,
} as const;

/** The personal center: avatar and nickname, deleting the account, logging out. */
export const SettingPage = observer(function SettingPage() {
  const logic = useController(SettingLogic);
  const nickname = (logic.isLogin ? logic.userInfo?.nickname : undefined) || 'Hi，您还未登录';
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: mColorGreyBg }}
    >
      <TitleBar title="个人中心" />
      <main style={{ flex: 1, overflowY: 'auto', paddingTop: w(12) }}>
        <div style={rowStyle}>
          <span>头像</span>
          <LoadAssetImage
            name="mine/icon_app"
            width={w(40)}
            height={w(40)}
            fit="cover"
            style={{ borderRadius: '50%' }}
          />
        </div>
        <div aria-hidden="true" style={{ height: 1, background: '#F0F0F0' }} />
        <div style={rowStyle}>
          <span>昵称</span>
          <span data-testid="setting-nickname" style={{ color: mColorBlack6 }}>
            {nickname}
          </span>
        </div>
        {logic.isLogin && (
          <button
            type="button"
            className="vt-button"
            onClick={() => logic.unregister()}
            style={{ ...rowStyle, width: '100%', marginTop: w(12) }}
          >
            <span>注销账户</span>
            <LoadAssetImage name="mine/icon_forward" width={w(16)} height={w(16)} />
          </button>
        )}
      </main>
      {logic.isLogin && (
        <div style={{ padding: `${w(16)} ${w(16)} calc(${w(30)} + ${safeArea.bottom})` }}>
          <button
            type="button"
            className="vt-button"
            onClick={() => logic.loginouts()}
            style={{
              width: '100%',
              height: w(46),
              borderRadius: w(23),
              background: linearGradient(buttonGradient),
              color: '#FFFFFF',
              fontSize: sp(16),
            }}
          >
            退出登录
          </button>
        </div>
      )}
    </div>
  );
});
