import { useNavigator } from '../core/hooks';
import { w } from '../core/units';
import { mColorBlack3 } from '../style/style';
import type { Size } from './size';
import './widgets.css';

export interface BackArrowProps {
  /** 24 w unless given. */
  size?: Size;
  color?: string;
  /** Closes the page unless given. */
  onTap?: () => void;
}

/** The back arrow of a title bar; a tap closes the page (the top-most entry). */
export function BackArrow({ size = w(24), color = mColorBlack3, onTap }: BackArrowProps) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="vt-button vt-back-arrow"
      aria-label="返回"
      onClick={onTap ?? (() => navigator.back())}
      style={{ background: 'transparent', color }}
    >
      <svg
        viewBox="0 0 24 24"
        width={size}
        height={size}
        aria-hidden="true"
        style={{ width: size, height: size }}
      >
        <path
          d="M15.5 3.5 7 12l8.5 8.5"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}
