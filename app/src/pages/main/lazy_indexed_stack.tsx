import { useState, type ReactNode } from 'react';

export interface LazyIndexedStackProps {
  index: number;
  children: readonly ReactNode[];
}

/**
 * Shows the child at `index`. A child is built the first time its index is chosen and then kept
 * alive in the background; a child never chosen is an empty box of size 0.
 */
export function LazyIndexedStack({ index, children }: LazyIndexedStackProps) {
  const [activated, setActivated] = useState<readonly boolean[]>(() =>
    children.map((_, i) => i === index),
  );
  if (index >= 0 && index < children.length && !activated[index]) {
    // Marking during render draws the newly chosen child in this very pass.
    const next = [...activated];
    next[index] = true;
    setActivated(next);
  }
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {children.map((child, i) =>
        activated[i] ? (
          <div
            key={i}
            data-stack-child={i}
            hidden={i !== index}
            style={{ position: 'absolute', inset: 0 }}
          >
            {child}
          </div>
        ) : (
          <div key={i} data-stack-child={i} style={{ width: 0, height: 0 }} />
        ),
      )}
    </div>
  );
}
