import type { RouteDef } from '../core/navigator';
import { testRoutes } from './test_pages/test_routes';

export const initialRoute = '/login_page';

// Each feature folder exports its route lists from `<feature>/routes.ts` (exports ending in "Routes").
const featureModules = import.meta.glob<Record<string, unknown>>('./*/routes.ts', { eager: true });

function isRouteList(v: unknown): v is RouteDef[] {
  return Array.isArray(v) && v.every((r) => typeof (r as RouteDef)?.name === 'string');
}

/** Every route of the app; a later route replaces an earlier one of the same name. */
export function buildRouteTable(): RouteDef[] {
  const byName = new Map<string, RouteDef>();
  for (const path of Object.keys(featureModules).sort()) {
    const mod = featureModules[path]!;
    for (const [exportName, value] of Object.entries(mod)) {
      if (exportName.endsWith('Routes') && isRouteList(value)) for (const r of value) byName.set(r.name, r);
    }
  }
  if (__E2E__) for (const r of testRoutes) byName.set(r.name, r);
  return [...byName.values()];
}
