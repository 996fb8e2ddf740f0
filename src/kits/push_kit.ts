/*
 * Passes notifications and token reads to the `Push` port and keeps failures from the caller: a
 * failed notification is only logged, a failed token read gives undefined.
 */
import { Push } from '../platform/push/push';

/** Local notifications. */
export class PushKit {
  static readonly channel = 'VideoCall';

  static async push(title: string, body: string): Promise<void> {
    try {
      await Push.port.notify(PushKit.channel, title, body);
    } catch (e) {
      console.warn('local notification failed', e);
    }
  }

  static async token(): Promise<string | undefined> {
    try {
      return await Push.port.token();
    } catch {
      return undefined;
    }
  }
}
