import { type NavOptions, rootNavigator } from '../core/navigator';
import type { PushArgs, Route } from '../core/route';

function dropped(name: string): (e: unknown) => undefined {
  return (e) => {
    console.warn(`navigation to ${name} failed`, e);
    return undefined;
  };
}

/**
 * Navigation for kits, through the route definitions of `src/routes/` (a kit never names a page module):
 * a route that is missing or fails is logged, never an unhandled rejection.
 */
export class Nav {
  static push<A, R>(route: Route<A, R>, ...rest: PushArgs<A, NavOptions>): Promise<R | undefined> {
    return rootNavigator.push(route, ...rest).catch(dropped(route.name));
  }

  static offAll<A, R>(route: Route<A, R>, ...rest: PushArgs<A, NavOptions>): Promise<R | undefined> {
    return rootNavigator.offAll(route, ...rest).catch(dropped(route.name));
  }

  static replace<A, R>(route: Route<A, R>, ...rest: PushArgs<A, NavOptions>): Promise<R | undefined> {
    return rootNavigator.replace(route, ...rest).catch(dropped(route.name));
  }

  /** Opens a route named by untyped input (a server command or link); its parse checks the arguments. */
  static openNamed(action: 'push' | 'replace' | 'offAll', fullName: string, raw?: unknown): Promise<unknown> {
    return rootNavigator.openNamed(action, fullName, raw).catch(dropped(fullName));
  }

  /** Closes the top dialog or sheet. */
  static closeDialog(result?: unknown): boolean {
    return rootNavigator.closeDialog(result);
  }

  static get currentRoute(): string {
    return rootNavigator.currentRoute.peek();
  }
}
