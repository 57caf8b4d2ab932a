import type { ComponentType, ReactNode } from 'react';
import { action, computed, makeObservable, observable } from 'mobx';
import type { Disposable } from './disposable';
import { registry as appRegistry, type Registry } from './registry';
import { preloadPage } from './lazy_page';

/** `slide`: the iOS-style horizontal slide; `none`: the page appears at once. */
export type Transition = 'slide' | 'none';
export type EntryKind = 'page' | 'dialog' | 'bottomSheet';
/** The string-keyed argument map that travels with a navigation. */
export type RouteArguments = Readonly<Record<string, unknown>>;

/** Registers the controllers of a route; runs when the route is opened. */
export interface Bindings {
  dependencies(): void;
}

export interface RouteSettings {
  name: string;
  arguments?: RouteArguments;
}

/** A route guard: answers another route to go to instead, or nothing to let the navigation through. */
export interface Middleware {
  redirect(route: string): RouteSettings | null | undefined;
}

export interface RouteDef {
  name: string;
  page: ComponentType;
  binding?: Bindings;
  middlewares?: readonly Middleware[];
  /** Defaults to the navigator's default transition. */
  transition?: Transition;
}

export interface DialogOptions {
  /** A tap on the barrier closes the entry; true unless said otherwise. */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier. */
  barrierColor?: string;
  /** The back button closes the entry; true unless said otherwise. */
  dismissOnBack?: boolean;
  /** Where the content sits: centred (dialogs), at the bottom (sheets), or filling the frame. */
  layout?: 'center' | 'bottom' | 'fill';
  /** A name for debugging; `currentRoute` stays the page beneath. */
  name?: string;
  /**
   * `alertdialog` for a dialog that asks for a decision (agree, confirm, go on); `dialog`
   * unless said otherwise.
   */
  role?: 'dialog' | 'alertdialog';
  /**
   * The name screen readers announce. Unless given (here or by `labelledBy`), the first
   * heading inside the entry names it.
   */
  label?: string;
  /** The id of the element inside the entry whose text names it. */
  labelledBy?: string;
}

/** How an entry that has left the stack is still drawn while its exit runs. */
export type ExitKind = 'pop' | 'replaced';

/** What a new entry of the stack is made of. */
export interface NavEntryInit {
  id: number;
  kind: EntryKind;
  name: string;
  arguments: RouteArguments;
  transition: Transition;
  /** False for the first page of the app, which is simply there. */
  animateIn: boolean;
  /** The route a page is drawn from; a dialog or sheet has none. */
  route?: RouteDef;
  /** What a dialog or sheet draws; a page has none. */
  render?: () => ReactNode;
  /** @default {} */
  options?: Readonly<DialogOptions>;
}

/** One entry of the stack: a page, a dialog or a bottom sheet. */
export class NavEntry {
  /** How the entry left the stack; null while it is in it. */
  exit: ExitKind | null = null;
  readonly backHandlers: Array<() => boolean> = [];
  readonly result: Promise<unknown>;
  readonly id: number;
  readonly kind: EntryKind;
  readonly name: string;
  /** The argument map the entry was opened with. */
  readonly arguments: RouteArguments;
  readonly transition: Transition;
  /** False for the first page of the app, which is simply there. */
  readonly animateIn: boolean;
  readonly route?: RouteDef;
  readonly render?: () => ReactNode;
  readonly options: Readonly<DialogOptions>;
  private settle!: (value: unknown) => void;
  private settled = false;

  constructor(init: NavEntryInit) {
    this.id = init.id;
    this.kind = init.kind;
    this.name = init.name;
    this.arguments = init.arguments;
    this.transition = init.transition;
    this.animateIn = init.animateIn;
    this.route = init.route;
    this.render = init.render;
    this.options = init.options ?? {};
    this.result = new Promise((resolve) => (this.settle = resolve));
    makeObservable(this, { exit: observable });
  }

  get isPage(): boolean {
    return this.kind === 'page';
  }

  /** @internal */
  _settle(value: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.settle(value);
  }
}

export interface NavigatorOptions {
  defaultTransition?: Transition;
  /** How long a removed entry is still drawn for its exit animation; 0 draws none. */
  transitionMs?: number;
}

const MAX_REDIRECTS = 8;

interface ResolvedRoute {
  route: RouteDef;
  arguments: RouteArguments;
}

