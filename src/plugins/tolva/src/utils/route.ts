import type { RouteDef } from '../../../../core/navigator';
import { routePage } from '../../../../core/route';
import { shellRoutes, tamselRouteName } from './tolva_nav';

export { pushNamed, shellRoutes } from './tolva_nav';

/** The shell's route table: its pages load with their route. */
export const shellRouteDefs: readonly RouteDef[] = [
  routePage(shellRoutes.payment, () =>
    import('../ui/choose_payment').then((m) => ({ default: m.ChoosePaymentRoute })),
  ),
  routePage(shellRoutes.creationFail, () =>
    import('../ui/creation_failed').then((m) => ({ default: m.CreationFailed })),
  ),
  routePage(shellRoutes.home, () => import('../ui/order_create').then((m) => ({ default: m.OrderCreate }))),
  routePage(shellRoutes.message, () =>
    import('../ui/message_page').then((m) => ({ default: m.MessagePageRoute })),
  ),
] as RouteDef[];

/** The route for a name; a name the table does not hold gives the order creation page. */
export function tamselRoute(name: string): RouteDef {
  const n = tamselRouteName(name);
  return shellRouteDefs.find((d) => d.route.name === n)!;
}
