import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from './log_util';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('LogUtil.d', () => {
  it.each([
    [799, [799]],
    [800, [800]],
    [1601, [800, 800, 1]],
  ])('writes %i characters in pieces of %j', (length, pieces) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const text = 'x'.repeat(length);
    LogUtil.d(text);
    expect(debug.mock.calls.map(([piece]) => (piece as string).length)).toEqual(pieces);
    expect(debug.mock.calls.map(([piece]) => piece).join('')).toBe(text);
  });
});
