import { type NavOptions, rootNavigator } from '../core/navigator';

function dropped(name: string): (e: unknown) => undefined {
  return (e) => {
    console.warn(`navigation to ${name} failed`, e);
    return undefined;
  };
}

/** Navigation for kits: a route that is missing or fails is logged, never an unhandled rejection. */
export class Nav {
  static push<R = unknown>(name: string, opts?: NavOptions): Promise<R | undefined> {
    return rootNavigator.push<R>(name, opts).catch(dropped(name));
  }

  static offAll<R = unknown>(name: string, opts?: NavOptions): Promise<R | undefined> {
    return rootNavigator.offAll<R>(name, opts).catch(dropped(name));
  }

  static replace<R = unknown>(name: string, opts?: NavOptions): Promise<R | undefined> {
    return rootNavigator.replace<R>(name, opts).catch(dropped(name));
  }

  /** Closes the top dialog or sheet. */
  static closeDialog(result?: unknown): boolean {
    return rootNavigator.closeDialog(result);
  }

  static get currentRoute(): string {
    return rootNavigator.currentRoute.peek();
  }
}
