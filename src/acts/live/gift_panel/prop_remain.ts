import { AppEvents } from '../../../base_root/events';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import type { UserProp } from '../../../fetcher/bean/user_props';

/** The load whose expiry was already told; one reload serves every prop that ran out in it. */
let toldForLoad: number | undefined;

/**
 * Milliseconds left of a prop loaded at `loadedAt`. A prop that ran out asks for a reload, but only
 * once per load: the grid redraws every second and must not ask the server every second.
 */
export function getRemainTime(prop: UserProp, loadedAt: number, now: number = Date.now()): number {
  const left = (prop.remainingValidityPeriodSecond ?? 0) * 1000 - (now - loadedAt);
  if (left >= 0) return left;
  if (toldForLoad !== loadedAt) {
    toldForLoad = loadedAt;
    InAppBroadcaster.raise(AppEvents.propExpiredEvent);
  }
  return 0;
}

export function resetPropExpiryForTest(): void {
  toldForLoad = undefined;
}
