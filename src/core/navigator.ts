import { type Signal, signal } from '@preact/signals';
import type { ComponentChildren, ComponentType } from 'preact';
import { CoreErrors } from './core_errors';
import { nextFrame, withFirstFrameGate } from './frame';
import { addListener } from './listeners';
import { Registry, type RegistryRecord } from './registry';

export type Transition = 'rightToLeft' | 'bottomToTop' | 'fade' | 'none';

export interface RouteDef {
  name: string;
  /** Loads the page module; its default export is the page view. */
  // biome-ignore lint/suspicious/noExplicitAny: page views take any props
  page: () => Promise<{ default: ComponentType<any> }>;
  /** Creates and registers the page's presenter; runs when the route is created. */
  binding?: (args: unknown) => void;
  transition?: Transition;
  /** Back swipe from the left edge; on by default for right-to-left pages. */
  swipeBack?: boolean;
}

export interface NavOptions {
  arguments?: unknown;
  parameters?: Record<string, string>;
}

export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface DialogOptions {
  /** Name reported to route observers. */
  name?: string;
  barrierColor?: string;
  /** Tap on the barrier closes it (default true). */
  barrierDismissible?: boolean;
}

export interface SheetOptions {
  name?: string;
  barrierColor?: string;
  /** Barrier tap and downward drag close it (default true). */
  isDismissible?: boolean;
  /** Downward drag closes it (default: same as isDismissible). */
  enableDrag?: boolean;
  /** The sheet may take the full height instead of at most 9/16 of it. */
  isScrollControlled?: boolean;
  backgroundColor?: string;
}

export const defaultBarrierColor = 'rgba(0, 0, 0, 0.38)';

/** One route on the stack: a page, a dialog or a bottom sheet. */
export class NavEntry {
  private static seq = 0;
  readonly id = ++NavEntry.seq;
  /** True once its enter transition finished. */
  readonly entered = signal(false);
  /** True while its leave transition runs (it is no longer on the logical stack). */
  readonly leaving = signal(false);
  registrations: RegistryRecord[] = [];
  readonly done: Promise<unknown>;
  /** The page module, requested as the route is created when a view will draw it. */
  // biome-ignore lint/suspicious/noExplicitAny: page views take any props
  pageModule: Promise<{ default: ComponentType<any> }> | undefined;
  private drawn = false;
  private readonly onDrawn: Array<() => void> = [];
  private settle!: (value: unknown) => void;
  private settled = false;

