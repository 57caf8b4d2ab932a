import { useEntry, useNavigator } from '../../core/hooks';
import { nav } from '../../core/navigator';
import { sp, w } from '../../core/units';
import { mColorAccent, mColorBlack3, mColorSurface } from '../../style/style';
import { LoadAssetImage } from '../load_asset_image';

export interface SignSuccessDialogProps {
  /** true: the user chose the video; false: the user declined it. */
  callback: (watchVideo: boolean) => void;
}

/**
 * The sign-in's reward choice. Its two buttons report the choice; leaving it by the back action
 * reports nothing, so no sign-in is sent.
 */
export function SignSuccessDialog({ callback }: SignSuccessDialogProps) {
  const entry = useEntry();
  const navigator = useNavigator();
  const choose = (watchVideo: boolean) => {
    navigator.closeEntry(entry);
    callback(watchVideo);
  };
  return (
    <div
      data-testid="sign-success-dialog"
      role="dialog"
      aria-label="签到成功"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: w(290) }}
    >
      <div
        style={{
          width: '100%',
          paddingBottom: w(20),
          borderRadius: w(16),
          background: mColorSurface,
          overflow: 'hidden',
          textAlign: 'center',
        }}
      >
        <LoadAssetImage name="point/bg_sign_dialog_top" width="100%" height={w(110)} fit="cover" />
        <h2
          style={{ margin: `${w(8)} 0 0`, fontSize: sp(18), fontWeight: 600, color: mColorBlack3 }}
        >
          签到成功
        </h2>
        <p style={{ margin: `${w(8)} 0 ${w(18)}`, fontSize: sp(14), color: mColorBlack3 }}>
          <span style={{ fontSize: sp(30), fontWeight: 700, color: mColorAccent }}>+10</span> 积分
        </p>
        <button
          type="button"
          className="vt-button"
          onClick={() => choose(true)}
          style={{
            gap: w(6),
            width: w(250),
            height: w(44),
            borderRadius: w(22),
            background: mColorAccent,
            color: '#FFFFFF',
            fontSize: sp(16),
            fontWeight: 600,
          }}
        >
          <LoadAssetImage name="point/icon_sign_dialog_player" width={w(20)} height={w(20)} />
          看视频翻2倍
        </button>
      </div>
      <button
        type="button"
        className="vt-button"
        aria-label="关闭"
        onClick={() => choose(false)}
        style={{ width: 44, height: 44, marginTop: w(16), background: 'transparent' }}
      >
        <LoadAssetImage name="home/icon_colsess" width={w(32)} height={w(32)} />
      </button>
    </div>
  );
}

/**
 * Opens the reward choice over the screen. A tap beside it does not close it: the second tap of
 * a double tap on the day that opened it would land there at once.
 */
export function showSignSuccessDialog(callback: (watchVideo: boolean) => void): void {
  void nav.dialog(() => <SignSuccessDialog callback={callback} />, {
    name: 'SignSuccessDialog',
    barrierDismissible: false,
  });
}
