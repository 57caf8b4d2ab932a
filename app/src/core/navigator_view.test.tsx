// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { useBackHandler, useController, useEntry } from './hooks';
import { AppNavigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { Registry } from './registry';

const log: string[] = [];

class StudyLogic extends Controller {
  override onInit() {
    log.push('init');
  }
  override onReady() {
    log.push('ready');
  }
  override onClose() {
    log.push('close');
  }
}
class WebViewLogic extends StudyLogic {}

function StudyPage() {
  useController(StudyLogic);
  log.push('render');
  return <p>study</p>;
}

function WebViewPage() {
  const entry = useEntry();
  useController(WebViewLogic, String(entry.id), () => new WebViewLogic());
  return <p>web {String(entry.arguments.webUrl)}</p>;
}

function CounterPage() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>count {count}</button>;
}

function GuardedPage() {
  const [presses, setPresses] = useState(0);
  useBackHandler(() => {
    setPresses((n) => n + 1);
    return true;
  });
  return <p>presses {presses}</p>;
}

function BrokenPage(): never {
  throw new Error('cannot draw');
}

function setup() {
  const frames: Array<() => void> = [];
  const registry = new Registry({ afterFrame: (fn) => frames.push(fn) });
  const nav = new AppNavigator(
    registry,
    [
      { name: '/main', page: CounterPage },
      {
        name: '/practice/study',
        page: StudyPage,
        binding: { dependencies: () => registry.lazyPut(StudyLogic, () => new StudyLogic()) },
      },
      { name: '/webView', page: WebViewPage },
      { name: '/guarded', page: GuardedPage },
      { name: '/broken', page: BrokenPage },
      { name: '/about', page: () => <h1>关于</h1> },
    ],
    { transitionMs: 0 },
  );
  void nav.start('/main');
  render(<NavigatorView navigator={nav} />);
  const drawFrame = () => act(() => frames.splice(0).forEach((fn) => fn()));
  return { nav, registry, drawFrame };
}

afterEach(() => {
  cleanup();
  log.length = 0;
});

