import type { ComponentChildren } from 'preact';
import {
  type DialogOptions,
  type NavEntry,
  type NavOptions,
  type OverlayHandle,
  type RouteDef,
  type RouteObserver,
  rootNavigator,
  type SheetOptions,
} from '../core/navigator';

export type { DialogOptions, NavOptions, RouteDef, SheetOptions } from '../core/navigator';

/** The app's navigation: named routes, dialogs, sheets and overlays over the root navigator. */
export class Acts {
  static readonly navigator = rootNavigator;
  private static readonly tags = new Map<string, number>();

  /** Name of the top page route. */
  static readonly currentRoute = rootNavigator.currentRoute;

  static registerRoutes(list: readonly RouteDef[]): void {
    rootNavigator.registerRoutes(list);
  }

  static push<R = unknown>(name: string, opts?: NavOptions): Promise<R | undefined> {
    return rootNavigator.push<R>(name, opts);
  }

  static replace<R = unknown>(name: string, opts?: NavOptions): Promise<R | undefined> {
    return rootNavigator.replace<R>(name, opts);
  }

  static offAll<R = unknown>(name: string, opts?: NavOptions): Promise<R | undefined> {
    return rootNavigator.offAll<R>(name, opts);
  }

  /** Closes the top route (a dialog or sheet first) with an optional result. */
  static pop(result?: unknown): boolean {
    return rootNavigator.pop(result);
  }

  static popUntil(name: string): boolean {
    return rootNavigator.popUntil(name);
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

  /** Arguments of the last navigation to the path, kept after the route closed. */
  static getArguments<T = unknown>(path: string): T | undefined {
    return rootNavigator.getArguments(path) as T | undefined;
  }

  /** Query parameters of the last navigation to the path; empty when none. */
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
