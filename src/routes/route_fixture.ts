import { rootNavigator } from '../core/navigator';
import { defineRoute, routePage } from '../core/route';

const stub = () => Promise.resolve({ default: () => null });

/**
 * For tests of kits that read page presence: stands a page without view or presenter for each route
 * on the root navigator, as if the user had opened them. `rootNavigator.reset()` clears them again.
 */
export async function openStubPages(...routes: ReadonlyArray<{ readonly name: string }>): Promise<void> {
  for (const { name } of routes) {
    rootNavigator.registerRoutes([routePage(defineRoute<unknown>(name), stub)]);
    void rootNavigator.openNamed('push', name);
    await rootNavigator.top?.ready;
  }
}
