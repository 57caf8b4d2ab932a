import type { CSSProperties, ReactNode } from 'react';
import { useEntry, useNavigator } from '../core/hooks';
import { w } from '../core/units';
import { mColorSurface } from '../style/style';

export interface BottomSheetFrameProps {
  /** The sheet's accessible name. */
  label: string;
  /** In design units. */
  height: number;
  /** Padding and the like of the white sheet. */
  style?: CSSProperties;
  /** Gets the close action of the sheet's entry. */
  children: (close: () => void) => ReactNode;
}

/**
 * A white sheet with rounded top corners at the bottom of a full-screen entry; a tap on the space
 * above it closes the entry.
 */
export function BottomSheetFrame({ label, height, style, children }: BottomSheetFrameProps) {
  const entry = useEntry();
  const navigator = useNavigator();
  const close = () => navigator.closeEntry(entry);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1 }} onClick={close} />
      <section
        aria-label={label}
        style={{
          boxSizing: 'border-box',
          height: w(height),
          background: mColorSurface,
          borderRadius: `${w(16)} ${w(16)} 0 0`,
          ...style,
        }}
      >
        {children(close)}
      </section>
    </div>
  );
}
