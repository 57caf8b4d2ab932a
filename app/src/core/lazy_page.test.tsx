// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyPage } from './lazy_page';
import { AppNavigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { Registry } from './registry';

/** A page module whose loading the test settles by hand. */
function deferredModule() {
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  let loads = 0;
  const load = () => {
    loads++;
    return new Promise<{ Page: () => React.JSX.Element }>((resolve, reject) => {
      settle = {
        resolve: () =>
          resolve({
            Page: function Page() {
              const [taps, setTaps] = useState(0);
              return <button onClick={() => setTaps(taps + 1)}>taps {taps}</button>;
            },
          }),
        reject,
      };
    });
  };
  const page = lazyPage(load, (m) => m.Page);
  return { page, settle: () => settle, loads: () => loads };
}

function setup(page: React.ComponentType) {
  const nav = new AppNavigator(
    new Registry(),
    [
      { name: '/main', page: () => <p>hub</p> },
      { name: '/practice/study', page },
    ],
    { transitionMs: 0 },
  );
  void nav.start('/main');
  render(<NavigatorView navigator={nav} />);
  return nav;
}

afterEach(cleanup);

describe('a lazy page', () => {
  it('draws in the same commit as its opening once preloaded, loading its code once', async () => {
    const { page, settle, loads } = deferredModule();
    const nav = setup(page);
    const preloaded = nav.preload('/practice/study');
    void nav.preload('/practice/study');
    await act(async () => {
      settle().resolve();
      await preloaded;
    });
    act(() => void nav.toNamed('/practice/study'));
    expect(screen.getByText('taps 0')).toBeTruthy();
    expect(loads()).toBe(1);
  });

  it('opened before its code is there, shows up when it arrives', async () => {
    const { page, settle } = deferredModule();
    const nav = setup(page);
    act(() => void nav.toNamed('/practice/study'));
    expect(screen.queryByText(/taps/)).toBeNull();
    await act(async () => settle().resolve());
    act(() => screen.getByText('taps 0').click());
    expect(screen.getByText('taps 1')).toBeTruthy();
  });

  it('loads again at its opening when the preload failed', async () => {
    const { page, settle, loads } = deferredModule();
    const nav = setup(page);
    const preloaded = nav.preload('/practice/study');
    settle().reject(new Error('offline'));
    await expect(preloaded).resolves.toBeUndefined();
    act(() => void nav.toNamed('/practice/study'));
    await act(async () => settle().resolve());
    expect(screen.getByText('taps 0')).toBeTruthy();
    expect(loads()).toBe(2);
  });

  it('preloading a route without lazy code, or no route at all, does nothing', async () => {
    const nav = setup(() => <p>plain</p>);
    await expect(nav.preload('/practice/study')).resolves.toBeUndefined();
    await expect(nav.preload('/nowhere')).resolves.toBeUndefined();
  });
});
