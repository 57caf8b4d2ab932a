// @vitest-environment jsdom
import { getByRole } from '@testing-library/dom';
import { expect, it } from 'vitest';
import { AppProcessWeb, CLOSED_SCREEN_ID } from './web';

// Stopping the timers needs a browser's numbered handles; the journey in Chromium checks it.
it('ends the app: its views gone, a closed screen left in their place, the call never returns', async () => {
  // The overlay sits beside the app's root, so clearing the root alone would leave it behind.
  document.body.innerHTML = '<div id="root"><p>app</p></div><div class="vads-overlay"></div>';

  let settled = false;
  // Not awaited, since the promise stays pending; finally would notice a rejection as well as a
  // normal end.
  void new AppProcessWeb(window).exit({ code: 0 }).finally(() => (settled = true));
  await new Promise((resolve) => setTimeout(resolve, 20));

  expect(settled).toBe(false);
  // The exact list proves both removals and that one screen replaced them.
  expect([...document.body.children].map((e) => e.id)).toEqual([CLOSED_SCREEN_ID]);
  expect(getByRole(document.body, 'heading').textContent).toBe('Velotra 已退出');
  expect(getByRole(document.body, 'button', { name: '重新打开' })).toBeTruthy();
});
