// @ts-expect-error -- jsdom ships no type declarations; only its window is used here.
import { JSDOM } from 'jsdom';
import { expect, it } from 'vitest';
import { AppStateWeb, reportSimulatedAppSwitch } from './web';

it('combines page visibility with the simulated app in front, once per change', async () => {
  const { window } = new JSDOM('', { pretendToBeVisual: true });
  const doc = window.document as Document;
  let visibility = 'visible';
  Object.defineProperty(doc, 'visibilityState', { get: () => visibility });
  const setVisibility = (next: string) => {
    visibility = next;
    doc.dispatchEvent(new window.Event('visibilitychange'));
  };

  const service = new AppStateWeb(doc);
  const seen: boolean[] = [];
  const handle = service.addListener('appStateChange', (s) => seen.push(s.isActive));

  reportSimulatedAppSwitch(doc, false);
  expect(await service.getState()).toEqual({ isActive: false });
  // Hiding the tab while WeChat is in front changes nothing the app can tell.
  setVisibility('hidden');
  reportSimulatedAppSwitch(doc, true);
  expect(seen).toEqual([false]);
  setVisibility('visible');
  expect(seen).toEqual([false, true]);

  setVisibility('hidden');
  setVisibility('visible');
  expect(seen).toEqual([false, true, false, true]);

  await handle.remove();
  setVisibility('hidden');
  expect(seen).toHaveLength(4);
  window.close();
});
