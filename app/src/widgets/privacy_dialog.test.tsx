// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../core/navigator';
import { NavigatorView } from '../core/navigator_view';
import { Registry } from '../core/registry';
import { installAppProcess, RecordingAppProcess } from '../platform/app_process';
import { installPreferences, MemoryPreferences } from '../platform/preferences';
import { SpUtil } from '../utils/sp_util';
import { UserUtil } from '../utils/user_util';
import { showPrivacyDialog } from './privacy_dialog';

let store: MemoryPreferences;
let process: RecordingAppProcess;
let nav: AppNavigator;

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const agreeButton = () => screen.getByRole('button', { name: /已阅读并同意/ });

async function open(businessId: string) {
  await UserUtil.saveBusinessId(businessId);
  const onAgree = vi.fn();
  nav = new AppNavigator(new Registry({ afterFrame: () => {} }), [
    { name: '/splash', page: () => <p>splash</p> },
  ]);
  render(<NavigatorView navigator={nav} />);
  act(() => {
    void nav.start('/splash');
    void showPrivacyDialog(onAgree, nav);
  });
  return onAgree;
}

beforeEach(async () => {
  vi.useFakeTimers();
  store = new MemoryPreferences();
  installPreferences(store);
  SpUtil.reset();
  await SpUtil.getInstance();
  process = new RecordingAppProcess();
  installAppProcess(process);
});

afterEach(() => {
  cleanup();
  SpUtil.reset();
  installPreferences(undefined);
  installAppProcess(undefined);
  vi.useRealTimers();
});

describe('PrivacyDialog', () => {
  it.each([
    ['4817203956', '亲爱的用户（4817203956）!'],
    ['', '亲爱的用户!'],
  ])('greets with the business id %j in full-width brackets', async (id, greeting) => {
    await open(id);
    expect(screen.getByText(greeting)).toBeTruthy();
  });

  it('agrees 400 ms after the tick: consent stored, dialog closed, onAgree(true) once', async () => {
    const onAgree = await open('1');
    fireEvent.click(agreeButton());
    await advance(399);
    expect(onAgree).not.toHaveBeenCalled();
    await advance(1);
    expect(onAgree.mock.calls).toEqual([[true]]);
    expect(store.entries.get('privacy_status')).toBe('true');
    expect(nav.isDialogOpen).toBe(false);
    await advance(1000);
    expect(onAgree).toHaveBeenCalledTimes(1);
  });

  it('does not agree when the tick is taken back in time, nor twice on a quick re-tick', async () => {
    const onAgree = await open('1');
    fireEvent.click(agreeButton());
    await advance(200);
    fireEvent.click(agreeButton());
    await advance(1000);
    expect(onAgree).not.toHaveBeenCalled();
    expect(store.entries.has('privacy_status')).toBe(false);

    fireEvent.click(agreeButton());
    await advance(100);
    fireEvent.click(agreeButton());
    fireEvent.click(agreeButton());
    await advance(1000);
    expect(onAgree).toHaveBeenCalledTimes(1);
  });

  it('stays open on the back button; disagreeing ends the app 100 ms later, storing nothing', async () => {
    const onAgree = await open('1');
    act(() => void nav.handleBack());
    expect(screen.getByTestId('privacy-dialog')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '不同意' }));
    await advance(99);
    expect(process.exits).toEqual([]);
    await advance(1);
    expect(process.exits).toEqual([0]);
    expect(onAgree).not.toHaveBeenCalled();
    expect([...store.entries.keys()]).toEqual(['business_id']);
  });

  it.each([0, 399])(
    'a tick followed %i ms later by "不同意" never stores consent, whatever is tapped after',
    async (gap) => {
      const onAgree = await open('1');
      fireEvent.click(agreeButton());
      await advance(gap);
      fireEvent.click(screen.getByRole('button', { name: '不同意' }));
      fireEvent.click(agreeButton());
      fireEvent.click(agreeButton());
      await advance(1000);
      expect(onAgree).not.toHaveBeenCalled();
      expect(store.entries.has('privacy_status')).toBe(false);
      expect(process.exits).toEqual([0]);
    },
  );
});
