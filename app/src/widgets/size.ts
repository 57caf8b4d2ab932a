/** A size as the screens give it: a CSS length such as `w(24)`, or a number of CSS pixels. */
export type Size = number | string;
