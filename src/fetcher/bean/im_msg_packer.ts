import { type Signal, signal } from '@preact/signals';

/** The parts of an IM SDK message that the packer needs. */
export interface ImMessageLike {
  uuid?: string;
  sessionId?: string;
  timestamp?: number;
}

/** Send states of a packer. */
export const ImSendState = { none: 0, sending: 1, sent: 2, failed: 3 } as const;
export type ImSendState = (typeof ImSendState)[keyof typeof ImSendState];

let customSeq = 0;

/** One IM message of a chat list with its translation and send state. */
export class ImMsgPacker<M extends ImMessageLike = ImMessageLike> {
  /** Replaced by the message the IM service returns once it is sent. */
  msg: M;
  readonly translation: Signal<string> = signal('');
  readonly sendState: Signal<number> = signal<number>(ImSendState.none);
  readonly uuid: string;
  readonly customType?: number;

  constructor(msg: M, uuid?: string, customType?: number) {
    this.msg = msg;
    this.uuid = uuid ?? msg.uuid ?? '';
    this.customType = customType;
  }

  /** A row of the chat list that is not an IM message (e.g. the shortcut-gift row). */
  static cutomeMessageType(type: number): ImMsgPacker {
    // each such row still needs an id of its own so list keys stay distinct
    const msg: ImMessageLike = { uuid: `custom_${type}_${++customSeq}`, sessionId: '0', timestamp: -1 };
    return new ImMsgPacker(msg, msg.uuid, type);
  }
}
