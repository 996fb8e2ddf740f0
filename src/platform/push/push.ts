import { PortSlot } from '../../core/port_slot';

export interface PushPort {
  /** Shows a local notification on the named channel. */
  notify(channel: string, title: string, body: string): Promise<void>;
  /** The push token for the attribution service; undefined when there is none. */
  token(): Promise<string | undefined>;
}

export const browserPush: PushPort = {
  async notify(_channel, title, body) {
    const N = (globalThis as { Notification?: typeof Notification }).Notification;
    if (N && N.permission === 'granted') new N(title, { body });
  },
  async token() {
    return undefined;
  },
};

export const Push = new PortSlot<PushPort>(browserPush);
