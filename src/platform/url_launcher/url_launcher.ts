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
    const w = globalThis.open?.(url, '_blank', 'noopener');
    return w !== null && w !== undefined;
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
