import type { CSSProperties, ReactNode } from 'react';
import { w } from '../core/units';
import { linearGradient, tLevel4Black9 } from '../style/style';
import { LoadAssetImage } from './load_asset_image';
import type { Size } from './size';
import './widgets.css';

export interface MyButtonProps {
  text: string;
  fontSize: Size;
  width: Size;
  height: Size;
  /** 16 w unless given. */
  radius?: Size;
  textColor: string;
  onTap?: () => void;
  /** The fill, unless gradient colours are given. */
  color?: string;
  /** Left to right; replaces the plain fill. */
  gradient?: readonly string[];
  disabled?: boolean;
  className?: string;
  style?: CSSProperties;
}

function fill(gradient: readonly string[] | undefined, color: string | undefined): string {
  return gradient && gradient.length > 0 ? linearGradient(gradient) : (color ?? 'transparent');
}

/** A rounded button with centred bold text. */
export function MyButton({
  text,
  fontSize,
  width,
  height,
  radius,
  textColor,
  onTap,
  color,
  gradient,
  disabled,
  className,
  style,
}: MyButtonProps) {
  return (
    <button
      type="button"
      className={['vt-button', className].filter(Boolean).join(' ')}
      onClick={onTap}
      disabled={disabled}
      style={{
        width,
        height,
        borderRadius: radius ?? w(16),
        background: fill(gradient, color),
        color: textColor,
        fontSize,
        fontWeight: 600,
        ...style,
      }}
    >
      {text}
    </button>
  );
}

export interface MyButtonWithIconProps {
  width: Size;
  height: Size;
  /** 12 w unless given. */
  radius?: Size;
  gradient?: readonly string[];
  /** As a rule an icon and a text, laid out in a row. */
  children: ReactNode;
  onTap?: () => void;
  /**
   * The accessible name when the content has no text; content with text names the button itself
   * (a label would hide it from speech input, which goes by the visible words).
   */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** Like `MyButton` with any content, and no plain fill. */
export function MyButtonWithIcon({
  width,
  height,
  radius,
  gradient,
  children,
  onTap,
  label,
  className,
  style,
}: MyButtonWithIconProps) {
  return (
    <button
      type="button"
      className={['vt-button', className].filter(Boolean).join(' ')}
      onClick={onTap}
      aria-label={label}
      style={{
        width,
        height,
        borderRadius: radius ?? w(12),
        background: fill(gradient, undefined),
        ...style,
      }}
    >
      {children}
    </button>
  );
}

export interface MyIconButtonWithTextProps {
  icon: string;
  iconWidth: Size;
  iconHeight: Size;
  text: string;
  onTap?: () => void;
  className?: string;
  style?: CSSProperties;
}

/** An asset icon over a small grey text, 4 w apart. */
export function MyIconButtonWithText({
  icon,
  iconWidth,
  iconHeight,
  text,
  onTap,
  className,
  style,
}: MyIconButtonWithTextProps) {
  return (
    <button
      type="button"
      className={['vt-button', 'vt-icon-text-button', className].filter(Boolean).join(' ')}
      onClick={onTap}
      style={{ gap: w(4), ...style }}
    >
      <LoadAssetImage name={icon} width={iconWidth} height={iconHeight} fit="cover" />
      <span style={tLevel4Black9}>{text}</span>
    </button>
  );
}

export interface MyIconButtonProps {
  /** The asset picture's name below "assets/images/". */
  icon: string;
  /** What the button does, in words: the picture alone says nothing to a screen reader ("关闭"). */
  label: string;
  iconWidth: Size;
  iconHeight: Size;
  onTap?: () => void;
  className?: string;
  style?: CSSProperties;
}

/** A button that shows only a picture (a close icon, the shutter): named by `label`, 44 px at least. */
export function MyIconButton({
  icon,
  label,
  iconWidth,
  iconHeight,
  onTap,
  className,
  style,
}: MyIconButtonProps) {
  return (
    <button
      type="button"
      className={['vt-button', className].filter(Boolean).join(' ')}
      aria-label={label}
      onClick={onTap}
      style={{ minWidth: 44, minHeight: 44, background: 'transparent', ...style }}
    >
      <LoadAssetImage name={icon} width={iconWidth} height={iconHeight} />
    </button>
  );
}
