import { describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { AppNavigator, type Middleware, type RouteDef } from './navigator';
import { Registry } from './registry';

const log: string[] = [];

class Probe extends Controller {
  constructor(readonly label: string) {
    super();
  }
  override onInit() {
    log.push(`init ${this.label}`);
  }
  override onClose() {
    log.push(`close ${this.label}`);
  }
}
class MainLogic extends Probe {}
class HomeLogic extends Probe {}
class StudyLogic extends Probe {}
class LoginLogic extends Probe {}

const Blank = () => null;
let loggedIn = false;
const loginGuard: Middleware = {
  redirect: (route) => (loggedIn ? null : { name: '/login', arguments: { backRoute: route } }),
};

const routes: RouteDef[] = [
  {
    name: '/main',
    page: Blank,
    binding: {
      dependencies() {
        reg.lazyPut(MainLogic, () => new MainLogic('main'));
        reg.lazyPut(HomeLogic, () => new HomeLogic('home'));
      },
    },
  },
  { name: '/splash', page: Blank },
  {
    name: '/login',
    page: Blank,
    binding: { dependencies: () => reg.lazyPut(LoginLogic, () => new LoginLogic('login')) },
  },
  {
    name: '/practice/study',
    page: Blank,
    binding: { dependencies: () => reg.lazyPut(StudyLogic, () => new StudyLogic('study')) },
  },
  { name: '/mine/about', page: Blank },
  { name: '/home/photo_search', page: Blank, middlewares: [loginGuard], transition: 'none' },
];

let reg: Registry;

function setup(...start: string[]): AppNavigator {
  log.length = 0;
  loggedIn = false;
  reg = new Registry({ afterFrame: () => {} });
  const nav = new AppNavigator(reg, routes, { transitionMs: 0 });
  void nav.start(start[0] ?? '/main');
  for (const name of start.slice(1)) void nav.toNamed(name);
  return nav;
}

const names = (nav: AppNavigator) => nav.stack.map((e) => e.name);

describe('navigation stack', () => {
  it.each([
    {
      what: 'back closes a dialog before its page',
      run: (nav: AppNavigator) => {
        void nav.dialog(() => null, { name: 'confirm' });
        nav.back();
      },
      stack: ['/main', '/practice/study'],
    },
    {
      what: 'until closes pages and their dialogs',
      run: (nav: AppNavigator) => {
        void nav.dialog(() => null);
        void nav.toNamed('/mine/about');
        void nav.bottomSheet(() => null);
        expect(nav.until('/main')).toBe(true);
      },
      stack: ['/main'],
    },
    {
      what: 'until a route that is not open changes nothing',
      run: (nav: AppNavigator) => expect(nav.until('/login')).toBe(false),
      stack: ['/main', '/practice/study'],
    },
    {
      what: 'offAllNamed leaves one entry',
      run: (nav: AppNavigator) => {
        void nav.dialog(() => null);
        void nav.offAllNamed('/mine/about');
      },
      stack: ['/mine/about'],
    },
    {
      what: 'offNamed replaces the top page with its dialogs',
      run: (nav: AppNavigator) => {
        void nav.dialog(() => null);
        void nav.offNamed('/mine/about');
      },
      stack: ['/main', '/mine/about'],
    },
    {
      what: 'back on the last entry keeps it',
      run: (nav: AppNavigator) => {
        nav.back();
        expect(nav.back()).toBe(false);
      },
      stack: ['/main'],
    },
  ])('$what', ({ run, stack }) => {
    const nav = setup('/main', '/practice/study');
    run(nav);
    expect(names(nav)).toEqual(stack);
  });

  it('reports the current route, its arguments and an open dialog', () => {
    const nav = setup('/main');
    void nav.toNamed('/practice/study', { type: 'A' });
    void nav.dialog(() => null);
    expect(nav.currentRoute).toBe('/practice/study');
    expect(nav.previousRoute).toBe('/main');
    expect(nav.arguments).toEqual({ type: 'A' });
    expect(nav.isDialogOpen).toBe(true);
    nav.back();
    expect(nav.isDialogOpen).toBe(false);
    void nav.bottomSheet(() => null);
    expect([nav.isDialogOpen, nav.isBottomSheetOpen]).toEqual([false, true]);
  });

  it('carries the result of back(result) to the caller; other closings give undefined', async () => {
    const nav = setup('/main');
    const page = nav.toNamed<string>('/practice/study');
    const sheet = nav.bottomSheet<number>(() => null);
    nav.back(42);
    const dialog = nav.dialog(() => null);
    nav.until('/main');
    expect(await sheet).toBe(42);
    expect(await dialog).toBeUndefined();
    expect(await page).toBeUndefined();

    const replaced = nav.toNamed('/mine/about');
    void nav.offNamed('/practice/study');
    expect(await replaced).toBeUndefined();
  });

  it('closes a given entry with what was opened over it', async () => {
    const nav = setup('/main');
    void nav.toNamed('/practice/study');
    const first = nav.dialog(() => null);
    const entry = nav.top!;
    const second = nav.dialog(() => null);
    nav.closeEntry(entry, 'ok');
    expect(names(nav)).toEqual(['/main', '/practice/study']);
    expect([await first, await second]).toEqual(['ok', undefined]);
  });

  it('takes the transition of the route table, the default elsewhere', () => {
    const nav = setup('/main');
    loggedIn = true;
    void nav.toNamed('/home/photo_search');
    void nav.toNamed('/mine/about');
    expect(nav.stack.map((e) => [e.transition, e.animateIn])).toEqual([
      ['slide', false],
      ['none', false],
      ['slide', true],
    ]);
  });

  it('throws on a route that is not in the table', () => {
    const nav = setup('/main');
    expect(() => nav.toNamed('/nowhere')).toThrow(/nowhere/);
    expect(names(nav)).toEqual(['/main']);
  });
});

describe('route guards', () => {
  it('sends a tourist to /login with backRoute, lets a logged-in user through', () => {
    const nav = setup('/main');
    void nav.toNamed('/home/photo_search', { from: 'hub' });
    expect(nav.currentRoute).toBe('/login');
    expect(nav.arguments).toEqual({ backRoute: '/home/photo_search' });
    expect(reg.isRegistered(LoginLogic)).toBe(true);

    nav.back();
    loggedIn = true;
    void nav.toNamed('/home/photo_search', { from: 'hub' });
    expect(nav.currentRoute).toBe('/home/photo_search');
    expect(nav.arguments).toEqual({ from: 'hub' });
  });

  it('applies the guard to replacing navigations too, before anything is removed', () => {
    const nav = setup('/main', '/practice/study');
    void nav.offAllNamed('/home/photo_search');
    expect(names(nav)).toEqual(['/login']);
  });
});

describe('controllers scoped to routes', () => {
  it('are made at the first find and closed once with the route that registered them', () => {
    const nav = setup('/main');
    expect(log).toEqual([]);
    const home = reg.find(HomeLogic);
    expect(reg.find(HomeLogic)).toBe(home);
    void nav.toNamed('/practice/study');
    reg.find(StudyLogic);
    // Found from another route, still owned by /main.
    reg.find(MainLogic);
    nav.back();
    expect(reg.isRegistered(StudyLogic)).toBe(false);
    expect(reg.isRegistered(MainLogic)).toBe(true);
    nav.back();
    void nav.offAllNamed('/mine/about');
    expect(log).toEqual([
      'init home',
      'init study',
      'init main',
      'close study',
      'close home',
      'close main',
    ]);
    expect(reg.isRegistered(HomeLogic)).toBe(false);
  });

  it('registers afresh when a route replaces itself', () => {
    const nav = setup('/main');
    const before = reg.find(HomeLogic);
    void nav.offAllNamed('/main');
    const after = reg.find(HomeLogic);
    expect(after).not.toBe(before);
    expect(before.isClosed).toBe(true);
    expect(after.isClosed).toBe(false);
  });

  it('deletes a registration that was never looked up without making it', () => {
    const nav = setup('/main', '/practice/study');
    nav.back();
    expect(log).toEqual([]);
    expect(reg.isRegistered(StudyLogic)).toBe(false);
  });

  it('ties controllers put from a dialog to that dialog', () => {
    const nav = setup('/main');
    void nav.dialog(() => null);
    reg.withOwner(nav.top!.id, () => reg.put(new StudyLogic('sheet')));
    nav.back();
    expect(log).toEqual(['init sheet', 'close sheet']);
  });
});

describe('back button', () => {
  it.each([
    {
      what: 'closes a dialog',
      open: (nav: AppNavigator) => void nav.dialog(() => null),
      handled: true,
      stack: ['/main'],
    },
    {
      what: 'is refused by a dialog that must stay open',
      open: (nav: AppNavigator) => void nav.dialog(() => null, { dismissOnBack: false }),
      handled: true,
      stack: ['/main', 'dialog'],
    },
    {
      what: 'closes a page',
      open: (nav: AppNavigator) => void nav.toNamed('/mine/about'),
      handled: true,
      stack: ['/main'],
    },
    {
      what: 'is taken by a handler of the top page',
      open: (nav: AppNavigator) => {
        void nav.toNamed('/mine/about');
        nav.addBackHandler(nav.top!, () => true);
      },
      handled: true,
      stack: ['/main', '/mine/about'],
    },
    {
      what: 'passes through a handler that declines',
      open: (nav: AppNavigator) => {
        void nav.toNamed('/mine/about');
        nav.addBackHandler(nav.top!, () => false);
      },
      handled: true,
      stack: ['/main'],
    },
    {
      what: 'asks only the top entry',
      open: (nav: AppNavigator) => {
        nav.addBackHandler(nav.top!, () => true);
        void nav.toNamed('/mine/about');
      },
      handled: true,
      stack: ['/main'],
    },
    {
      what: 'finds nothing to close on the last page',
      open: () => {},
      handled: false,
      stack: ['/main'],
    },
  ])('$what', ({ open, handled, stack }) => {
    const nav = setup('/main');
    open(nav);
    expect(nav.handleBack()).toBe(handled);
    expect(names(nav)).toEqual(stack);
  });

  it('stops asking a handler once it is disposed', () => {
    const nav = setup('/main', '/mine/about');
    const handler = nav.addBackHandler(nav.top!, () => true);
    expect(nav.handleBack()).toBe(true);
    handler.dispose();
    nav.handleBack();
    expect(names(nav)).toEqual(['/main']);
  });
});
