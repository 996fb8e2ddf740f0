import { batch, computed, type ReadonlySignal, type Signal, signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { CoreErrors } from './core_errors';
import { withFirstFrameGate } from './frame';
import { addListener } from './listeners';
import { Registry, type RegistryRecord } from './registry';
import {
  type AnyRouteDef,
  type DialogOptions,
  NavEntry,
  type PageModule,
  type PushArgs,
  type Route,
  type SheetOptions,
} from './route';

export {
  type DialogOptions,
  defaultBarrierColor,
  type EntryKind,
  NavEntry,
  type PageModule,
  type PushArgs,
  type RouteDef,
  type SheetOptions,
  type Transition,
} from './route';

export interface NavOptions {
  /** Query parameters of the opening (as a link's "?key=value" gives them). */
  parameters?: Record<string, string>;
}

export type RouteAction = 'push' | 'pop' | 'replace' | 'offAll' | 'remove';

export interface RouteChange {
  action: RouteAction;
  /** The top entry after the change (page, dialog or sheet). */
  current: NavEntry | undefined;
  previous: NavEntry | undefined;
  /** The top page after and before the change. */
  currentPage: NavEntry | undefined;
  previousPage: NavEntry | undefined;
}

export type RouteObserver = (change: RouteChange) => void;

export interface OverlayEntry {
  id: number;
  render: () => ComponentChildren;
}

export interface OverlayHandle {
  remove(): void;
}

/** Splits "/web_page?url=x" into the name and its query parameters. */
export function splitRouteName(full: string): { name: string; parameters: Record<string, string> } {
  const at = full.indexOf('?');
  if (at < 0) return { name: full, parameters: {} };
  const parameters: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(full.slice(at + 1))) parameters[k] = v;
  return { name: full.slice(0, at), parameters };
}

/** Route stack with dialogs, sheets and overlay entries; the view draws `rendered` and `overlays`. */
export class Navigator {
  readonly routes = new Map<string, AnyRouteDef>();
  /** Entries drawn, including those still leaving. */
  readonly rendered: Signal<NavEntry[]> = signal([]);
  readonly overlays: Signal<OverlayEntry[]> = signal([]);
  /** Name of the top page route ('' before the first). */
  readonly currentRoute = signal('');
  /** Name of the top entry, dialogs and sheets included. */
  readonly topName = signal('');
  /** The logical stack, bottom first, as an observable value. */
  readonly stackSignal: Signal<readonly NavEntry[]> = signal([]);
  /** Transition length; 0 removes entries at once. */
  transitionMs = 300;
  /** The page being dragged back by a swipe; the page under it is shown meanwhile. */
  readonly dragging = signal<NavEntry | undefined>(undefined);
  /** True while a view draws this navigator; presenters then wait for their page's first frame. */
  viewAttached = false;

  private stack: NavEntry[] = [];
  private readonly modules = new Map<AnyRouteDef, PageModule<unknown>>();
  private readonly counts = new Map<string, ReadonlySignal<number>>();
  private readonly observers: RouteObserver[] = [];
  private readonly backInterceptors: Array<() => boolean> = [];
  private overlaySeq = 0;
  private history: History | undefined;
  private guarded = false;
  /** The guard is being taken back (the app can no longer go back); its popstate is ours, not a back press. */
  private dropping = false;

  registerRoutes(list: readonly AnyRouteDef[]): void {
    for (const def of list) this.routes.set(def.route.name, def);
  }

  /** Loads a route's page module ahead of opening it (the first route while the app starts). */
  async preload(name: string): Promise<void> {
    const def = this.routes.get(name);
    if (def && !this.modules.has(def)) this.modules.set(def, await def.page());
  }

  /** How many pages of the route stand on the stack, observable. */
  openCount(route: Route<unknown, unknown> | string): ReadonlySignal<number> {
    const name = typeof route === 'string' ? route : route.name;
    let c = this.counts.get(name);
    if (!c) {
      c = computed(() => {
        let n = 0;
        for (const e of this.stackSignal.value) if (e.kind === 'page' && e.name === name) n++;
        return n;
      });
      this.counts.set(name, c);
    }
    return c;
  }

  /** Whether a page of the route stands on the stack, observable. */
  isOpen(route: Route<unknown, unknown> | string): boolean {
    return this.openCount(route).value > 0;
  }

