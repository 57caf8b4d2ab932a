import { nav, type AppNavigator } from '../core/navigator';
import { safeArea, sp, w } from '../core/units';
import {
  blueGradient,
  mColorBlack3,
  mColorBlack6,
  mColorBlack9,
  mColorGreyBg2,
  mColorSurface,
} from '../style/style';
import { MyButton } from './my_button';
import { WrapTouchOut } from './wrap_touch_out';

export interface PermissionDialogProps {
  /** The permission's name, as "摄像头". */
  name: string;
  /** What the permission is used for. */
  purpose: string;
  /** Distance from the top of the safe area; 10 w unless given. */
  top?: string;
}

/**
 * A banner that says why a permission is asked for while it is asked. It only informs: taps go
 * through it to the page, since the browser's prompt may stay unanswered for good.
 */
export function PermissionDialog({ name, purpose, top = w(10) }: PermissionDialogProps) {
  return (
    <div
      role="status"
      data-testid="permission-dialog"
      style={{
        boxSizing: 'border-box',
        position: 'absolute',
        top: `calc(${safeArea.top} + ${top})`,
        pointerEvents: 'none',
        left: w(28),
        right: w(28),
        height: w(70),
        padding: `${w(12)} ${w(16)}`,
        borderRadius: w(10),
        background: mColorSurface,
        boxShadow: '0 2px 12px rgba(0, 0, 0, 0.12)',
      }}
    >
      <p style={{ margin: 0, fontSize: sp(15), fontWeight: 600, color: mColorBlack3 }}>
        {name}权限使用说明
      </p>
      <p style={{ margin: `${w(6)} 0 0`, fontSize: sp(13), color: mColorBlack6 }}>{purpose}</p>
    </div>
  );
}

export interface PermissionSettingDialogProps {
  /** The permission's name, as "相机". */
  name: string;
  /** True: the user chose to open the settings; false: declined. */
  onChoice: (goToSettings: boolean) => void;
  navigator?: AppNavigator;
}

/** Says that a permission is off and offers to open the settings. */
export function PermissionSettingDialog({
  name,
  onChoice,
  navigator = nav,
}: PermissionSettingDialogProps) {
  const choose = (goToSettings: boolean) => {
    navigator.back();
    onChoice(goToSettings);
  };
  return (
    <WrapTouchOut>
      <div
        style={{
          boxSizing: 'border-box',
          width: w(320),
          height: w(138),
          padding: `${w(18)} ${w(12)} ${w(14)}`,
          borderRadius: w(12),
          background: mColorSurface,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <h2 style={{ margin: 0, fontSize: sp(16), fontWeight: 600, color: mColorBlack3 }}>
          权限设置
        </h2>
        <p style={{ margin: 0, fontSize: sp(14), color: mColorBlack6 }}>
          {name}权限已关闭，是否前往设置打开
        </p>
        <div style={{ display: 'flex', gap: w(8) }}>
          <MyButton
            text="取消"
            fontSize={sp(15)}
            width={w(144)}
            height={w(40)}
            radius={w(20)}
            textColor={mColorBlack9}
            color={mColorGreyBg2}
            onTap={() => choose(false)}
          />
          <MyButton
            text="确认"
            fontSize={sp(15)}
            width={w(144)}
            height={w(40)}
            radius={w(20)}
            textColor="#FFFFFF"
            gradient={blueGradient}
            onTap={() => choose(true)}
          />
        </div>
      </div>
    </WrapTouchOut>
  );
}

/** Shows the settings dialog; a tap beside it or the back action closes it without a choice. */
export function showPermissionSettingDialog(
  name: string,
  onChoice: (goToSettings: boolean) => void,
  navigator: AppNavigator = nav,
): Promise<unknown> {
  return navigator.dialog(
    () => <PermissionSettingDialog name={name} onChoice={onChoice} navigator={navigator} />,
    { barrierDismissible: false, name: 'PermissionSettingDialog', role: 'alertdialog' },
  );
}
