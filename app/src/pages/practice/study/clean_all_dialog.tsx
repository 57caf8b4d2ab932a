import { useEntry, useNavigator } from '../../../core/hooks';
import { sp, w } from '../../../core/units';
import { mColorBlack3, mColorBlack6, mColorGreyBg2, mColorSurface } from '../../../style/style';
import { MyButton } from '../../../widgets/my_button';
import { CONFIRM_GRADIENT } from './question_item_view';

/** Asks whether to clear the answer sheet; `callback` gets true when the user confirms. */
export function CleanAllDialog({ callback }: { callback: (confirmed: boolean) => void }) {
  const entry = useEntry();
  const navigator = useNavigator();
  const close = () => navigator.closeEntry(entry);
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: w(320),
        height: w(158),
        padding: `${w(18)} ${w(20)} ${w(16)}`,
        borderRadius: w(12),
        background: mColorSurface,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <h2 style={{ margin: 0, fontSize: sp(17), fontWeight: 600, color: mColorBlack3 }}>
        温馨提示
      </h2>
      <p
        style={{
          margin: `${w(10)} 0 0`,
          flex: 1,
          fontSize: sp(14),
          lineHeight: 1.5,
          textAlign: 'center',
          color: mColorBlack6,
        }}
      >
        清空答题卡后，你的答题进度将重置请确认是否清空？
      </p>
      <div style={{ display: 'flex', gap: w(16) }}>
        <MyButton
          text="取消"
          fontSize={sp(15)}
          width={w(130)}
          height={w(38)}
          radius={w(19)}
          // Deeper than the light grey of texts: it sits on a grey button.
          textColor={mColorBlack6}
          color={mColorGreyBg2}
          onTap={close}
        />
        <MyButton
          text="确认"
          fontSize={sp(15)}
          width={w(130)}
          height={w(38)}
          radius={w(19)}
          textColor="#FFFFFF"
          gradient={CONFIRM_GRADIENT}
          onTap={() => {
            close();
            callback(true);
          }}
        />
      </div>
    </div>
  );
}
