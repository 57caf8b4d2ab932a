import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error -- jsdom ships no type declarations; only its window is used here.
import { JSDOM } from 'jsdom';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../../server/src/index';
import { decrypt, encrypt } from '../../../../server/src/testing/test_server';
import { AppStateWeb } from '../app_state/web';
import { MemoryPreferences } from '../preferences/memory';
import type { AuthResponse } from './definitions';
import { SIMULATED_ACCOUNT_KEY } from './simulated_account';
import { WechatWeb } from './web';
import { WECHAT_MODE_STORAGE_KEY, resolveWechatMode, type WechatMode } from './wechat_settings';

let dataDir: string;
let backend: RunningServer;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velotra-wechat-'));
  backend = await startServer({ host: '127.0.0.1', port: 0, dataDir, quiet: true });
});

afterAll(async () => {
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

interface Phone {
  doc: Document;
  window: Window & typeof globalThis;
  store: MemoryPreferences;
  wechat: WechatWeb;
  responses: AuthResponse[];
  /** Every change the app-state service reported. */
  states: boolean[];
}

let phones: Phone[] = [];

/** An installation: its own page, settings store, simulated WeChat and app-state service. */
async function phone(mode: WechatMode = 'normal', store = new MemoryPreferences()): Promise<Phone> {
  const { window } = new JSDOM('<!doctype html><body></body>', {
    url: `${backend.url}/`,
    pretendToBeVisual: true,
  });
  const doc = window.document as Document;
  const wechat = new WechatWeb({
    mode,
    doc,
    authorizeUrl: `${backend.url}/api/dev/wechat/authorize`,
    preferences: () => store,
    appName: 'Velotra',
    returnDelayMs: 5,
  });
  const p: Phone = { doc, window, store, wechat, responses: [], states: [] };
  await wechat.addListener('authResponse', (r) => p.responses.push(r));
  new AppStateWeb(doc).addListener('appStateChange', (s) => p.states.push(s.isActive));
  phones.push(p);
  return p;
}

afterEach(() => {
  for (const p of phones) {
    p.wechat.dispose();
    p.window.close();
  }
  phones = [];
});

const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

function sheet(p: Phone): HTMLElement | null {
  return p.doc.querySelector<HTMLElement>('[role="dialog"]');
}

function buttonOf(p: Phone, name: string): HTMLButtonElement {
  const found = [...p.doc.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => (b.getAttribute('aria-label') ?? b.textContent) === name,
  );
  if (!found) throw new Error(`no button ${name}`);
  return found;
}

async function authorize(p: Phone, nickname?: string): Promise<AuthResponse> {
  const before = p.responses.length;
  expect(await p.wechat.sendAuth({ scope: 'snsapi_userinfo', state: 'wechat_sdk_auth' })).toEqual({
    sent: true,
  });
  if (nickname !== undefined) {
    const input = p.doc.querySelector('input')!;
    input.value = nickname;
    input.dispatchEvent(new p.window.Event('input'));
  }
  buttonOf(p, '允许').click();
  await until(() => p.responses.length > before);
  return p.responses[before];
}

/** The backend's answer to the code, as the app's login would ask. */
async function exchange(code: string): Promise<{ code: number; data: Record<string, unknown> }> {
  const res = await fetch(`${backend.url}/api/login/doWechatLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      appClient: '100016',
      channel: '507',
      version: '1.0.0',
      model: 'test',
      deviceId: 'wechat-test',
      code: encrypt(code),
      isCheckCode: encrypt(1),
    }),
  });
  return JSON.parse(decrypt(await res.text()));
}

describe('the authorisation sheet', () => {
  it('asks once for a nickname, then signs the same account in with it every time', async () => {
    const p = await phone();
    await p.wechat.sendAuth({ scope: 'snsapi_userinfo', state: 'wechat_sdk_auth' });
    const shown = sheet(p)!;
    expect(shown.textContent).toContain('Velotra 申请获得你的公开信息（昵称、头像）');
    expect(shown.textContent).toContain('模拟微信');
    const input = p.doc.querySelector('input')!;
    expect(input.value).toMatch(/^微信用户\d{4}$/);
    expect([...shown.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      '拒绝',
      '允许',
    ]);
    // The app is behind WeChat while the sheet is up.
    expect(p.states).toEqual([false]);

    input.value = '   ';
    input.dispatchEvent(new p.window.Event('input'));
    expect(buttonOf(p, '允许').disabled).toBe(true);
    input.value = ' 老司机 ';
    input.dispatchEvent(new p.window.Event('input'));
    buttonOf(p, '允许').click();
    await until(() => p.responses.length === 1);
    const first = p.responses[0];
    expect(first).toMatchObject({ errCode: 0, state: 'wechat_sdk_auth' });
    expect(sheet(p)).toBeNull();
    await until(() => p.states.length === 2);
    expect(p.states).toEqual([false, true]);

    const login = await exchange(first.code!);
    expect(login.data).toMatchObject({ nickname: '老司机', login_type: 2 });
    const stored = JSON.parse(p.store.entries.get(SIMULATED_ACCOUNT_KEY)!);
    expect(stored).toEqual({ id: expect.stringMatching(/^[0-9a-f]{32}$/), nickname: '老司机' });

    // Second time: the confirmed name is shown, not offered for editing, and it is the same user.
    await p.wechat.sendAuth({ scope: 'snsapi_userinfo', state: 's2' });
    expect(p.doc.querySelector('input')).toBeNull();
    expect(sheet(p)!.textContent).toContain('老司机');
    buttonOf(p, '允许').click();
    await until(() => p.responses.length === 2);
    expect(p.responses[1].state).toBe('s2');
    const secondLogin = await exchange(p.responses[1].code!);
    expect(secondLogin.data.id).toBe(login.data.id);
  });

  it('gives another installation with the same nickname an account of its own', async () => {
    const mine = await phone();
    const theirs = await phone();
    const a = await exchange((await authorize(mine, '同名')).code!);
    const b = await exchange((await authorize(theirs, '同名')).code!);
    expect(a.data.nickname).toBe('同名');
    expect(b.data.nickname).toBe('同名');
    expect(b.data.id).not.toBe(a.data.id);
    expect(b.data.token).not.toBe(a.data.token);
  });

  it('keeps the account across restarts of the app on one installation', async () => {
    const store = new MemoryPreferences();
    const first = await exchange((await authorize(await phone('normal', store), '常客')).code!);
    const restarted = await phone('normal', store);
    const second = await exchange((await authorize(restarted)).code!);
    expect(second.data.id).toBe(first.data.id);
  });

  it('answers without a code on "拒绝", and when the provider cannot be reached', async () => {
    const p = await phone();
    await p.wechat.sendAuth({ scope: 'snsapi_userinfo', state: 'x' });
    buttonOf(p, '拒绝').click();
    await until(() => p.responses.length === 1);
    expect(p.responses[0]).toEqual({ errCode: -4, errStr: '用户拒绝授权', state: 'x' });
    expect(sheet(p)).toBeNull();
    expect(p.store.entries.get(SIMULATED_ACCOUNT_KEY)).toContain('"nickname":""');

    await until(() => p.states.length === 2);
    const offline = new WechatWeb({
      mode: 'normal',
      doc: p.doc,
      authorizeUrl: `${backend.url}/api/dev/wechat/nowhere`,
      preferences: () => p.store,
      appName: 'Velotra',
      returnDelayMs: 5,
    });
    const seen: AuthResponse[] = [];
    await offline.addListener('authResponse', (r) => seen.push(r));
    await offline.sendAuth({ scope: 'snsapi_userinfo', state: 'y' });
    buttonOf(p, '允许').click();
    await until(() => seen.length === 1);
    expect(seen[0].code).toBeUndefined();
    expect(seen[0].errCode).toBeLessThan(0);
    offline.dispose();
  });

  it('refuses a second request while the sheet is open', async () => {
    const p = await phone();
    expect((await p.wechat.sendAuth({ scope: 's', state: '1' })).sent).toBe(true);
    expect((await p.wechat.sendAuth({ scope: 's', state: '2' })).sent).toBe(false);
    expect(await p.wechat.shareWebPage(page)).toEqual({ shared: false });
    expect(p.doc.querySelectorAll('[role="dialog"]')).toHaveLength(1);
  });
});

const page = {
  webpageUrl: 'http://127.0.0.1:9/appDetail?appId=662',
  title: '邀请您加入Velotra',
  description: '发现了一款好产品分享给你，赶紧来看看吧~',
  scene: 'session' as const,
};

describe('the share sheet', () => {
  it.each([
    ['发送', true],
    ['取消', false],
  ])(
    '"%s" answers shared %s, and the app returns to the front after the answer',
    async (name, shared) => {
      const p = await phone();
      const order: string[] = [];
      new AppStateWeb(p.doc).addListener('appStateChange', (s) =>
        order.push(s.isActive ? 'front' : 'back'),
      );
      const answer = p.wechat.shareWebPage(page).then((r) => {
        order.push('answer');
        return r;
      });
      expect(sheet(p)!.textContent).toContain('邀请您加入Velotra');
      expect(p.doc.querySelectorAll('[role="radio"]').length).toBeGreaterThanOrEqual(3);
      buttonOf(p, '家人群').click();
      expect(buttonOf(p, '家人群').getAttribute('aria-checked')).toBe('true');
      buttonOf(p, name).click();
      expect(await answer).toEqual({ shared });
      await until(() => order.length === 3);
      expect(order).toEqual(['back', 'answer', 'front']);
      expect(sheet(p)).toBeNull();
    },
  );
});

describe('Escape', () => {
  it("counts as the sheet's cancel and does not reach the app beneath", async () => {
    const p = await phone();
    const appSaw: string[] = [];
    p.window.addEventListener('keydown', (e: KeyboardEvent) => appSaw.push(e.key));
    const answer = p.wechat.shareWebPage(page);
    p.doc
      .querySelector('button')!
      .dispatchEvent(new p.window.KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(await answer).toEqual({ shared: false });
    expect(appSaw).toEqual([]);

    await until(() => p.states.length === 2);
    await p.wechat.sendAuth({ scope: 's', state: 'esc' });
    p.doc
      .querySelector('button')!
      .dispatchEvent(new p.window.KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await until(() => p.responses.length === 1);
    expect(p.responses[0]).toMatchObject({ errCode: -4, state: 'esc' });
  });
});

describe('the development setting', () => {
  it('"none": not installed, nothing is sent or shared', async () => {
    const p = await phone('none');
    expect(await p.wechat.isWeChatInstalled()).toEqual({ installed: false });
    expect(await p.wechat.sendAuth({ scope: 's', state: 'x' })).toEqual({ sent: false });
    expect(await p.wechat.shareWebPage(page)).toEqual({ shared: false });
    expect(sheet(p)).toBeNull();
    expect(p.states).toEqual([]);
  });

  it('"deny": every authorisation comes back without a code, no sheet drawn', async () => {
    const p = await phone('deny');
    expect(await p.wechat.isWeChatInstalled()).toEqual({ installed: true });
    await p.wechat.sendAuth({ scope: 's', state: 'x' });
    expect(sheet(p)).toBeNull();
    await until(() => p.responses.length === 1);
    expect(p.responses[0]).toMatchObject({ errCode: -4, state: 'x' });
    expect(p.responses[0].code).toBeUndefined();
  });

  it.each([
    ['?wechat=none', null, 'none', 'none'],
    ['?wechat=deny&ads=fast', null, 'deny', 'deny'],
    ['', 'deny', 'deny', 'deny'],
    ['?route=/mine', 'none', 'none', 'none'],
    ['?wechat=normal', 'none', 'normal', 'normal'],
    ['?wechat=bogus', null, 'normal', null],
    ['', null, 'normal', null],
  ] as const)('query %j with %j remembered gives %s', (search, remembered, mode, after) => {
    const storage = new JSDOM('', { url: 'http://127.0.0.1/' }).window.sessionStorage as Storage;
    if (remembered) storage.setItem(WECHAT_MODE_STORAGE_KEY, remembered);
    expect(resolveWechatMode(search, storage)).toBe(mode);
    expect(storage.getItem(WECHAT_MODE_STORAGE_KEY)).toBe(after);
  });
});