describe('the navigator drawn', () => {
  it('makes the page controller as the page opens, readies it after the first frame, closes it with the page', () => {
    const { nav, drawFrame } = setup();
    act(() => void nav.toNamed('/practice/study'));
    expect(log).toEqual(['init', 'render']);
    drawFrame();
    expect(log).toEqual(['init', 'render', 'ready']);
    act(() => void nav.back());
    expect(log).toEqual(['init', 'render', 'ready', 'close']);
    expect(screen.queryByText('study')).toBeNull();
  });

  it('ties a controller a page makes itself to that page, one per page', () => {
    const { nav, registry } = setup();
    act(() => void nav.toNamed('/webView', { webUrl: 'a' }));
    act(() => void nav.toNamed('/webView', { webUrl: 'b' }));
    expect(screen.getByText('web a')).toBeTruthy();
    expect(screen.getByText('web b')).toBeTruthy();
    expect(log).toEqual(['init', 'init']);
    act(() => void nav.back());
    expect(log).toEqual(['init', 'init', 'close']);
    expect(registry.isRegistered(WebViewLogic, String(nav.top!.id))).toBe(true);
  });

  it('keeps the page beneath mounted with its state, out of sight and inert', () => {
    const { nav } = setup();
    fireEvent.click(screen.getByText('count 0'));
    act(() => void nav.toNamed('/practice/study'));
    const beneath = screen.getByText('count 1').closest('[data-entry]')!;
    expect(beneath.hasAttribute('inert')).toBe(true);
    expect((beneath as HTMLElement).style.visibility).toBe('hidden');
    act(() => void nav.back());
    expect(screen.getByText('count 1').closest('[data-entry]')!.hasAttribute('inert')).toBe(false);
  });

  it('draws a dialog over its page, which stays in sight but inert; the barrier closes it', async () => {
    const { nav } = setup();
    let result: Promise<unknown> = Promise.resolve();
    act(() => void (result = nav.dialog(() => <p>sure?</p>)));
    const page = screen.getByText('count 0').closest('[data-entry]') as HTMLElement;
    expect(page.style.visibility).toBe('');
    expect(page.hasAttribute('inert')).toBe(true);
    expect(screen.getByRole('dialog').textContent).toBe('sure?');
    act(() => {
      fireEvent.click(document.querySelector('.vt-barrier')!);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await result).toBeUndefined();
  });

  it('names each dialog, moves the focus into it, hides the page beneath and gives the focus back', async () => {
    const { nav } = setup();
    const opener = screen.getByText('count 0');
    opener.focus();
    // Named by its heading unless a label is given; a decision is an alertdialog.
    act(() => {
      void nav.dialog(
        () => (
          <div>
            <h2>温馨提示</h2>
            <button>确认</button>
          </div>
        ),
        { role: 'alertdialog' },
      );
    });
    const prompt = screen.getByRole('alertdialog', { name: '温馨提示' });
    expect(prompt.getAttribute('aria-modal')).toBe('true');
    // Not before the dialog's first frame has been drawn.
    expect(document.activeElement).toBe(opener);
    await waitFor(() => expect(document.activeElement).toBe(prompt));
    const page = opener.closest('[data-entry]')!;
    expect([page.hasAttribute('inert'), page.getAttribute('aria-hidden')]).toEqual([true, 'true']);
    expect(screen.queryByRole('button', { name: /count/ })).toBeNull();

    act(() => void nav.bottomSheet(() => <p>cells</p>, { label: '答题卡' }));
    const sheet = screen.getByRole('dialog', { name: '答题卡' });
    await waitFor(() => expect(document.activeElement).toBe(sheet));
    expect(prompt.closest('[data-entry]')!.getAttribute('aria-hidden')).toBe('true');

    // Escape closes what the back button closes.
    act(() => void fireEvent.keyDown(sheet, { key: 'Escape' }));
    expect(screen.queryByRole('dialog', { name: '答题卡' })).toBeNull();
    await act(() => Promise.resolve());
    expect(document.activeElement).toBe(prompt);
    act(() => void nav.back());
    await act(() => Promise.resolve());
    expect(document.activeElement).toBe(opener);
    expect([page.hasAttribute('inert'), page.hasAttribute('aria-hidden')]).toEqual([false, false]);
  });

  it('moves the focus to the title of a page once it has been drawn, and back to the opener when it closes', async () => {
    const { nav } = setup();
    const opener = screen.getByText('count 0');
    opener.focus();
    act(() => void nav.toNamed('/about'));
    // Not before the page's first frame has been drawn.
    expect(document.activeElement).toBe(opener);
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('heading', { name: '关于' })),
    );
    act(() => void nav.back());
    await act(() => Promise.resolve());
    expect(document.activeElement).toBe(opener);
  });

  it('names a dialog by a heading that is drawn after it opened', async () => {
    const { nav } = setup();
    function Late() {
      const [shown, setShown] = useState(false);
      return shown ? <h2>考试须知</h2> : <button onClick={() => setShown(true)}>show</button>;
    }
    act(() => void nav.dialog(() => <Late />));
    fireEvent.click(screen.getByText('show'));
    await act(() => Promise.resolve());
    expect(screen.getByRole('dialog', { name: '考试须知' })).toBeTruthy();
  });

  it('keeps a dialog whose barrier must not dismiss it', () => {
    const { nav } = setup();
    act(() => void nav.dialog(() => <p>consent</p>, { barrierDismissible: false }));
    act(() => {
      fireEvent.click(document.querySelector('.vt-barrier')!);
    });
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('lets a page answer the back button while it is on top', () => {
    const { nav } = setup();
    act(() => void nav.toNamed('/guarded'));
    act(() => void nav.handleBack());
    act(() => void nav.handleBack());
    expect(screen.getByText('presses 2')).toBeTruthy();
    expect(nav.currentRoute).toBe('/guarded');
  });

  it('shows a page that fails to draw as a notice with a way back, the rest stays', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { nav } = setup();
    fireEvent.click(screen.getByText('count 0'));
    act(() => void nav.toNamed('/broken'));
    expect(screen.getByRole('alert').textContent).toContain('页面出错了');
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
    });
    expect(nav.currentRoute).toBe('/main');
    expect(screen.getByText('count 1')).toBeTruthy();
    error.mockRestore();
  });
});
