import type { AppProcessService, ExitOptions } from './definitions';

export const CLOSED_SCREEN_ID = 'velotra-closed';

/**
 * A browser tab cannot end itself. Ending the app takes every view of it off the page, stops
 * whatever it had scheduled and leaves a closed screen in its place; only a reload (the screen's
 * button or the browser's) starts the app again. Nothing is stored on the way out.
 */
export class AppProcessWeb implements AppProcessService {
  constructor(private readonly win: Window = window) {}

  exit(options: ExitOptions): Promise<void> {
    stopTimers(this.win);
    this.win.document.body.replaceChildren(closedScreen(this.win, options.code));
    this.win.document.title = 'Velotra';
    return new Promise(() => {});
  }
}

/** Timer handles count up from 1 and timeouts and intervals share them, so this clears them all. */
function stopTimers(win: Window): void {
  const last: unknown = win.setTimeout(() => {}, 0);
  // Outside a browser (Node's timers under test) handles are objects: nothing to count.
  if (typeof last !== 'number') return;
  for (let id = 1; id <= last; id++) win.clearTimeout(id);
}

function closedScreen(win: Window, code: number): HTMLElement {
  const doc = win.document;
  const screen = doc.createElement('main');
  screen.id = CLOSED_SCREEN_ID;
  screen.dataset.exitCode = String(code);
  Object.assign(screen.style, {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '12px',
    background: '#F8F8F8',
    color: '#333333',
    fontFamily: 'system-ui, sans-serif',
    textAlign: 'center',
  });
  const title = doc.createElement('h1');
  title.textContent = 'Velotra 已退出';
  Object.assign(title.style, { margin: '0', fontSize: '20px', fontWeight: '600' });
  const hint = doc.createElement('p');
  hint.textContent = '刷新页面即可重新打开';
  Object.assign(hint.style, { margin: '0', fontSize: '14px', color: '#707070' });
  const reopen = doc.createElement('button');
  reopen.type = 'button';
  reopen.textContent = '重新打开';
  Object.assign(reopen.style, {
    marginTop: '12px',
    minWidth: '120px',
    minHeight: '44px',
    border: 'none',
    borderRadius: '22px',
    background: '#0060FF',
    color: '#FFFFFF',
    fontSize: '16px',
    cursor: 'pointer',
  });
  reopen.addEventListener('click', () => win.location.reload());
  screen.append(title, hint, reopen);
  return screen;
}
