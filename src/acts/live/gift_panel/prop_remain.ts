import { AppEvents } from '../../../base_root/events';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import type { UserProp } from '../../../fetcher/bean/user_props';

/** The first spacing between reloads asked for expired props; it doubles while they keep coming. */
export const PROP_EXPIRY_FIRST_GAP_MS = 5_000;
export const PROP_EXPIRY_MAX_GAP_MS = 300_000;

/** The load whose expiry was already told; one reload serves every prop that ran out in it. */
let toldForLoad: number | undefined;
let lastToldAt = Number.NEGATIVE_INFINITY;
let gap = PROP_EXPIRY_FIRST_GAP_MS;

/**
 * Milliseconds left of a prop loaded at `loadedAt`. A prop that ran out asks for a reload, once per
 * load and spaced: the grid redraws every second, and a server that keeps listing the prop must not
 * be asked every second.
 */
export function getRemainTime(prop: UserProp, loadedAt: number, now: number = Date.now()): number {
  const left = (prop.remainingValidityPeriodSecond ?? 0) * 1000 - (now - loadedAt);
  if (left >= 0) return left;
  if (toldForLoad !== loadedAt && now - lastToldAt >= gap) {
    gap =
      now - lastToldAt < PROP_EXPIRY_MAX_GAP_MS * 2
        ? Math.min(gap * 2, PROP_EXPIRY_MAX_GAP_MS)
        : PROP_EXPIRY_FIRST_GAP_MS;
    toldForLoad = loadedAt;
    lastToldAt = now;
    InAppBroadcaster.raise(AppEvents.propExpiredEvent);
  }
  return 0;
}

export function resetPropExpiryForTest(): void {
  toldForLoad = undefined;
  lastToldAt = Number.NEGATIVE_INFINITY;
  gap = PROP_EXPIRY_FIRST_GAP_MS;
}
