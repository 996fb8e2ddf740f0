import { PortSlot } from '../../core/port_slot';
import { browserChannels, MethodChannel } from '../channels/method_channel';

/** The screenshot plug-in's native side. */
export abstract class ProhibitScreenPlatform {
  private static readonly slot = PortSlot.lazy<ProhibitScreenPlatform>(
    () => new MethodChannelProhibitScreen(),
  );

  static get instance(): ProhibitScreenPlatform {
    return ProhibitScreenPlatform.slot.port;
  }
  static set instance(p: ProhibitScreenPlatform) {
    ProhibitScreenPlatform.slot.use(p);
  }
  static resetInstance(): void {
    ProhibitScreenPlatform.slot.reset();
  }

  abstract screenshotOFF(): Promise<unknown>;
  abstract screenshotON(): Promise<unknown>;
}

export class MethodChannelProhibitScreen implements ProhibitScreenPlatform {
  readonly channel = new MethodChannel('prohibit_screen');

  screenshotOFF(): Promise<unknown> {
    return this.channel.invoke('screenshotOFF');
  }

  screenshotON(): Promise<unknown> {
    return this.channel.invoke('screenshotON');
  }
}

/** Blocks screenshots of the app's window (off) or allows them again (on). */
export class ProhibitScreen {
  screenshotOFF(): Promise<unknown> {
    return ProhibitScreenPlatform.instance.screenshotOFF();
  }

  screenshotON(): Promise<unknown> {
    return ProhibitScreenPlatform.instance.screenshotON();
  }
}

/** A browser page cannot refuse a screenshot: the asks are kept, and whether screenshots are blocked now. */
export const browserScreenshots = { blocked: false, calls: [] as string[] };

browserChannels.handle('prohibit_screen', (method) => {
  if (method !== 'screenshotOFF' && method !== 'screenshotON') return undefined;
  browserScreenshots.calls.push(method);
  browserScreenshots.blocked = method === 'screenshotOFF';
  return false;
});
