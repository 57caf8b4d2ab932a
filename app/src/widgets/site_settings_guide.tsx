import { nav, type AppNavigator } from '../core/navigator';
import { sp, w } from '../core/units';
import { blueGradient, mColorBlack3, mColorSurface } from '../style/style';
import { MyButton } from './my_button';

const STEPS = [
  '点按地址栏左侧的锁形或设置图标',
  '打开“网站设置”或“权限”',
  '将“相机”改为“允许”',
  '回到本页面，重新打开拍照搜题',
];

/**
 * A web page cannot open the phone's settings: this says where the browser keeps the site's
 * camera permission instead. Resolves when the user has read it.
 */
export function showSiteSettingsGuide(navigator: AppNavigator = nav): Promise<void> {
  return navigator
    .dialog(
      () => (
        <div
          style={{
            boxSizing: 'border-box',
            width: w(320),
            padding: `${w(20)} ${w(20)} ${w(16)}`,
            borderRadius: w(12),
            background: mColorSurface,
            color: mColorBlack3,
          }}
        >
          <h2 style={{ margin: 0, textAlign: 'center', fontSize: sp(16), fontWeight: 600 }}>
            开启相机权限
          </h2>
          <ol
            style={{ margin: `${w(12)} 0`, paddingLeft: w(20), fontSize: sp(14), lineHeight: 1.7 }}
          >
            {STEPS.map((step) => (
              <li key={step}>{step}</li>
            ))}
          </ol>
          <MyButton
            text="我知道了"
            fontSize={sp(15)}
            width="100%"
            height={w(40)}
            radius={w(20)}
            textColor="#FFFFFF"
            gradient={blueGradient}
            onTap={() => navigator.back()}
          />
        </div>
      ),
      { name: 'SiteSettingsGuide' },
    )
    .then(() => undefined);
}
