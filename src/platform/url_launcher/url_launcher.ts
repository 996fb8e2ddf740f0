import { PortSlot } from '../../core/port_slot';

export interface UrlLauncherPort {
  /** Opens the address outside the app; false when it could not be opened. */
  launch(url: string): Promise<boolean>;
}

/** Only web and payment-app schemes leave the app; script and data addresses never do. */
const allowed = /^(https?|mailto|tel|intent|market):/i;

export const browserUrlLauncher: UrlLauncherPort = {
  async launch(url) {
    if (!allowed.test(url)) return false;
    // A "noopener" open always answers null, so success could not be told from a blocked pop-up;
    // open plainly and cut the opener link by hand instead.
    const w = globalThis.open?.(url, '_blank');
    if (!w) return false;
    try {
      w.opener = null;
    } catch {
      // a window of another origin may refuse the write; it was opened all the same
    }
    return true;
  },
};

export const UrlLauncher = new PortSlot<UrlLauncherPort>(browserUrlLauncher);

/** Opens the address outside the app; false when it could not be opened, whatever went wrong. */
export function launchUrl(url: string): Promise<boolean> {
  try {
    return UrlLauncher.port.launch(url).catch(() => false);
  } catch {
    return Promise.resolve(false);
  }
}
