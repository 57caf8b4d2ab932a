// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayStore } from './overlay';
import { OverlayView } from './overlay_view';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('toasts for screen readers', () => {
  it('says each toast through one live region that stays for the next', () => {
    const store = new OverlayStore();
    render(<OverlayView store={store} />);
    const region = screen.getByRole('status');
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.textContent).toBe('');

    act(() => store.showToast('保存成功', { kind: 'success' }));
    expect(screen.getByRole('status')).toBe(region);
    expect(region.textContent).toBe('保存成功');
    expect(region.querySelector('.vt-toast')).not.toBeNull();

    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(document.querySelector('.vt-toast')).toBeNull();
    expect(screen.getByRole('status')).toBe(region);
    expect(region.textContent).toBe('');
    // Empty, it takes no room: it must not lie over the page beneath.
    expect(region.className).toBe('vt-visually-hidden');

    // A toast with only its icon says what the icon shows.
    act(() => store.showToast('', { kind: 'fail' }));
    expect(region.textContent).toBe('失败');
  });
});
