/*
 * Turns each call on the beauty engine into one message on its channel and waits for the reply
 * without returning it, so a failed message still rejects the caller's promise.
 */
import { MethodChannel } from '../../platform/channels/method_channel';
import type { BeautyParameter } from './beauty_parameter';

/** The "beauty" channel; the app ignores every answer. Its slot checks it against `BeautyPlatform`. */
export class MethodChannelBeauty {
  readonly channel = new MethodChannel('beauty');

  async init(): Promise<void> {
    await this.channel.invoke('init');
  }

  async faceBeauty(params: readonly BeautyParameter[]): Promise<void> {
    // The instances become plain objects in the caller's order; an empty list is still sent.
    await this.channel.invoke(
      'faceBeauty',
      params.map((p) => p.encode()),
    );
  }

  async registerVideoFrameObserver(handle: number, trtc: boolean): Promise<void> {
    await this.channel.invoke('registerVideoFrameObserver', { handle, trtc });
  }

  async unregisterVideoFrameObserver(): Promise<void> {
    await this.channel.invoke('unregisterVideoFrameObserver');
  }
}
