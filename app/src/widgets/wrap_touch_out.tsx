import { useRef, type ReactNode } from 'react';
import { useNavigator } from '../core/hooks';
import './widgets.css';

/**
 * Lays a full-screen transparent tap area under `children`; a tap beside them closes the
 * top-most dialog or page. Dialogs that close on a tap beside their card wrap the card in it.
 */
export function WrapTouchOut({ children }: { children: ReactNode }) {
  const navigator = useNavigator();
  const child = useRef<HTMLDivElement>(null);
  return (
    <div
      className="vt-touch-out"
      data-testid="touch-out"
      onClick={(event) => {
        if (!child.current?.contains(event.target as Node)) navigator.back();
      }}
    >
      <div ref={child}>{children}</div>
    </div>
  );
}