/**
 * The navigation stack of the app. Pages, dialogs and bottom sheets are entries of the same
 * stack; every operation is synchronous, and every entry's promise settles with the result it
 * was closed with (undefined unless `back(result)` gave one).
 */
export class AppNavigator {
  stack: NavEntry[] = [];
  /** Removed entries still drawn while their exit animation runs. */
  leaving: NavEntry[] = [];
  defaultTransition: Transition;
  readonly transitionMs: number;
  private readonly routes = new Map<string, RouteDef>();
  private nextId = 1;

  constructor(
    readonly registry: Registry = appRegistry,
    routes: readonly RouteDef[] = [],
    options: NavigatorOptions = {},
  ) {
    this.defaultTransition = options.defaultTransition ?? 'slide';
    this.transitionMs = options.transitionMs ?? 300;
    this.setRoutes(routes);
    makeObservable<AppNavigator, 'push' | 'removeFrom' | 'forget'>(this, {
      stack: observable.shallow,
      leaving: observable.shallow,
      defaultTransition: observable,
      top: computed,
      topPage: computed,
      currentRoute: computed,
      previousRoute: computed,
      isDialogOpen: computed,
      isBottomSheetOpen: computed,
      start: action,
      toNamed: action,
      offNamed: action,
      offAllNamed: action,
      back: action,
      until: action,
      dialog: action,
      bottomSheet: action,
      closeEntry: action,
      handleBack: action,
      push: action,
      removeFrom: action,
      forget: action,
    });
  }

