import type { CSSProperties } from 'react';
import { sp, w } from '../core/units';
import type { Size } from './size';

export interface TextWithCornerProps {
  text: string;
  textColor: string;
  bgColor: string;
  width: Size;
  height: Size;
  className?: string;
  style?: CSSProperties;
}

/** A small label with rounded corners. */
export function TextWithCorner({
  text,
  textColor,
  bgColor,
  width,
  height,
  className,
  style,
}: TextWithCornerProps) {
  return (
    <span
      className={className}
      style={{
        display: 'inline-flex',
        flexShrink: 0,
        alignItems: 'center',
        justifyContent: 'center',
        width,
        height,
        borderRadius: w(10),
        background: bgColor,
        color: textColor,
        fontSize: sp(12),
        lineHeight: 1,
        whiteSpace: 'nowrap',
        ...style,
      }}
    >
      {text}
    </span>
  );
}
