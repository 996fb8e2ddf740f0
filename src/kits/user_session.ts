import { signal } from '@preact/signals';
import { box } from '../platform/storage/boxes';

/** An integer as stored: a safe integer or its decimal text. */
export function storedInt(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d+$/.test(v)) return Number(v);
  return undefined;
}

/** Raised by `UserKit.logout` once the stored user is gone; per-user state of every kit clears on it. */
export const userLogoutEvent = 'userLogoutEvent';

declare module '../core/in_app_broadcaster' {
  interface AppEventMap {
    userLogoutEvent: undefined;
  }
}

/**
 * The signed-in identity as the box "base" holds it, and the token balance. `UserKit` owns the
 * session; the kits it calls read the identity here, so none of them imports `UserKit` back.
 */
export class UserSession {
  /** The token balance, set whenever the user is stored. */
  static readonly tokens = signal(0);

  static get uid(): number | undefined {
    return storedInt(box('base').get('uid'));
  }

  static get token(): string | undefined {
    const t = box('base').get('token');
    return typeof t === 'string' && t ? t : undefined;
  }

  static get isLogin(): boolean {
    return UserSession.uid !== undefined && UserSession.token !== undefined;
  }
}
