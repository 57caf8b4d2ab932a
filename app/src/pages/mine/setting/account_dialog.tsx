import type { ReactNode } from 'react';
import { sp, w } from '../../../core/units';
import { MyButton } from '../../../widgets/my_button';
import { mColorBlack3, mColorBlack6, mColorSurface, buttonGradient } from '../../../style/style';

/** The white card of the settings page's two confirmations: title, text, two buttons. */
export function AccountDialog({
  testId,
  children,
  cancel,
  confirm,
}: {
  testId: string;
  children: ReactNode;
  cancel: () => void;
  confirm: { text: string; onTap: () => void; disabled?: boolean };
}) {
  return (
    <div
      data-testid={testId}
      style={{
        boxSizing: 'border-box',
        width: w(300),
        padding: `${w(20)} ${w(20)} ${w(16)}`,
        borderRadius: w(12),
        background: mColorSurface,
        textAlign: 'center',
      }}
    >
      <h2 style={{ margin: 0, fontSize: sp(18), fontWeight: 500, color: mColorBlack3 }}>
        温馨提示
      </h2>
      <div
        style={{
          margin: `${w(14)} 0 ${w(20)}`,
          fontSize: sp(14),
          lineHeight: 1.6,
          color: mColorBlack6,
        }}
      >
        {children}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: w(12) }}>
        <MyButton
          text="取消"
          fontSize={sp(16)}
          width={w(120)}
          height={w(40)}
          radius={w(20)}
          color="#ECECEC"
          textColor="#999999"
          onTap={cancel}
        />
        <MyButton
          text={confirm.text}
          fontSize={sp(16)}
          width={w(120)}
          height={w(40)}
          radius={w(20)}
          gradient={buttonGradient}
          textColor="#FFFFFF"
          onTap={confirm.onTap}
          disabled={confirm.disabled}
        />
      </div>
    </div>
  );
}
