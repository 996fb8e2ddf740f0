import { rootNavigator } from '../../core/navigator';
import { box } from '../../platform/storage/boxes';
import { TamselHelper } from './tamsel_helper';
import { Tamsel } from './tamsel_port';

const intKeys = ['userId', 'gender'] as const;

/** An integer from the app's header text ("7"), else the value as it came. */
function intOf(v: unknown): unknown {
  return typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : v;
}

/**
 * The app's start of the plug-in: its header block becomes the plug-in's configuration (the user
 * id and gender as integers), the trade number the payment order number, the caller the page on
 * top of the root navigator.
 */
export function jumpFromApp(config: Record<string, unknown>, mode: string, peerId?: number): Promise<void> {
  const cfg: Record<string, unknown> = { ...config };
  for (const k of intKeys) cfg[k] = intOf(cfg[k]);
  const merId = intOf(config.merId);
  const trade = config.tradeNo;
  // the stored user, read from its box: the user kit imports the app kit that starts this plug-in
  const user = box('base').get('user') as { avatar?: unknown; nickname?: unknown } | undefined;
  return TamselHelper.startTamsel(
    { nav: rootNavigator, page: rootNavigator.topPage },
    mode,
    cfg,
    typeof trade === 'string' ? trade : '',
    typeof merId === 'number' && Number.isSafeInteger(merId) ? merId : 0,
    typeof user?.avatar === 'string' ? user.avatar : '',
    typeof peerId === 'number' && Number.isSafeInteger(peerId) ? peerId : 0,
    typeof user?.nickname === 'string' ? user.nickname : '',
    typeof config.orderId === 'string' ? config.orderId : '',
  );
}

/** Puts the plug-in behind the app's port. */
export function installTamsel(): void {
  Tamsel.use({ jump: jumpFromApp });
}
