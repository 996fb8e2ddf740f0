import { PortSlot } from '../../core/port_slot';

/** Keeps the screen on and blocks screen captures while a live page is shown. */
export interface ScreenGuardPort {
  keepAwake(on: boolean): Promise<void>;
  /** Through the screenshot plug-in; its answer and failures are ignored. */
  blockScreenshots(on: boolean): Promise<void>;
}

type Sentinel = { release(): Promise<void>; released: boolean };

let sentinel: Sentinel | undefined;
let wanted = false;

/** The browser's screen wake lock, and the screenshot plug-in. */
export const browserScreenGuard: ScreenGuardPort = {
  async keepAwake(on) {
    wanted = on;
    const lock = (
      globalThis.navigator as { wakeLock?: { request(t: 'screen'): Promise<Sentinel> } } | undefined
    )?.wakeLock;
    if (!on) {
      const s = sentinel;
      sentinel = undefined;
      await s?.release().catch(() => {});
      return;
    }
    if (!lock || (sentinel && !sentinel.released)) return;
    try {
      const s = await lock.request('screen');
      // switched off while the request was under way
      if (!wanted) await s.release().catch(() => {});
      else sentinel = s;
    } catch {
      // refused (hidden page, no permission): the screen may dim
    }
  },
  async blockScreenshots(on) {
    try {
      const p = new (await import('./prohibit_screen')).ProhibitScreen();
      await (on ? p.screenshotOFF() : p.screenshotON());
    } catch {
      // the answer and any failure are ignored
    }
  },
};

export const ScreenGuard = new PortSlot<ScreenGuardPort>(browserScreenGuard);
