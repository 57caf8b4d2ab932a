import type { CSSProperties, ReactNode } from 'react';
import { safeArea, sp, w } from '../core/units';
import { mColorBlack3, mColorSurface } from '../style/style';
import { BackArrow } from './back_arrow';
import { visuallyHiddenStyle } from './visually_hidden';

export interface TitleBarProps {
  /** A text becomes the page's heading; other content is centred as it is. */
  title: ReactNode;
  /** Colour of the title and the arrow. */
  color?: string;
  background?: string;
  /** Replaces the arrow's default (closing the page). */
  onBack?: () => void;
  /** Shown at the right end. */
  trailing?: ReactNode;
  /**
   * The page's name for screen readers where `title` is no text (a switch in its place): the
   * heading then holds this name, out of sight, and the title is drawn beside it.
   */
  heading?: string;
}

/** A title bar under the status bar: back arrow at the left, centred title. */
export function TitleBar({
  title,
  color = mColorBlack3,
  background = mColorSurface,
  onBack,
  trailing,
  heading,
}: TitleBarProps) {
  const titleStyle: CSSProperties = {
    position: 'absolute',
    left: w(56),
    right: w(56),
    margin: 0,
    color,
    fontSize: sp(18),
    fontWeight: 500,
    textAlign: 'center',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
  // A text is the page's heading; anything else (a mode switch, say) is a control, not one.
  const Title = typeof title === 'string' && heading === undefined ? 'h1' : 'div';
  return (
    <header style={{ flexShrink: 0, background, paddingTop: safeArea.top }}>
      <div
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          height: w(44),
          padding: `0 ${w(6)}`,
        }}
      >
        <BackArrow color={color} onTap={onBack} />
        {heading !== undefined && <h1 style={visuallyHiddenStyle}>{heading}</h1>}
        <Title style={titleStyle}>{title}</Title>
        <div style={{ minWidth: w(44), display: 'flex', justifyContent: 'flex-end' }}>
          {trailing}
        </div>
      </div>
    </header>
  );
}
