import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { GlobalConfig } from '../config/global_config';
import { useEntry, useNavigator } from '../core/hooks';
import { nav, type AppNavigator } from '../core/navigator';
import { sp, w } from '../core/units';
import { appProcess } from '../platform/app_process';
import { linearGradient, mColorBlack9, mColorSurface, buttonGradient } from '../style/style';
import { UserUtil } from '../utils/user_util';
import { LoadAssetImage } from './load_asset_image';

const TEXT_DARK = '#1C1C1C';
const TEXT_GREY = '#666666';
const LINK_BLUE = '#0060FF';
/** The subtitle of the agree button: lightened from #C4CDFF to read at 4.5:1 on the blue. */
const SUBTITLE = '#FFFFFF';
const AGREE_DELAY_MS = 400;
const EXIT_DELAY_MS = 100;

const BODY =
  '请你务必审慎阅读、充分理解服务协议与隐私政策各条款，包括但不限于: 为了向你提供应用功能服务，我们需要收集你的设备信息、日志等个人信息。获取相关功能使用权限。你可阅读“服务协议”和“隐私政策”了解详细信息。如你同意请点击“同意”开始接受我们的服务。';

export interface PrivacyDialogProps {
  /** Called with true once the user has agreed (the consent is stored by then). */
  onAgree: (agreed: true) => void;
}

function clamp(lines: number): CSSProperties {
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
  };
}

/** The consent to the service agreement and the privacy policy; only agreeing closes it. */
export function PrivacyDialog({ onAgree }: PrivacyDialogProps) {
  const entry = useEntry();
  const navigator = useNavigator();
  const [businessId] = useState(() => UserUtil.getBusinessId());
  const [checked, setChecked] = useState(false);
  const agreeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** Once either answer is given it stands: a late agree timer cannot outvote "不同意". */
  const answered = useRef<'agreed' | 'refused' | null>(null);

  useEffect(() => () => clearTimeout(agreeTimer.current), []);

  const agree = async () => {
    if (answered.current !== null) return;
    answered.current = 'agreed';
    await UserUtil.savePrivacyStatus();
    navigator.closeEntry(entry);
    onAgree(true);
  };

  const toggle = () => {
    if (answered.current !== null) return;
    const next = !checked;
    setChecked(next);
    clearTimeout(agreeTimer.current);
    // Unticking in the meantime withdraws the tick: only a tick that stays on agrees.
    if (next) agreeTimer.current = setTimeout(() => void agree(), AGREE_DELAY_MS);
  };

  const disagree = () => {
    if (answered.current === 'agreed') return;
    answered.current = 'refused';
    clearTimeout(agreeTimer.current);
    setTimeout(() => void appProcess().exit({ code: 0 }), EXIT_DELAY_MS);
  };

  const open = (webUrl: string) => void navigator.toNamed('/webView', { webUrl });

  return (
    <div
      data-testid="privacy-dialog"
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        width: w(315),
        height: w(395),
        padding: `${w(24)} ${w(20)} 0`,
        borderRadius: w(20),
        background: mColorSurface,
        overflow: 'hidden',
      }}
    >
      <h2
        style={{
          margin: 0,
          textAlign: 'center',
          fontSize: sp(18),
          fontWeight: 500,
          lineHeight: 1.4,
          color: TEXT_DARK,
        }}
      >
        用户隐私政策
      </h2>
      <p
        style={{
          margin: `${w(14)} 0 ${w(6)}`,
          fontSize: sp(14),
          lineHeight: 1.5,
          color: TEXT_DARK,
        }}
      >
        亲爱的用户{businessId !== '' && `（${businessId}）`}!
      </p>
      <p
        style={{
          ...clamp(7),
          margin: 0,
          fontSize: sp(14),
          lineHeight: 1.5,
          color: TEXT_GREY,
          textAlign: 'justify',
        }}
      >
        {BODY}
      </p>
      <p
        style={{
          ...clamp(2),
          margin: `${w(8)} 0 0`,
          fontSize: sp(14),
          lineHeight: 1.5,
          color: TEXT_GREY,
        }}
      >
        查看完整版
        <LinkText text="《用户协议》" onTap={() => open(GlobalConfig.config.serviceUrl)} />
        <LinkText text="《隐私协议》" onTap={() => open(GlobalConfig.config.privacyUrl)} />
      </p>
      <div style={{ flex: 1 }} />
      <button
        type="button"
        className="vt-button"
        aria-pressed={checked}
        onClick={toggle}
        style={{
          flexShrink: 0,
          gap: w(8),
          width: '100%',
          height: w(46),
          borderRadius: w(23),
          background: linearGradient(buttonGradient),
        }}
      >
        <LoadAssetImage
          name={checked ? 'splash/icon_check_active' : 'splash/icon_check_default'}
          width={w(15)}
          height={w(15)}
        />
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <span style={{ fontSize: sp(14), lineHeight: 1.3, color: '#FFFFFF' }}>已阅读并同意</span>
          <span style={{ fontSize: sp(10), lineHeight: 1.3, color: SUBTITLE }}>
            《服务协议》及《隐私协议》
          </span>
        </span>
      </button>
      <button
        type="button"
        className="vt-button"
        onClick={disagree}
        style={{
          flexShrink: 0,
          width: '100%',
          height: w(58),
          background: mColorSurface,
          color: mColorBlack9,
          fontSize: sp(15),
        }}
      >
        不同意
      </button>
    </div>
  );
}

function LinkText({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'inline',
        padding: 0,
        border: 'none',
        background: 'none',
        color: LINK_BLUE,
        fontSize: 'inherit',
        lineHeight: 'inherit',
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}

/** Shows the consent dialog; neither the back button nor a tap beside it closes it. */
export function showPrivacyDialog(
  onAgree: PrivacyDialogProps['onAgree'],
  navigator: AppNavigator = nav,
): Promise<unknown> {
  return navigator.dialog(() => <PrivacyDialog onAgree={onAgree} />, {
    barrierDismissible: false,
    dismissOnBack: false,
    name: 'PrivacyDialog',
    // It asks for a decision; its heading names it.
    role: 'alertdialog',
  });
}
