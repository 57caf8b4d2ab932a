import { observer } from 'mobx-react-lite';
import { GlobalConfig } from '../../config/global_config';
import { useBackHandler, useController, useNavigator } from '../../core/hooks';
import { safeArea, sp, w } from '../../core/units';
import { linearGradient, mColorBlack3, mColorBlack6, buttonGradient } from '../../style/style';
import { ImageUtils } from '../../utils/image_utils';
import { BackArrow } from '../../widgets/back_arrow';
import { LoadAssetImage } from '../../widgets/load_asset_image';
import { AgreementLink } from './agreement_link';
import { LoginLogic } from './login_logic';

/** The login screen: the app, the WeChat button and the agreement tick. */
export const LoginPage = observer(function LoginPage() {
  const logic = useController(LoginLogic);
  const navigator = useNavigator();
  const config = GlobalConfig.config;
  const close = () => navigator.back(false);
  useBackHandler(() => {
    close();
    return true;
  });
  return (
    <div
      style={{
        position: 'relative',
        height: '100%',
        overflowY: 'auto',
        background: `#FFFFFF url(${ImageUtils.getImgUrl('login/bg_login')}) top / 100% 100% no-repeat`,
      }}
    >
      <header style={{ paddingTop: safeArea.top }}>
        <div style={{ display: 'flex', alignItems: 'center', height: w(44), padding: `0 ${w(6)}` }}>
          <BackArrow size={w(24)} color="#333333" onTap={close} />
        </div>
      </header>
      <main
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: `0 ${w(30)}`,
          marginTop: `calc(${w(145)} - ${w(44)})`,
        }}
      >
        <LoadAssetImage
          name="mine/icon_app"
          width={w(66)}
          height={w(66)}
          fit="cover"
          style={{ borderRadius: w(12), overflow: 'hidden' }}
        />
        <span style={{ marginTop: w(10), fontSize: sp(14), fontWeight: 500, color: mColorBlack3 }}>
          Velotra
        </span>
        <button
          type="button"
          className="vt-button"
          onClick={() => void logic.wechatLogin()}
          style={{
            marginTop: w(183),
            width: '100%',
            height: w(46),
            gap: w(8),
            borderRadius: w(23),
            background: linearGradient(buttonGradient),
            color: '#FFFFFF',
            fontSize: sp(16),
          }}
        >
          <LoadAssetImage name="login/icon_wechats" width={w(24)} height={w(24)} />
          微信登录
        </button>
        <div
          style={{
            marginTop: w(12),
            display: 'flex',
            alignItems: 'center',
            flexWrap: 'wrap',
            justifyContent: 'center',
            fontSize: sp(12),
            color: mColorBlack6,
          }}
        >
          <button
            type="button"
            role="checkbox"
            aria-checked={logic.agreed}
            aria-label="我已阅读并同意《用户协议》和《隐私协议》"
            className="vt-button"
            onClick={() => logic.setAgreed(!logic.agreed)}
            style={{ minWidth: 44, minHeight: 44, background: 'transparent' }}
          >
            <LoadAssetImage
              name={logic.agreed ? 'login/icon_check_active' : 'login/icon_check_default'}
              width={w(18)}
              height={w(18)}
              style={{ borderRadius: '50%' }}
            />
          </button>
          <span>我已阅读并同意</span>
          <AgreementLink text="《用户协议》" url={config.serviceUrl} navigator={navigator} />
          <span>和</span>
          <AgreementLink text="《隐私协议》" url={config.privacyUrl} navigator={navigator} />
        </div>
      </main>
    </div>
  );
});
