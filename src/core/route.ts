import type { ComponentType } from 'preact';
import type { NavEntry, Transition } from './navigator';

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