  setRoutes(routes: readonly RouteDef[]): void {
    this.routes.clear();
    for (const route of routes) this.routes.set(route.name, route);
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  /**
   * Loads the code of the page of route `name` ahead of its opening, so that it draws at once
   * when it opens. A failed load is left to the opening itself, which shows its error.
   */
  preload(name: string): Promise<void> {
    const route = this.routes.get(name);
    return route ? preloadPage(route.page).catch(() => {}) : Promise.resolve();
  }

  get top(): NavEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get topPage(): NavEntry | undefined {
    return this.stack.findLast((e) => e.isPage);
  }

  /** The name of the page on top (dialogs do not count); "" before the first page. */
  get currentRoute(): string {
    return this.topPage?.name ?? '';
  }

  get previousRoute(): string {
    const pages = this.stack.filter((e) => e.isPage);
    return pages[pages.length - 2]?.name ?? '';
  }

  /** The arguments of the page on top. */
  get arguments(): RouteArguments {
    return this.topPage?.arguments ?? {};
  }

  get isDialogOpen(): boolean {
    return this.top?.kind === 'dialog';
  }

  get isBottomSheetOpen(): boolean {
    return this.top?.kind === 'bottomSheet';
  }

  /** Replaces whatever is there by `name`, drawn at once (the first page of the app). */
  start(name: string, args: RouteArguments = {}): Promise<unknown> {
    const target = this.resolve({ name, arguments: args });
    this.removeFrom(0, undefined, 'replaced');
    return this.push(target, false).result;
  }

  /** Opens a page on top; the promise gives what it is closed with. */
  toNamed<T = unknown>(name: string, args: RouteArguments = {}): Promise<T | undefined> {
    return this.push(this.resolve({ name, arguments: args }), true).result as Promise<
      T | undefined
    >;
  }

  /** Replaces the page on top (with any dialogs over it) by `name`. */
  offNamed<T = unknown>(name: string, args: RouteArguments = {}): Promise<T | undefined> {
    const target = this.resolve({ name, arguments: args });
    const index = this.stack.findLastIndex((e) => e.isPage);
    if (index >= 0) this.removeFrom(index, undefined, 'replaced');
    return this.push(target, true).result as Promise<T | undefined>;
  }

  /** Replaces the whole stack by `name`: one entry is left. */
  offAllNamed<T = unknown>(name: string, args: RouteArguments = {}): Promise<T | undefined> {
    const target = this.resolve({ name, arguments: args });
    this.removeFrom(0, undefined, 'replaced');
    return this.push(target, true).result as Promise<T | undefined>;
  }

  /** Closes the top entry (a dialog if one is open, else the page) with `result`. */
  back(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    this.removeFrom(this.stack.length - 1, result, 'pop');
    return true;
  }

  /** Closes entries until the page `name` is on top; false (nothing closed) when it is not open. */
  until(name: string): boolean {
    const index = this.stack.findLastIndex((e) => e.isPage && e.name === name);
    if (index < 0) return false;
    this.removeFrom(index + 1, undefined, 'pop');
    return true;
  }

  dialog<T = unknown>(
    render: () => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return this.pushOverlay('dialog', render, options) as Promise<T | undefined>;
  }

  bottomSheet<T = unknown>(
    render: () => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return this.pushOverlay('bottomSheet', render, options) as Promise<T | undefined>;
  }

  /** Closes `entry` with `result`, and whatever was opened over it. */
  closeEntry(entry: NavEntry, result?: unknown): boolean {
    const index = this.stack.indexOf(entry);
    if (index < 0 || this.stack.length <= 1) return false;
    this.removeFrom(index, result, 'pop');
    return true;
  }

  /** Lets `handler` answer the back button while `entry` is on top; true means it was taken. */
  addBackHandler(entry: NavEntry, handler: () => boolean): Disposable {
    entry.backHandlers.push(handler);
    return {
      dispose: () => {
        const i = entry.backHandlers.lastIndexOf(handler);
        if (i >= 0) entry.backHandlers.splice(i, 1);
      },
    };
  }

  /**
   * The back button (browser history or the phone's button). The top entry answers first: its
   * handlers may take it; a dialog that must stay open refuses it; otherwise it is closed.
   * False when there was nothing to close, so the platform may leave the app.
   */
  handleBack(): boolean {
    const top = this.top;
    if (!top) return false;
    for (const handler of [...top.backHandlers].reverse()) {
      if (handler()) return true;
    }
    if (!top.isPage && top.options.dismissOnBack === false) return true;
    return this.back();
  }

  private pushOverlay(kind: EntryKind, render: () => ReactNode, options: DialogOptions) {
    const entry = new NavEntry({
      id: this.nextId++,
      kind,
      name: options.name ?? kind,
      arguments: {},
      transition: 'slide',
      animateIn: true,
      render,
      options,
    });
    this.stack.push(entry);
    return entry.result;
  }

  private push(target: ResolvedRoute, animate: boolean): NavEntry {
    const { route } = target;
    const transition = route.transition ?? this.defaultTransition;
    const entry = new NavEntry({
      id: this.nextId++,
      kind: 'page',
      name: route.name,
      arguments: target.arguments,
      transition,
      animateIn: animate && transition !== 'none',
      route,
    });
    // Old controllers of a replaced route are gone by now, so the binding registers afresh.
    if (route.binding) this.registry.withOwner(entry.id, () => route.binding!.dependencies());
    this.stack.push(entry);
    return entry;
  }

  private resolve(settings: RouteSettings): ResolvedRoute {
    let { name } = settings;
    let args = settings.arguments ?? {};
    for (let hop = 0; ; hop++) {
      const route = this.routes.get(name);
      if (!route) throw new Error(`No route named ${name}`);
      const redirect = route.middlewares
        ?.map((m) => m.redirect(name))
        .find((r) => r != null && r.name !== name);
      if (!redirect) return { route, arguments: args };
      if (hop >= MAX_REDIRECTS) throw new Error(`Redirect loop at ${name}`);
      name = redirect.name;
      args = redirect.arguments ?? {};
    }
  }

  /**
   * Removes the entries from `index` up, top first: each settles its promise and its
   * controllers are deleted. Entries that were on screen stay drawn while they leave.
   */
  private removeFrom(index: number, result: unknown, exit: ExitKind): void {
    const visibleFrom = this.visibleFrom();
    const removed: NavEntry[] = [];
    for (let i = this.stack.length - 1; i >= index; i--) {
      const entry = this.stack[i];
      this.stack.splice(i, 1);
      removed.push(entry);
      entry.exit = exit;
      if (this.transitionMs > 0 && i >= visibleFrom) {
        this.leaving.push(entry);
        setTimeout(() => this.forget(entry), this.transitionMs);
      }
    }
    removed.forEach((entry, n) => {
      const isLast = n === removed.length - 1;
      this.registry.deleteOwnedBy(entry.id);
      entry._settle(exit === 'pop' && isLast ? result : undefined);
    });
  }

  /** Index of the lowest entry on screen: the page on top. */
  private visibleFrom(): number {
    const index = this.stack.findLastIndex((e) => e.isPage);
    return index < 0 ? 0 : index;
  }

  private forget(entry: NavEntry): void {
    const i = this.leaving.indexOf(entry);
    if (i >= 0) this.leaving.splice(i, 1);
  }
}

/** The app's one navigator. */
export const nav = new AppNavigator();
