import { PortSlot } from '../../core/port_slot';

export interface ShareSheetPort {
  /** Opens the system share sheet with the text (no subject); rejects when sharing is not possible. */
  share(text: string): Promise<void>;
}

export const browserShareSheet: ShareSheetPort = {
  async share(text) {
    const nav = globalThis.navigator as Navigator | undefined;
    if (!nav?.share) throw new Error('no share sheet');
    await nav.share({ text });
  },
};

export const ShareSheet = new PortSlot<ShareSheetPort>(browserShareSheet);