  constructor(
    readonly kind: EntryKind,
    readonly name: string,
    readonly args: unknown,
    readonly parameters: Record<string, string>,
    readonly route?: RouteDef,
    readonly render?: () => ComponentChildren,
    readonly dialogOptions: DialogOptions & SheetOptions = {},
  ) {
    this.done = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  get transition(): Transition {
    if (this.kind === 'page') return this.route?.transition ?? 'rightToLeft';
    return this.kind === 'sheet' ? 'bottomToTop' : 'fade';
  }

  get swipeBack(): boolean {
    return this.kind === 'page' && (this.route?.swipeBack ?? this.transition === 'rightToLeft');
  }

  get dismissible(): boolean {
    if (this.kind === 'sheet') return this.dialogOptions.isDismissible ?? true;
    if (this.kind === 'dialog') return this.dialogOptions.barrierDismissible ?? true;
    return false;
  }

  get draggable(): boolean {
    return this.kind === 'sheet' && (this.dialogOptions.enableDrag ?? this.dismissible);
  }

  /** Runs cb after the entry's view has drawn its first frame (at once when no view will draw it). */
  whenDrawn(cb: () => void, viewAttached: () => boolean): void {
    nextFrame(() => {
      if (this.drawn || !viewAttached()) cb();
      else this.onDrawn.push(cb);
    });
  }

  /** Called by the view once the entry's content is on screen. */
  markDrawn(): void {
    if (this.drawn) return;
    this.drawn = true;
    for (const cb of this.onDrawn.splice(0)) cb();
  }

  /** Completes the awaited navigation once. */
  complete(result: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.settle(result);
  }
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
  readonly routes = new Map<string, RouteDef>();
  /** Entries drawn, including those still leaving. */
  readonly rendered: Signal<NavEntry[]> = signal([]);
  readonly overlays: Signal<OverlayEntry[]> = signal([]);
  /** Name of the top page route ('' before the first). */
  readonly currentRoute = signal('');
  /** Name of the top entry, dialogs and sheets included. */
  readonly topName = signal('');
  /** Transition length; 0 removes entries at once. */
  transitionMs = 300;
  /** The page being dragged back by a swipe; the page under it is shown meanwhile. */
  readonly dragging = signal<NavEntry | undefined>(undefined);
  /** True while a view draws this navigator; presenters then wait for their page's first frame. */
  viewAttached = false;

  private stack: NavEntry[] = [];
  private readonly argumentsByPath = new Map<string, unknown>();
  private readonly parametersByPath = new Map<string, Record<string, string>>();
  private readonly observers: RouteObserver[] = [];
  private readonly backInterceptors: Array<() => boolean> = [];
  private overlaySeq = 0;
  private history: History | undefined;
  private guarded = false;

  registerRoutes(list: readonly RouteDef[]): void {
    for (const def of list) this.routes.set(def.name, def);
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

  getArguments(path: string): unknown {
    return this.argumentsByPath.get(path);
  }

  getParameters(path: string): Record<string, string> {
    return { ...(this.parametersByPath.get(path) ?? {}) };
  }

  push<R = unknown>(fullName: string, opts: NavOptions = {}): Promise<R | undefined> {
    return this.open<R>('push', fullName, opts, 0);
  }

  /** Replaces the top entry with the named route. */
  replace<R = unknown>(fullName: string, opts: NavOptions = {}): Promise<R | undefined> {
    return this.open<R>('replace', fullName, opts, 1);
  }

  /** Replaces the whole stack with the named route. */
  offAll<R = unknown>(fullName: string, opts: NavOptions = {}): Promise<R | undefined> {
    return this.open<R>('offAll', fullName, opts, Number.POSITIVE_INFINITY);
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
  popUntil(name: string): boolean {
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
      if (!this.guarded) this.back();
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
    this.rendered.value = [];
    this.overlays.value = [];
    this.argumentsByPath.clear();
    this.parametersByPath.clear();
    this.currentRoute.value = '';
    this.topName.value = '';
  }

  /** Creates the page, closes up to `drop` entries from the top (without result) and shows the page. */
  private open<R>(
    action: RouteAction,
    fullName: string,
    opts: NavOptions,
    drop: number,
  ): Promise<R | undefined> {
    const { name, parameters: query } = splitRouteName(fullName);
    const def = this.routes.get(name);
    if (!def) {
      console.error(`unknown route ${fullName}`);
      return Promise.reject(new Error(`unknown route ${fullName}`));
    }
    const previous = this.snapshot();
    // Presenters of replaced routes stay until their leave transition ends, but one of the same type and
    // tag is created afresh for the new route instead of being kept and then deleted with the old one.
    const outgoing = new Set<unknown>();
    for (let n = 0; n < drop && this.stack.length > 0; n++) {
      const old = this.stack.pop()!;
      for (const r of old.registrations) outgoing.add(r.instance);
      this.leave(old, undefined);
    }
    const entry = this.createPage(def, { ...query, ...(opts.parameters ?? {}) }, opts.arguments, outgoing);
    this.add(entry);
    this.changed(action, previous);
    return entry.done as Promise<R | undefined>;
  }

  private createPage(
    def: RouteDef,
    parameters: Record<string, string>,
    args: unknown,
    outgoing: ReadonlySet<unknown>,
  ): NavEntry {
    const name = def.name;
    // Kept per path, also after the route closed, for presenters that read them later.
    this.argumentsByPath.set(name, args);
    this.parametersByPath.set(name, parameters);
    const entry = new NavEntry('page', name, args, parameters, def);
    if (this.viewAttached) {
      // Start the download now rather than a frame later when the view mounts.
      entry.pageModule = def.page();
      entry.pageModule.catch(() => {});
    }
    if (def.binding) {
      // What a failing binding registered before it threw still closes with the route, rather than
      // staying registered and being kept for the next opening of the route.
      const records: RegistryRecord[] = [];
      try {
        const gate = (cb: () => void) => entry.whenDrawn(cb, () => this.viewAttached);
        withFirstFrameGate(gate, () => Registry.capture(() => def.binding!(args), outgoing, records));
      } catch (e) {
        CoreErrors.report(`binding of ${name}`, e);
      }
      entry.registrations = records;
    }
    return entry;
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
    for (const r of records) Registry.release(r);
  }

  private snapshot(): { top: NavEntry | undefined; page: NavEntry | undefined } {
    return { top: this.top, page: this.topPage };
  }

  private changed(
    action: RouteAction,
    before: { top: NavEntry | undefined; page: NavEntry | undefined },
  ): void {
    this.currentRoute.value = this.topPage?.name ?? '';
    this.topName.value = this.top?.name ?? '';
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
    if (!this.history || this.guarded || !this.canGoBack) return;
    this.history.pushState({ navGuard: true }, '');
    this.guarded = true;
  }
}

/** The app's one navigator, drawn by NavigatorView. */
export const rootNavigator = new Navigator();
