import type { Signal } from '@preact/signals';
import { PxConsts } from '../../../kits/px_consts';
import type { ImSession } from '../../../platform/im/im_sdk';
import { TraderChat } from './trader_chat_port';

function jsonObject(text: string | undefined): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text || '{}');
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** One IM session as the message lists show it. */
export class NIMSessionWrapper {
  private constructor(
    readonly session: ImSession,
    /** The account's shared online flag: every list showing the account sees one object. */
    readonly online: Signal<boolean | undefined>,
    readonly isOrderChat: boolean,
    readonly orderPreview: string | undefined,
  ) {}

  static wrap(session: ImSession): NIMSessionWrapper {
    const last = jsonObject(session.lastMessage?.text);
    const status = typeof last.lastOrderStatus === 'number' ? last.lastOrderStatus : -1;
    const order = Number.isInteger(status) && status >= 0;
    // an order chat whose last message has no whole-number kind previews as nothing
    const type = last.messageType;
    const preview = order
      ? Number.isInteger(type)
        ? TraderChat.port.handleLastMessage(type as number, last.content)
        : ''
      : undefined;
    return new NIMSessionWrapper(session, PxConsts.onlineState(session.sessionId), order, preview);
  }

  get sessionId(): string {
    return this.session.sessionId;
  }

  /** The sender of the last message ("0" when none). */
  get senderAccount(): string {
    return this.session.lastMessage?.fromAccount || '0';
  }

  get lastMessageContent(): string | undefined {
    return this.session.lastMessage?.text;
  }

  get lastMessageTime(): number {
    return this.session.lastMessageTime ?? 0;
  }

  get unreadCount(): number {
    return this.session.unreadCount ?? 0;
  }

  get extension(): Record<string, unknown> {
    return this.session.extension ?? {};
  }

  /** The peer's user id, undefined when the session id is not one. */
  get userId(): number | undefined {
    return /^\d+$/.test(this.sessionId) ? Number(this.sessionId) : undefined;
  }

  ext<T>(key: string, fallback: T): T {
    const v = this.extension[key];
    return v === undefined || v === null || typeof v !== typeof fallback ? fallback : (v as T);
  }
}
