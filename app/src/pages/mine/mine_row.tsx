import type { ReactNode } from 'react';
import { sp, w } from '../../core/units';
import { LoadAssetImage } from '../../widgets/load_asset_image';
import { mColorBlack3, mColorSurface } from '../../style/style';

/** A row of the white card: icon, label, forward arrow. */
export function MineRow({
  icon,
  glyph,
  children,
  onTap,
  trailing,
}: {
  icon?: string;
  /** Drawn in the icon's place where the picture set has none. */
  glyph?: ReactNode;
  children: ReactNode;
  onTap?: () => void;
  trailing?: ReactNode;
}) {
  return (
    <button
      type="button"
      className="vt-button"
      onClick={onTap}
      style={{
        width: '100%',
        height: w(56),
        justifyContent: 'flex-start',
        gap: w(12),
        padding: `0 ${w(16)}`,
        background: mColorSurface,
        fontSize: sp(15),
        color: mColorBlack3,
      }}
    >
      {icon && <LoadAssetImage name={icon} width={w(22)} height={w(22)} />}
      {glyph}
      <span>{children}</span>
      <span style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center', gap: w(8) }}>
        {trailing}
        <LoadAssetImage name="mine/icon_forward" width={w(16)} height={w(16)} />
      </span>
    </button>
  );
}
