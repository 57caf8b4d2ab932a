import { useState, type ReactNode } from 'react';
import { useNavigator } from '../../core/hooks';
import { overlay } from '../../core/overlay';
import { sp, w } from '../../core/units';
import * as style from '../../style/style';
import { EmptyLayout } from '../../widgets/empty_layout';
import { LoadAssetImage } from '../../widgets/load_asset_image';
import { LoadImage } from '../../widgets/load_image';
import { MyButton, MyButtonWithIcon, MyIconButtonWithText } from '../../widgets/my_button';
import { TextWithCorner } from '../../widgets/text_with_corner';
import { TitleBar } from '../../widgets/title_bar';
import { WrapTouchOut } from '../../widgets/wrap_touch_out';

const entries: Array<[string, unknown]> = Object.entries(style);
const colors = entries.filter(
  (e): e is [string, string] => e[0].startsWith('mColor') && typeof e[1] === 'string',
);
const textStyles = entries.filter(
  (e): e is [string, style.TextStyle] => /^t[A-Z]/.test(e[0]) && typeof e[1] === 'object',
);

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section
      aria-label={title}
      style={{ padding: `${w(12)} ${w(16)}`, background: '#FFFFFF', marginBottom: w(8) }}
    >
      <h2 style={{ ...style.tLevel2Black3, margin: `0 0 ${w(10)}` }}>{title}</h2>
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: w(10) }}>
        {children}
      </div>
    </section>
  );
}

