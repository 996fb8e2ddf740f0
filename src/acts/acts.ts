import type { ComponentChildren } from 'preact';
import {
  type DialogOptions,
  type NavEntry,
  type NavOptions,
  type OverlayHandle,
  type RouteObserver,
  rootNavigator,
  type SheetOptions,
} from '../core/navigator';
import type { PushArgs, Route, RouteDef } from '../core/route';

export type { DialogOptions, NavOptions, SheetOptions } from '../core/navigator';

/**
 * The app's navigation: routes, dialogs, sheets and overlays over the root navigator.
 *
 * Adding a page: define its route once in `src/routes/<feature>_routes.ts` with `defineRoute<Args>()`;
 * bind the page in `src/acts/<feature>/routes.ts` with `routePage(route, () => import('./x_page'))`
 * (listed in an export ending in "Routes"); the page module exports its view as default and a `binding`
 * that makes its presenter; the view gets it with `usePresenter(XPresenter)`. Open it with
 * `Acts.push(route, args)` (pages) or `Nav.push(route, args)` (kits).
 */
export class Acts {
  static readonly navigator = rootNavigator;
  private static readonly tags = new Map<string, number>();

  /** Name of the top page route. */
  static readonly currentRoute = rootNavigator.currentRoute;

  // biome-ignore lint/suspicious/noExplicitAny: the table holds routes of every argument type
  static registerRoutes(list: readonly RouteDef<any>[]): void {
    rootNavigator.registerRoutes(list);
  }

  static push<A, R>(route: Route<A, R>, ...rest: PushArgs<A, NavOptions>): Promise<R | undefined> {
    return rootNavigator.push(route, ...rest);
  }

  static replace<A, R>(route: Route<A, R>, ...rest: PushArgs<A, NavOptions>): Promise<R | undefined> {
    return rootNavigator.replace(route, ...rest);
  }

  static offAll<A, R>(route: Route<A, R>, ...rest: PushArgs<A, NavOptions>): Promise<R | undefined> {
    return rootNavigator.offAll(route, ...rest);
  }

  /** Opens a route by its name ("/web_page?url=x") with untyped arguments, which the route parses. */
  static pushNamed(fullName: string, raw?: unknown): Promise<unknown> {
    return rootNavigator.openNamed('push', fullName, raw);
  }

  static offAllNamed(fullName: string, raw?: unknown): Promise<unknown> {
    return rootNavigator.openNamed('offAll', fullName, raw);
  }

  /** Closes the top route (a dialog or sheet first) with an optional result. */
  static pop(result?: unknown): boolean {
    return rootNavigator.pop(result);
  }

  static popUntil(route: Route<unknown, unknown> | string): boolean {
    return rootNavigator.popUntil(route);
  }

  static showDialog<R = unknown>(
    render: () => ComponentChildren,
    opts?: DialogOptions,
  ): Promise<R | undefined> {
    return rootNavigator.showDialog<R>(render, opts);
  }

  static showBottomSheet<R = unknown>(
    render: () => ComponentChildren,
    opts?: SheetOptions,
  ): Promise<R | undefined> {
    return rootNavigator.showBottomSheet<R>(render, opts);
  }

  static closeDialog(result?: unknown): boolean {
    return rootNavigator.closeDialog(result);
  }

  static insertOverlay(render: () => ComponentChildren): OverlayHandle {
    return rootNavigator.insertOverlay(render);
  }

  static addRouteObserver(fn: RouteObserver): () => void {
    return rootNavigator.addRouteObserver(fn);
  }

  /** A handler asked first on back (returns true to keep the page, e.g. to confirm leaving a live room). */
  static addBackInterceptor(fn: () => boolean): () => void {
    return rootNavigator.addBackInterceptor(fn);
  }

  /** The back action, as the back button does it. */
  static back(): boolean {
    return rootNavigator.back();
  }

  static get topEntry(): NavEntry | undefined {
    return rootNavigator.top;
  }

  /** Arguments of the topmost open page of the path; none once it closed (pages read their own entry's). */
  static getArguments<T = unknown>(path: string): T | undefined {
    return rootNavigator.getArguments(path) as T | undefined;
  }

  /** Query parameters of the topmost open page of the path; empty when none is open. */
  static getParameters(path: string): Record<string, string> {
    return rootNavigator.getParameters(path);
  }

  /** Counts one more instance of a stackable page; returns the new count as text. */
  static increaseTag(name: string): string {
    const next = (Acts.tags.get(name) ?? 0) + 1;
    Acts.tags.set(name, next);
    return String(next);
  }

  /** The current count of the name as text ("0" when never increased). */
  static getTag(name: string): string {
    return String(Acts.tags.get(name) ?? 0);
  }

  static reset(): void {
    rootNavigator.reset();
    Acts.tags.clear();
  }
}
