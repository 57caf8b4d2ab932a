/** Small line glyphs drawn in the text colour, hidden from screen readers (the button names itself). */
function Glyph({ size, children }: { size: string; children: React.ReactNode }) {
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </svg>
  );
}

const STAR = 'M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z';

/** A star, filled when `filled`. */
export function StarGlyph({ size, filled }: { size: string; filled: boolean }) {
  return (
    <Glyph size={size}>
      <path d={STAR} fill={filled ? 'currentColor' : 'none'} />
    </Glyph>
  );
}

/** Two crossing arrows: a random order. */
export function ShuffleGlyph({ size }: { size: string }) {
  return (
    <Glyph size={size}>
      <path d="M3 7h4l10 10h4M3 17h4l3-3M14 10l3-3h4M18 4l3 3-3 3M18 14l3 3-3 3" />
    </Glyph>
  );
}

/** A list with a rising line: past results. */
export function TrendGlyph({ size }: { size: string }) {
  return (
    <Glyph size={size}>
      <path d="M4 4v16h16M7 15l4-4 3 3 5-6" />
    </Glyph>
  );
}

/** A flag: reporting a fault. */
export function FlagGlyph({ size }: { size: string }) {
  return (
    <Glyph size={size}>
      <path d="M5 21V4M5 4h11l-2 4 2 4H5" />
    </Glyph>
  );
}
