import { GlobalConfig } from '../../config/global_config';
import { useEntry, useNavigator } from '../../core/hooks';
import { nav, type AppNavigator } from '../../core/navigator';
import { sp, w } from '../../core/units';
import { MyButton } from '../../widgets/my_button';
import { AgreementLink } from './agreement_link';
import { mColorBlack3, mColorBlack6, mColorSurface, buttonGradient } from '../../style/style';

export interface LoginDipsDialogProps {
  onAgree: () => void;
}

/** Asks for the agreement when the login button is tapped without the tick. */
export function LoginDipsDialog({ onAgree }: LoginDipsDialogProps) {
  const entry = useEntry();
  const navigator = useNavigator();
  const config = GlobalConfig.config;
  return (
    <div
      data-testid="login-dips-dialog"
      style={{
        boxSizing: 'border-box',
        width: w(320),
        padding: `${w(16)} ${w(22)}`,
        borderRadius: w(12),
        background: mColorSurface,
        textAlign: 'center',
      }}
    >
      <h2 style={{ margin: 0, fontSize: sp(18), fontWeight: 500, color: mColorBlack3 }}>
        温馨提示
      </h2>
      <p style={{ margin: `${w(16)} 0`, fontSize: sp(14), lineHeight: 1.6, color: mColorBlack6 }}>
        我已阅读并同意
        <br />
        <AgreementLink text="《用户协议》" url={config.serviceUrl} navigator={navigator} />和
        <AgreementLink text="《隐私协议》" url={config.privacyUrl} navigator={navigator} />
      </p>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <MyButton
          text="不同意"
          fontSize={sp(16)}
          width={w(128)}
          height={w(40)}
          radius={w(20)}
          color="#ECECEC"
          textColor="#999999"
          onTap={() => navigator.closeEntry(entry)}
        />
        <MyButton
          text="同意"
          fontSize={sp(16)}
          width={w(128)}
          height={w(40)}
          radius={w(20)}
          gradient={buttonGradient}
          textColor="#FFFFFF"
          onTap={() => {
            navigator.closeEntry(entry);
            onAgree();
          }}
        />
      </div>
    </div>
  );
}

export function showLoginDipsDialog(
  onAgree: () => void,
  navigator: AppNavigator = nav,
): Promise<unknown> {
  return navigator.dialog(() => <LoginDipsDialog onAgree={onAgree} />, {
    name: 'LoginDipsDialog',
  });
}
