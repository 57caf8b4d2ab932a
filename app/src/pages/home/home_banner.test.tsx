// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BANNER_DELAY_MS, BANNER_SLIDE_MS, Banner } from './home_banner';

const PICTURES = ['banner', 'banner2'];

function show(active: boolean) {
  return (
    <Banner
      testId="banner"
      items={PICTURES}
      itemKey={(p) => p}
      renderItem={(p) => <span>{p}</span>}
      active={active}
      width="343px"
      height="116px"
      borderRadius="10px"
    />
  );
}

const shown = () => screen.getByTestId('banner').getAttribute('data-banner-index');
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('Banner', () => {
  it('stays 2 s on each picture, slides for 800 ms and loops back to the first', () => {
    render(show(true));
    void advance(BANNER_DELAY_MS - 1);
    expect(shown()).toBe('0');
    void advance(1);
    expect(shown()).toBe('1');
    void advance(BANNER_SLIDE_MS);
    void advance(BANNER_DELAY_MS - 1);
    expect(shown()).toBe('1');
    void advance(1);
    expect(shown()).toBe('0');
    void advance(BANNER_SLIDE_MS);
    // Off the copy at the end of the track, back onto the first picture itself.
    const track = screen.getByTestId('banner').firstElementChild as HTMLElement;
    expect(track.style.transform).toBe('translate3d(-100%, 0, 0)');
    expect(track.style.transition).toBe('none');
  });

  it('stands still while inactive and turns again once active', () => {
    const { rerender } = render(show(false));
    void advance(10 * BANNER_DELAY_MS);
    expect(shown()).toBe('0');
    rerender(show(true));
    void advance(BANNER_DELAY_MS);
    expect(shown()).toBe('1');
    // Taken away in the middle of a slide and back: it goes on from where it was.
    rerender(show(false));
    void advance(10 * BANNER_DELAY_MS);
    rerender(show(true));
    void advance(BANNER_DELAY_MS);
    expect(shown()).toBe('0');
  });
});
