// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { setDefaultAdBridgeTransport } from '@velotra/ad-bridge';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../../config/global_config';
import { AppNavigator } from '../../core/navigator';
import { NavigatorView } from '../../core/navigator_view';
import { Registry } from '../../core/registry';
import { installWebAdSdk, type WebAdSdk } from '../../platform/ad_sdk';
import { BLANK_PAGE } from './web_view_controller';
import { WebViewLogic } from './web_view_logic';
import { WebViewPage } from './web_view_page';

let sdk: WebAdSdk;

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  sdk = installWebAdSdk({ mode: 'fast' });
  setDefaultAdBridgeTransport(sdk);
  await GlobalConfig.initAdConfig();
});

afterEach(() => cleanup());

afterAll(() => {
  sdk.dispose();
  vi.restoreAllMocks();
});

describe('WebViewLogic', () => {
  it('shows the caller title until a page finishes, then the title of the last finished page', () => {
    const logic = new WebViewLogic({ webUrl: 'http://127.0.0.1/policy?appId=662', title: '隐私' });
    expect(logic.webController.src).toBe('http://127.0.0.1/policy?appId=662');
    expect(logic.title).toBe('隐私');
    logic.webController.pageFinished('Velotra 隐私政策');
    expect(logic.title).toBe('Velotra 隐私政策');
    // A document from another origin cannot be read: the bar keeps what it shows.
    logic.webController.pageFinished(null);
    expect(logic.title).toBe('Velotra 隐私政策');
    logic.webController.pageFinished('');
    expect(logic.title).toBe('');
  });

  it("takes the first address's fetched title only while that page is still the one shown", () => {
    const early = new WebViewLogic({ webUrl: 'http://127.0.0.1/policy' });
    early.webController.firstPageTitle('Velotra 隐私政策');
    early.webController.pageFinished(null);
    expect(early.title).toBe('Velotra 隐私政策');

    const late = new WebViewLogic({ webUrl: 'http://127.0.0.1/policy', title: '隐私' });
    late.webController.pageFinished(null);
    late.webController.pageFinished('followed link');
    late.webController.firstPageTitle('Velotra 隐私政策');
    expect(late.title).toBe('followed link');
  });

  it.each([
    [{}, ''],
    [{ webUrl: 'not an address' }, ''],
  ])('loads a blank page for %o, with an empty title', (args, title) => {
    const logic = new WebViewLogic(args);
    expect(logic.webController.src).toBe(BLANK_PAGE);
    expect(logic.title).toBe(title);
  });

  it.each([
    [true, 1],
    [false, 0],
    ['yes', 0],
  ])('with showAd %s asks for %i interstitials after the first frame', (showAd, expected) => {
    const frames: Array<() => void> = [];
    const registry = new Registry({ afterFrame: (fn) => frames.push(fn) });
    const invoke = vi.spyOn(sdk, 'invokeMethod');
    registry.put(new WebViewLogic({ webUrl: 'http://127.0.0.1/x', showAd }));
    expect(invoke).not.toHaveBeenCalled();
    frames.forEach((fn) => fn());
    const asked = invoke.mock.calls.filter(([method]) => method === 'showInterstitialAd');
    expect(asked).toHaveLength(expected);
    invoke.mockRestore();
    registry.reset();
  });
});

describe('WebViewPage', () => {
  it('gives each opening its own controller and bar title', () => {
    const registry = new Registry({ afterFrame: () => {} });
    const nav = new AppNavigator(
      registry,
      [
        { name: '/home', page: () => <p>home</p> },
        { name: '/webView', page: WebViewPage },
      ],
      { transitionMs: 0 },
    );
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.start('/home'));
    act(() => void nav.toNamed('/webView', { title: '第一篇' }));
    act(() => void nav.toNamed('/webView', { title: '第二篇' }));
    expect(screen.getAllByRole('heading', { hidden: true }).map((h) => h.textContent)).toEqual([
      '第一篇',
      '第二篇',
    ]);

    act(() => void nav.back());
    expect(screen.getByRole('heading').textContent).toBe('第一篇');
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
  });
});
