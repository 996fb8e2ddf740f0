import { PortSlot } from '../../core/port_slot';

/**
 * What the games ask of the app around them: the player, the language, a purchase, a vibration,
 * the room's gift animations and the texts the game dialog shows. The app fills it at start-up;
 * the defaults let the games run on their own (no player, English, nothing to buy).
 */
export interface GameAppHost {
  /** The signed-in user's id; undefined when no one is signed in. */
  uid(): number | undefined;
  /** The app's language code. */
  language(): string;
  /** Opens the quick purchase sheet of the pay scene. */
  fastPay(payScene: number): Promise<unknown>;
  /** Refreshes the signed-in user from the server. */
  refreshUser(): Promise<unknown>;
  /** Stops the gift animations that run over the room. */
  stopAnimations(): void;
  /** One vibration, where the device has a vibrator. */
  vibrate(): Promise<unknown>;
  /** The dialog's line while a failed package download is retried. */
  downloadFailedText(): string;
}

export const GameAppHostSlot = new PortSlot<GameAppHost>({
  uid: () => undefined,
  language: () => 'en',
  fastPay: async () => {},
  refreshUser: async () => {},
  stopAnimations: () => {},
  vibrate: async () => {},
  downloadFailedText: () => 'Download failed, retrying…',
});