  /** Whether a page of the route on the stack has loaded and made its presenter, observable. */
  isLive(route: Route<unknown, unknown> | string): boolean {
    const name = typeof route === 'string' ? route : route.name;
    return this.stackSignal.value.some((e) => e.kind === 'page' && e.name === name && e.view.value);
  }

  /** Whether the top entry (dialogs and sheets included) is a page of the route, observable. */
  isOnTop(route: Route<unknown, unknown> | string): boolean {
    const name = typeof route === 'string' ? route : route.name;
    const top = this.stackSignal.value.at(-1);
    return top?.kind === 'page' && top.name === name;
  }

  /** Entries on the logical stack, bottom first. */
  get entries(): readonly NavEntry[] {
    return this.stack;
  }

  get top(): NavEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get topPage(): NavEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i]!.kind === 'page') return this.stack[i];
    return undefined;
  }

  /** Arguments of the topmost page of the path on the stack; none once no such page is open. */
  getArguments(path: string): unknown {
    return this.lastOf(path)?.args;
  }

  /** Query parameters of the topmost page of the path on the stack; empty once no such page is open. */
  getParameters(path: string): Record<string, string> {
    return { ...(this.lastOf(path)?.parameters ?? {}) };
  }

  /** Opens the route over the stack with its typed arguments. */
  push<A, R>(route: Route<A, R>, ...rest: PushArgs<A, NavOptions>): Promise<R | undefined> {
    return this.open<R>('push', route.name, rest[0], rest[1] ?? {}, 0);
  }

  /** Replaces the top entry with the route. */
  replace<A, R>(route: Route<A, R>, ...rest: PushArgs<A, NavOptions>): Promise<R | undefined> {
    return this.open<R>('replace', route.name, rest[0], rest[1] ?? {}, 1);
  }

  /** Replaces the whole stack with the route. */
  offAll<A, R>(route: Route<A, R>, ...rest: PushArgs<A, NavOptions>): Promise<R | undefined> {
    return this.open<R>('offAll', route.name, rest[0], rest[1] ?? {}, Number.POSITIVE_INFINITY);
  }

  /**
   * Opens a route known only by its name ("/web_page?url=x"), as a server command or a link gives it;
   * its arguments go through the route's parse, which may refuse them (the promise then rejects).
   */
  openNamed<R = unknown>(
    action: 'push' | 'replace' | 'offAll',
    fullName: string,
    raw?: unknown,
  ): Promise<R | undefined> {
    const { name, parameters } = splitRouteName(fullName);
    const def = this.routes.get(name);
    if (!def) return this.unknownRoute(fullName);
    let args: unknown;
    try {
      args = def.route.parse(raw, parameters);
    } catch (e) {
      return Promise.reject(e);
    }
    const drop = action === 'push' ? 0 : action === 'replace' ? 1 : Number.POSITIVE_INFINITY;
    return this.open<R>(action, fullName, args, {}, drop);
  }

  /** Closes the top entry (a dialog or sheet before the page under it); the last page stays. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || (top.kind === 'page' && this.stack.length === 1)) return false;
    return this.removeEntry(top, result);
  }

  /** Closes the top entry when it is a dialog or sheet. */
  closeDialog(result?: unknown): boolean {
    const top = this.top;
    if (!top || top.kind === 'page') return false;
    return this.removeEntry(top, result);
  }

  /** Removes one entry wherever it is; returns whether it was on the stack. */
  removeEntry(entry: NavEntry, result?: unknown): boolean {
    const at = this.stack.indexOf(entry);
    if (at < 0) return false;
    const previous = this.snapshot();
    this.stack.splice(at, 1);
    this.leave(entry, result);
    this.changed(at === this.stack.length ? 'pop' : 'remove', previous);
    return true;
  }

  /** Pops entries until the named page is on top; false when it is not on the stack. */
  popUntil(route: Route<unknown, unknown> | string): boolean {
    const name = typeof route === 'string' ? route : route.name;
    if (!this.stack.some((e) => e.kind === 'page' && e.name === name)) return false;
    while (this.top && !(this.top.kind === 'page' && this.top.name === name)) this.removeEntry(this.top);
    return true;
  }

  showDialog<R = unknown>(render: () => ComponentChildren, opts: DialogOptions = {}): Promise<R | undefined> {
    return this.showPopup('dialog', render, opts) as Promise<R | undefined>;
  }

  showBottomSheet<R = unknown>(
    render: () => ComponentChildren,
    opts: SheetOptions = {},
  ): Promise<R | undefined> {
    return this.showPopup('sheet', render, opts) as Promise<R | undefined>;
  }

  insertOverlay(render: () => ComponentChildren): OverlayHandle {
    const entry = { id: ++this.overlaySeq, render };
    this.overlays.value = [...this.overlays.value, entry];
    return {
      remove: () => {
        this.overlays.value = this.overlays.value.filter((o) => o !== entry);
      },
    };
  }

  addRouteObserver(fn: RouteObserver): () => void {
    return addListener(this.observers, fn);
  }

  /** A handler that may swallow the back action (returns true); the last added is asked first. */
  addBackInterceptor(fn: () => boolean): () => void {
    const off = addListener(this.backInterceptors, fn);
    this.syncHistory();
    return off;
  }

  /** The back action (button, key or gesture); returns whether the app handled it. */
  back(): boolean {
    for (let i = this.backInterceptors.length - 1; i >= 0; i--) {
      try {
        if (this.backInterceptors[i]!()) return true;
      } catch (e) {
        CoreErrors.report('back interceptor', e);
      }
    }
    return this.pop();
  }

  get canGoBack(): boolean {
    return this.backInterceptors.length > 0 || this.stack.length > 1;
  }

  /**
   * Ties the browser's back button to back() (one guard history entry stands for "the app can go back"),
   * and Escape to closing the top dialog or sheet.
   */
  attachHistory(win: Window): () => void {
    this.history = win.history;
    this.guarded = (win.history.state as { navGuard?: boolean } | null)?.navGuard === true;
    const onPop = () => {
      // Landing on the guard is a forward step, not a back action.
      this.guarded = (win.history.state as { navGuard?: boolean } | null)?.navGuard === true;
      if (this.dropping) this.dropping = false;
      else if (!this.guarded) this.back();
      this.syncHistory();
    };
    // A keyboard's Escape closes the top dialog or sheet the way back does; it never leaves a page.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || e.repeat || this.top?.kind === 'page' || !this.top)
        return;
      e.preventDefault();
      this.back();
    };
    win.addEventListener('popstate', onPop);
    win.addEventListener('keydown', onKey);
    this.syncHistory();
    return () => {
      win.removeEventListener('popstate', onPop);
      win.removeEventListener('keydown', onKey);
      this.history = undefined;
    };
  }

  /** Clears every route, overlay and remembered argument (tests and full restarts). */
  reset(): void {
    for (const e of this.stack) this.dispose(e);
    this.stack = [];
    this.stackSignal.value = [];
    this.rendered.value = [];
    this.overlays.value = [];
    this.currentRoute.value = '';
    this.topName.value = '';
  }

  /** Creates the page, closes up to `drop` entries from the top (without result) and shows the page. */
  private unknownRoute<R>(fullName: string): Promise<R> {
    console.error(`unknown route ${fullName}`);
    return Promise.reject(new Error(`unknown route ${fullName}`));
  }

  private lastOf(path: string): NavEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const e = this.stack[i]!;
      if (e.kind === 'page' && e.name === path) return e;
    }
    return undefined;
  }

  private open<R>(
    action: RouteAction,
    fullName: string,
    args: unknown,
    opts: NavOptions,
    drop: number,
  ): Promise<R | undefined> {
    const { name, parameters: query } = splitRouteName(fullName);
    const def = this.routes.get(name);
    if (!def) return this.unknownRoute(fullName);
    const previous = this.snapshot();
    // Presenters of replaced routes stay until their leave transition ends, but one of the same type and
    // tag is created afresh for the new route instead of being kept and then deleted with the old one.
    const outgoing = new Set<unknown>();
    for (let n = 0; n < drop && this.stack.length > 0; n++) {
      const old = this.stack.pop()!;
      for (const r of old.registrations) outgoing.add(r.instance);
      this.leave(old, undefined);
    }
    const entry = this.createPage(def, { ...query, ...(opts.parameters ?? {}) }, args, outgoing);
    this.add(entry);
    this.changed(action, previous);
    return entry.done as Promise<R | undefined>;
  }

  /**
   * Creates the page entry. Its module (view and binding) loads with it, and once loaded the binding runs
   * and the view draws; a module loaded before binds at once.
   */
  private createPage(
    def: AnyRouteDef,
    parameters: Record<string, string>,
    args: unknown,
    outgoing: ReadonlySet<unknown>,
  ): NavEntry {
    const entry = new NavEntry('page', def.route.name, args, parameters, def);
    const loaded = this.modules.get(def);
    if (loaded) {
      this.bind(entry, loaded, outgoing);
      return entry;
    }
    entry.ready = def.page().then(
      (mod) => {
        this.modules.set(def, mod);
        // A page closed while it loaded gets no presenter.
        if (!entry.leaving.peek()) this.bind(entry, mod, outgoing);
      },
      (e: unknown) => {
        CoreErrors.report(`page ${def.route.name} loading`, e);
        entry.loadFailed.value = true;
      },
    );
    return entry;
  }

  private bind(entry: NavEntry, mod: PageModule<unknown>, outgoing: ReadonlySet<unknown>): void {
    const binding = mod.binding;
    if (binding) {
      // What a failing binding registered before it threw still closes with the route, rather than
      // staying registered and being kept for the next opening of the route.
      const records: RegistryRecord[] = [];
      try {
        const gate = (cb: () => void) => entry.whenDrawn(cb, () => this.viewAttached);
        withFirstFrameGate(gate, () =>
          Registry.capture(
            () => {
              entry.presenter = binding(entry.args, entry);
            },
            outgoing,
            records,
          ),
        );
      } catch (e) {
        CoreErrors.report(`binding of ${entry.name}`, e);
      }
      entry.registrations = records;
    }
    entry.view.value = mod.default;
  }

  private showPopup(
    kind: 'dialog' | 'sheet',
    render: () => ComponentChildren,
    opts: DialogOptions & SheetOptions,
  ): Promise<unknown> {
    const entry = new NavEntry(kind, opts.name ?? '', undefined, {}, undefined, render, opts);
    const previous = this.snapshot();
    this.add(entry);
    this.changed('push', previous);
    return entry.done;
  }

  private add(entry: NavEntry): void {
    // The very first route appears at once: there is nothing to transition from.
    const first = this.rendered.peek().length === 0;
    entry.instant = first;
    this.stack.push(entry);
    this.rendered.value = [...this.rendered.value, entry];
    if (this.transitionMs <= 0 || first || entry.transition === 'none') entry.entered.value = true;
    else setTimeout(() => (entry.entered.value = true), this.transitionMs);
  }

  private leave(entry: NavEntry, result: unknown): void {
    entry.complete(result);
    entry.leaving.value = true;
    const drop = () => {
      this.rendered.value = this.rendered.value.filter((e) => e !== entry);
      this.dispose(entry);
    };
    if (this.transitionMs <= 0 || entry.transition === 'none') drop();
    else setTimeout(drop, this.transitionMs);
  }

  private dispose(entry: NavEntry): void {
    const records = entry.registrations;
    entry.registrations = [];
    entry.presenter = undefined;
    for (const r of records) Registry.release(r);
  }

  private snapshot(): { top: NavEntry | undefined; page: NavEntry | undefined } {
    return { top: this.top, page: this.topPage };
  }

  private changed(
    action: RouteAction,
    before: { top: NavEntry | undefined; page: NavEntry | undefined },
  ): void {
    batch(() => {
      this.stackSignal.value = [...this.stack];
      this.currentRoute.value = this.topPage?.name ?? '';
      this.topName.value = this.top?.name ?? '';
    });
    const change: RouteChange = {
      action,
      current: this.top,
      previous: before.top,
      currentPage: this.topPage,
      previousPage: before.page,
    };
    for (const fn of [...this.observers]) {
      try {
        fn(change);
      } catch (e) {
        CoreErrors.report('route observer', e);
      }
    }
    this.syncHistory();
  }

  private syncHistory(): void {
    if (!this.history || this.dropping) return;
    if (this.guarded && !this.canGoBack) {
      // A guard left behind after an in-app back would swallow the next press of the browser's button.
      this.dropping = true;
      this.guarded = false;
      this.history.back();
      return;
    }
    if (this.guarded || !this.canGoBack) return;
    this.history.pushState({ navGuard: true }, '');
    this.guarded = true;
  }
}

/** The app's one navigator, drawn by NavigatorView. */
export const rootNavigator = new Navigator();
