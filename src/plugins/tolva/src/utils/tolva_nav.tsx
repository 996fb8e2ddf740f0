import { type ComponentChildren, type ComponentType, createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { type NavEntry, type Navigator, rootNavigator } from '../../../../core/navigator';
import { useRouteEntry } from '../../../../core/navigator_view';
import { defineRoute, type Route } from '../../../../core/route';

export interface PaymentArgs {
  activated?: boolean;
}

export interface MessageArgs {
  userId?: number;
}

/** The plug-in's pages as one navigator names them. */
export interface PlaceRoutes {
  home: Route<undefined>;
  payment: Route<PaymentArgs>;
  creationFail: Route<undefined>;
  message: Route<MessageArgs>;
}

/** Where a plug-in view stands: the navigator that holds it, its own entry there, and that navigator's routes. */
export interface TolvaPlace {
  nav: Navigator;
  entry?: NavEntry;
  routes?: PlaceRoutes;
}

export const TolvaNavContext = createContext<TolvaPlace>({ nav: rootNavigator });

export function useTolvaPlace(): TolvaPlace {
  return useContext(TolvaNavContext);
}

/** A plug-in page drawn by the app's root navigator. */
export function rootPage(View: ComponentType, routes: () => PlaceRoutes): ComponentType {
  return function RootTolvaPage() {
    const entry = useRouteEntry();
    return (
      <TolvaNavContext.Provider value={{ nav: rootNavigator, entry, routes: routes() }}>
        <View />
      </TolvaNavContext.Provider>
    );
  };
}

export function PlaceProvider({ place, children }: { place: TolvaPlace; children?: ComponentChildren }) {
  return <TolvaNavContext.Provider value={place}>{children}</TolvaNavContext.Provider>;
}

/** Leaves the plug-in: closes the topmost page of the app's root navigator. */
export function leaveTamsel(): void {
  rootNavigator.pop();
}

/**
 * Replaces the page of `place` on its navigator with `open`'s page (dialogs over it close first);
 * nothing when the page has gone.
 */
export function replaceOwnPage(
  place: TolvaPlace,
  open: (nav: Navigator, routes: PlaceRoutes) => unknown,
): void {
  const { nav, entry, routes } = place;
  if (!routes) return;
  if (entry) {
    if (!nav.entries.includes(entry)) return;
    while (nav.top && nav.top !== entry) nav.pop();
  }
  void open(nav, routes);
}

/** Whether the page of `place` still stands on its navigator. */
export function stillShown(place: TolvaPlace): boolean {
  return !place.entry || place.nav.entries.includes(place.entry);
}

/** The shell's own route names. */
export const shellRoutes: PlaceRoutes = {
  home: defineRoute('/home'),
  payment: defineRoute<PaymentArgs>('/payment', {
    parse: (raw) => ({ activated: raw === true || (raw as PaymentArgs | undefined)?.activated === true }),
  }),
  creationFail: defineRoute('/creation_fail'),
  message: defineRoute<MessageArgs>('/message', {
    parse: (raw) => {
      const id = (raw as { userId?: unknown } | undefined)?.userId;
      return { userId: typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined };
    },
  }),
};

const shellNames = new Set(Object.values(shellRoutes).map((r) => r.name));

/** A shell route name; one the table does not hold gives the order creation page. */
export function tamselRouteName(name: string): string {
  return shellNames.has(name) ? name : shellRoutes.home.name;
}

/** Opens a shell route by name with its arguments. */
export function pushNamed(nav: Navigator, name: string, args?: unknown): Promise<unknown> {
  return nav.openNamed('push', tamselRouteName(name), args);
}
