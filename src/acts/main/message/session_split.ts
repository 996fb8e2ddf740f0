import { box } from '../../../platform/storage/boxes';
import type { NIMSessionWrapper } from './nim_session_wrapper';

/**
 * Whether a session belongs to the main list: answered, or its last message is the user's own, or
 * an order chat. The rest are say-hi sessions.
 */
export function isMainListSession(w: NIMSessionWrapper, uid: number | undefined): boolean {
  if (box('msg').get(`${uid}_replied_${w.sessionId}`) === true) return true;
  const sender = /^-?\d+$/.test(w.senderAccount) ? Number(w.senderAccount) : Number.NaN;
  return sender === uid || w.isOrderChat;
}

/** The pin key of a session in the box "base". */
export const pinKey = (sessionId: string): string => `toped_${sessionId}`;