/** Every block of the UI kit on one page, to look at and to test the frame with. */
export function KitGalleryPage() {
  const navigator = useNavigator();
  const [count, setCount] = useState(0);
  const [result, setResult] = useState('');
  const webPicture = `${location.origin}${import.meta.env.BASE_URL}assets/images/home/bg_empty.png`;

  const openDialog = async () => {
    const answer = await navigator.dialog<string>(() => (
      <WrapTouchOut>
        <div
          style={{
            width: w(280),
            padding: w(20),
            borderRadius: w(16),
            background: '#FFFFFF',
            textAlign: 'center',
          }}
        >
          <p style={style.tLevel2Black3}>示例对话框</p>
          <MyButton
            text="确定"
            fontSize={sp(16)}
            width={w(200)}
            height={w(44)}
            textColor="#FFFFFF"
            gradient={style.blueGradient}
            onTap={() => navigator.back('确定')}
          />
        </div>
      </WrapTouchOut>
    ));
    setResult(answer ?? '（关闭）');
  };

  const openSheet = async () => {
    const answer = await navigator.bottomSheet<string>(() => (
      <div style={{ padding: w(20), borderRadius: `${w(16)} ${w(16)} 0 0`, background: '#FFFFFF' }}>
        <p style={style.tLevel2Black3}>示例底部弹窗</p>
        <MyButton
          text="选好了"
          fontSize={sp(16)}
          width="100%"
          height={w(44)}
          textColor="#FFFFFF"
          color={style.mColorBlue}
          onTap={() => navigator.back('选好了')}
        />
      </div>
    ));
    setResult(answer ?? '（关闭）');
  };

  const showLoading = () => {
    overlay.showLoading();
    setTimeout(() => overlay.dismissLoading(), 1000);
  };

  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: style.mColorGreyBg2,
      }}
    >
      <TitleBar title="组件示例" />
      <div style={{ flex: 1, overflowX: 'hidden', overflowY: 'auto' }}>
        <Section title="页面">
          <div
            data-testid="unit-probe"
            style={{ width: w(100), height: w(8), background: style.mColorBlue }}
          />
          <span style={style.tLevel3Black3}>计数：{count}</span>
          <MyButton
            text="+1"
            fontSize={sp(14)}
            width={w(60)}
            height={w(32)}
            textColor="#FFFFFF"
            color={style.mColorGreen}
            onTap={() => setCount(count + 1)}
          />
          <MyButton
            text="打开关于页"
            fontSize={sp(14)}
            width={w(110)}
            height={w(32)}
            textColor={style.mColorBlue}
            color={style.mColorBlueBg}
            onTap={() => void navigator.toNamed('/mine/about')}
          />
        </Section>
        <Section title="对话框">
          <MyButton
            text="打开对话框"
            fontSize={sp(14)}
            width={w(110)}
            height={w(32)}
            textColor="#FFFFFF"
            color={style.mColorBlue}
            onTap={() => void openDialog()}
          />
          <MyButton
            text="打开底部弹窗"
            fontSize={sp(14)}
            width={w(120)}
            height={w(32)}
            textColor="#FFFFFF"
            color={style.mColorBlue}
            onTap={() => void openSheet()}
          />
          <span style={style.tLevel3Black6}>结果：{result}</span>
        </Section>
        <Section title="提示">
          <MyButton
            text="成功"
            fontSize={sp(14)}
            width={w(70)}
            height={w(32)}
            textColor="#FFFFFF"
            color={style.mColorGreen}
            onTap={() => overlay.showToast('保存成功', { kind: 'success' })}
          />
          <MyButton
            text="失败"
            fontSize={sp(14)}
            width={w(70)}
            height={w(32)}
            textColor="#FFFFFF"
            color={style.mColorRed}
            onTap={() => overlay.showToast('网络请求失败', { kind: 'fail' })}
          />
          <MyButton
            text="底部"
            fontSize={sp(14)}
            width={w(70)}
            height={w(32)}
            textColor="#FFFFFF"
            color={style.mColorBlack6}
            onTap={() => overlay.showToast('再按一次退出程序', { position: 'bottom' })}
          />
          <MyButton
            text="加载"
            fontSize={sp(14)}
            width={w(70)}
            height={w(32)}
            textColor="#FFFFFF"
            color={style.mColorBlack3}
            onTap={showLoading}
          />
        </Section>
        <Section title="颜色">
          {colors.map(([name, value]) => (
            <span
              key={name}
              style={{ display: 'inline-flex', alignItems: 'center', gap: w(4), width: w(160) }}
            >
              <span
                style={{
                  width: w(20),
                  height: w(20),
                  borderRadius: w(4),
                  background: value,
                  border: `1px solid ${style.mColorGrey}`,
                }}
              />
              <span style={style.tLevel4Black9}>{name}</span>
            </span>
          ))}
        </Section>
        <Section title="渐变">
          <div
            aria-label="blueGradient"
            style={{
              width: w(150),
              height: w(24),
              borderRadius: w(12),
              background: style.linearGradient(style.blueGradient),
            }}
          />
          <div
            aria-label="pinkGradient"
            style={{
              width: w(150),
              height: w(24),
              borderRadius: w(12),
              background: style.linearGradient(style.pinkGradient),
            }}
          />
        </Section>
        <Section title="文字样式">
          {textStyles.map(([name, value]) => (
            <span
              key={name}
              style={{
                ...value,
                width: w(165),
                overflowWrap: 'anywhere',
                background: value.color === '#FFFFFF' ? style.mColorBlue : undefined,
              }}
            >
              {name}
            </span>
          ))}
        </Section>
        <Section title="图片">
          <div
            data-testid="kit-images"
            style={{
              display: 'flex',
              flexWrap: 'wrap',
              gap: w(10),
              padding: w(8),
              background: style.mColorBlack9,
            }}
          >
            <LoadAssetImage name="home/bg_empty" width={w(72)} height={w(58)} />
            <LoadAssetImage name="kit/no_such_picture" width={w(58)} height={w(58)} />
            <LoadImage src="home/bg_empty" width={w(72)} height={w(58)} />
            <LoadImage src={webPicture} width={w(72)} height={w(58)} />
            <LoadImage
              src={`${location.origin}/media/no_such_picture.png`}
              width={w(58)}
              height={w(58)}
            />
            <LoadImage src="" width={w(58)} height={w(58)} />
          </div>
        </Section>
        <Section title="按钮">
          <MyButton
            text="普通按钮"
            fontSize={sp(16)}
            width={w(150)}
            height={w(44)}
            textColor="#FFFFFF"
            color={style.mColorBlue}
          />
          <MyButton
            text="渐变按钮"
            fontSize={sp(16)}
            width={w(150)}
            height={w(44)}
            textColor="#FFFFFF"
            color={style.mColorRed}
            gradient={style.pinkGradient}
          />
          <MyButtonWithIcon width={w(150)} height={w(44)} gradient={style.blueGradient}>
            <LoadAssetImage name="home/icon_search2" width={w(18)} height={w(18)} />
            <span style={{ ...style.tLevel2White, marginLeft: w(6) }}>拍照搜题</span>
          </MyButtonWithIcon>
          <MyIconButtonWithText
            icon="home/icon_feecbook"
            iconWidth={w(32)}
            iconHeight={w(32)}
            text="意见反馈"
          />
          <TextWithCorner
            text="小车题库"
            textColor="#FFFFFF"
            bgColor={style.mColorBlue}
            width={w(72)}
            height={w(22)}
          />
        </Section>
        <Section title="空列表">
          <div style={{ width: '100%' }}>
            <EmptyLayout />
          </div>
        </Section>
      </div>
    </div>
  );
}
