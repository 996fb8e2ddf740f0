import { signal } from '@preact/signals';
import type { ComponentChildren, ComponentType } from 'preact';
import { nextFrame } from './frame';
import type { RegistryRecord } from './registry';

/** Raised by a route's parse for arguments it cannot take; the push is refused with it. */
export class RouteArgsError extends Error {
  constructor(route: string, why: string) {
    super(`arguments of ${route}: ${why}`);
    this.name = 'RouteArgsError';
  }
}

export interface RouteOptions<A> {
  /**
   * Reads arguments that come untyped (a server command, an opening link, a remembered value) into the
   * page's arguments; throw RouteArgsError to refuse them. Without it such a push passes them as given.
   */
  parse?: (raw: unknown, parameters: Readonly<Record<string, string>>) => A;
  transition?: Transition;
  /** Back swipe from the left edge; on by default for right-to-left pages. */
  swipeBack?: boolean;
}

/**
 * A route: its name and the type of its arguments, defined once (in `src/routes/`) and used by whoever
 * opens it, `Acts.push(profilePage, { userId })` or `Nav.push(...)` from a kit. The page that draws it
 * binds to it separately, in its feature's `routes.ts`, so that naming a route never loads the page.
 */
export class Route<A = undefined, R = unknown> {
  /** Only for the types of the arguments and of the result the page closes with. */
  declare readonly argsType: A;
  declare readonly resultType: R;

  constructor(
    readonly name: string,
    private readonly options: RouteOptions<A> = {},
  ) {}

  get transition(): Transition | undefined {
    return this.options.transition;
  }

  get swipeBack(): boolean | undefined {
    return this.options.swipeBack;
  }

  /** Untyped arguments read as this route's arguments (throws RouteArgsError for ones it refuses). */
  parse(raw: unknown, parameters: Readonly<Record<string, string>> = {}): A {
    return this.options.parse ? this.options.parse(raw, parameters) : (raw as A);
  }
}

/**
 * Defines a route once with the type of its arguments (`undefined` for none) and of the result its page
 * closes with: `export const cropPhotoPage = defineRoute<string, string>('/crop_photo_page')`.
 */
export function defineRoute<A = undefined, R = unknown>(
  name: string,
  options?: RouteOptions<A>,
): Route<A, R> {
  return new Route<A, R>(name, options);
}

/**
 * What a page module exports: its view as default and the binding that makes its presenter. Both load
 * with the page, never in the first bundle.
 */
export interface PageModule<A> {
  // biome-ignore lint/suspicious/noExplicitAny: page views take any props
  default: ComponentType<any>;
  /**
   * Creates and registers the page's presenter for one opening of the route and returns it; the view
   * gets it with usePresenter. What it registers closes with the route.
   */
  binding?: (args: A, entry: NavEntry) => unknown;
}

/** A route with the page that draws it, as the route table holds it. */
export interface RouteDef<A = unknown> {
  readonly route: Route<A, unknown>;
  /** Loads the page module; runs when the route is opened (or preloaded). */
  readonly page: () => Promise<PageModule<A>>;
}

/** Binds a page module, loaded lazily, to its route: `routePage(loginPage, () => import('./login_page'))`. */
export function routePage<A>(route: Route<A, unknown>, page: () => Promise<PageModule<A>>): RouteDef<A> {
  return { route, page };
}

/** The arguments after the route of a push: none, optional or required as the route's type says. */
export type PushArgs<A, O> = undefined extends A ? [args?: A, options?: O] : [args: A, options?: O];

export type Transition = 'rightToLeft' | 'bottomToTop' | 'fade' | 'none';

// biome-ignore lint/suspicious/noExplicitAny: the table holds routes of every argument type
export type AnyRouteDef = RouteDef<any>;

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
  /** What the page's binding returned: the presenter its view gets with usePresenter. */
  presenter: unknown;
  /** The page view, set once its module loaded and its binding ran. */
  // biome-ignore lint/suspicious/noExplicitAny: page views take any props
  readonly view = signal<ComponentType<any> | undefined>(undefined);
  /** True when the page module could not be loaded. */
  readonly loadFailed = signal(false);
  /** Settles once the page module loaded and its binding ran (or either failed). */
  ready: Promise<void> = Promise.resolve();
  /** Shown without an enter transition (the first route of the app). */
  instant = false;
  private drawn = false;
  private readonly onDrawn: Array<() => void> = [];
  private settle!: (value: unknown) => void;
  private settled = false;

  constructor(
    readonly kind: EntryKind,
    readonly name: string,
    readonly args: unknown,
    readonly parameters: Record<string, string>,
    readonly route?: AnyRouteDef,
    readonly render?: () => ComponentChildren,
    readonly dialogOptions: DialogOptions & SheetOptions = {},
  ) {
    this.done = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  get transition(): Transition {
    if (this.kind === 'page') return this.route?.route.transition ?? 'rightToLeft';
    return this.kind === 'sheet' ? 'bottomToTop' : 'fade';
  }

  get swipeBack(): boolean {
    return this.kind === 'page' && (this.route?.route.swipeBack ?? this.transition === 'rightToLeft');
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
