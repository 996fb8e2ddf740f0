/*
 * Defines the plug-in's four pages and registers them, each behind a dynamic import, on the
 * navigator that a start uses. The helper opens pages through these same definitions, so
 * installing must come before the first open.
 */
import type { Navigator } from '../../core/navigator';
import { defineRoute, routePage } from '../../core/route';
import { type MessageArgs, type PaymentArgs, type PlaceRoutes, rootPage } from './src/utils/tolva_nav';

/** The plug-in's pages on the app's own navigator. */
export const rootPlace: { routes: PlaceRoutes } = {
  routes: {
    home: defineRoute('/tamsel_entrance'),
    payment: defineRoute<PaymentArgs>('/tamsel_payment', {
      // Accepts a bare true or an object whose `activated` is true; anything else, such as 1 or
      // "true", counts as not activated.
      parse: (raw) => ({ activated: raw === true || (raw as PaymentArgs | undefined)?.activated === true }),
    }),
    creationFail: defineRoute('/tamsel_creation_fail'),
    message: defineRoute<MessageArgs>('/tamsel_message'),
  },
};

const routes = () => rootPlace.routes;

/** Puts the plug-in's pages into the navigator's table once. */
export function installTamselRoutes(nav: Navigator): void {
  const r = rootPlace.routes;
  // The home route stands for all four, as they are registered together; a second start on the
  // same navigator stops here.
  if (nav.routes.has(r.home.name)) return;
  nav.registerRoutes([
    routePage(r.home, () => import('./entrance').then((m) => ({ default: m.TamselEntrance }))),
    routePage(r.payment, () =>
      import('./src/ui/choose_payment').then((m) => ({ default: rootPage(m.ChoosePaymentRoute, routes) })),
    ),
    routePage(r.creationFail, () =>
      import('./src/ui/creation_failed').then((m) => ({ default: rootPage(m.CreationFailed, routes) })),
    ),
    routePage(r.message, () =>
      import('./src/ui/message_page').then((m) => ({ default: rootPage(m.MessagePageRoute, routes) })),
    ),
  ]);
}
