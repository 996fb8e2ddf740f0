import { signal } from '@preact/signals';
import type { ImMessage } from '../../platform/im/im_sdk';

/** The kinds of the in-call list: a chat message and the three billing notices. */
export const MessageKind = { im: 0, creditsAdded: 1, spend: 2, earn: 3 } as const;
export type MessageKind = (typeof MessageKind)[keyof typeof MessageKind];

/** One item of the in-call chat list. */
export class PXMessageModel {
  readonly nimMsg: ImMessage | undefined;
  kind: MessageKind;
  coinsNewNum: number | undefined;
  expendDiamonds: number | undefined;
  freeChatSeconds: number | undefined;
  sysSubsidyCoins: number | undefined;
  sysSubsidyTime: number | undefined;
  /** The translation of a received text; none until it arrives. */
  readonly translation = signal<string | undefined>(undefined);

  constructor(opts: { nimMsg?: ImMessage; kind?: MessageKind } = {}) {
    this.nimMsg = opts.nimMsg;
    this.kind = opts.nimMsg ? MessageKind.im : (opts.kind ?? MessageKind.creditsAdded);
  }

  /** The message's content as the app writes it; an unreadable content reads as empty. */
  get content(): Record<string, unknown> {
    try {
      const v: unknown = JSON.parse(this.nimMsg?.text || '{}');
      return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  }
}
