import { useRouteEntry } from '../core/navigator_view';
import type { Route } from '../core/route';

// biome-ignore lint/suspicious/noExplicitAny: presenters take any constructor arguments
type PresenterClass<P> = abstract new (...args: any[]) => P;

/**
 * The presenter of the route entry that holds the calling view: what the page's binding returned, or
 * else the first instance of the class the binding registered. Two pages of the same kind on the
 * stack (two profiles, two rooms) each get their own, which a lookup by class alone cannot do.
 */
export function usePresenter<P>(cls: PresenterClass<P>): P {
  const entry = useRouteEntry();
  if (entry?.presenter instanceof cls) return entry.presenter;
  for (const r of entry?.registrations ?? []) if (r.instance instanceof cls) return r.instance;
  throw new Error(`${cls.name} is not the presenter of ${entry ? entry.name || 'this popup' : 'a route'}`);
}

/** The arguments of the calling view's own route entry, typed by its route (for pages without a presenter). */
export function useRouteArgs<A>(route: Route<A, unknown>): A {
  const entry = useRouteEntry();
  if (entry?.kind !== 'page' || entry.name !== route.name) {
    throw new Error(`the view is not in a page of ${route.name}`);
  }
  return entry.args as A;
}
