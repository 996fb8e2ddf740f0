import type { ImMessage } from '../../../platform/im/im_sdk';

/** Kinds of the live chat message ("messageType"); the numbering is the chat room's own. */
export const LiveMsgType = {
  text: 0,
  gift: 1,
  joined: 3,
  warning: 4,
  followPrompt: 5,
  followed: 6,
  guestConnected: 10,
  luckyGift: 13,
} as const;

export type JsonMap = Record<string, unknown>;

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** A JSON object from a text; "{}" stands for an absent or empty text, anything else unreadable is undefined. */
export function jsonObject(text: unknown): JsonMap | undefined {
  if (text === undefined || text === null || text === '') return {};
  if (typeof text !== 'string') return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return isMap(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

/** The message JSON (the text), an empty map when it cannot be read. */
export function msgJson(m: ImMessage): JsonMap {
  return jsonObject(m.text) ?? {};
}

/** "messageType", -1 when absent or not a whole number. */
export function msgTypeOf(m: ImMessage): number {
  const t = msgJson(m).messageType;
  return isInt(t) ? t : -1;
}

/** "content" as text; absent or not a text gives the empty text. */
export function contentOf(m: ImMessage): string {
  const c = msgJson(m).content;
  return typeof c === 'string' ? c : '';
}

/** The sender account as a number: -1 when absent, undefined when it is not a decimal number. */
export function senderUidOf(m: ImMessage): number | undefined {
  const a = m.fromAccount;
  if (a === undefined || a === null || a === '') return -1;
  return /^-?\d{1,15}$/.test(a) ? Number(a) : undefined;
}

/** The sender extension, read with the readers' defaults; values of another type count as absent. */
export interface SenderExt {
  language: string;
  senderAvatar?: string;
  senderName: string;
  bubbleId?: number;
  effectId?: number;
  wealthGrade: number;
  isReseller: boolean;
  receiverId?: number;
}

export function senderExtOf(m: ImMessage): SenderExt {
  const x = isMap(m.remoteExtension) ? m.remoteExtension : {};
  const str = (v: unknown) => (typeof v === 'string' ? v : undefined);
  const int = (v: unknown) => (isInt(v) ? v : undefined);
  return {
    language: str(x.language) || 'en',
    senderAvatar: str(x.senderAvatar) || undefined,
    senderName: str(x.senderName) ?? '',
    bubbleId: int(x.bubbleId),
    effectId: int(x.effectId),
    wealthGrade: int(x.wealthGrade) ?? 0,
    isReseller: x.isReseller === true,
    receiverId: int(x.receiverId),
  };
}

/** The service's callback extension: "needUserLevel" -1 when absent. */
export function needUserLevelOf(m: ImMessage): number {
  const c = jsonObject(m.callbackExtension) ?? {};
  return isInt(c.needUserLevel) ? c.needUserLevel : -1;
}

/** The inner JSON of a gift message, as the receiving room reads it. */
export interface GiftFields {
  giftId: number;
  name?: string;
  num: number;
  totalReturnToken: number;
  totalWinMultiplier: number;
}

/**
 * The gift fields of a type 1 or 13 message; undefined when the content is no JSON text or a
 * field has another type than it should (the room drops such a message).
 */
export function giftFieldsOf(m: ImMessage): GiftFields | undefined {
  const c = msgJson(m).content;
  if (typeof c !== 'string') return undefined;
  const g = jsonObject(c);
  if (!g || !isInt(g.giftId)) return undefined;
  const optInt = (v: unknown, dflt: number) =>
    v === undefined || v === null ? dflt : isInt(v) ? v : Number.NaN;
  const num = optInt(g.num, 1);
  const tokens = optInt(g.totalReturnToken, 0);
  const multiple = optInt(g.totalWinMultiplier, 0);
  if (Number.isNaN(num) || Number.isNaN(tokens) || Number.isNaN(multiple)) return undefined;
  if (g.name !== undefined && g.name !== null && typeof g.name !== 'string') return undefined;
  return {
    giftId: g.giftId,
    name: typeof g.name === 'string' ? g.name : undefined,
    num,
    totalReturnToken: tokens,
    totalWinMultiplier: multiple,
  };
}

/** Where a message the app sends belongs. */
export interface RoomRef {
  roomId: string | undefined;
  roomSessionId: string | undefined;
}

/** The message JSON of the kinds the app builds, key by key; the result is the message text. */
export const LiveMsgText = {
  text: (room: RoomRef, text: string): string =>
    JSON.stringify({
      messageType: LiveMsgType.text,
      content: text,
      roomId: room.roomId ?? null,
      roomSessionId: room.roomSessionId ?? null,
    }),
  joined: (room: RoomRef, isPlus: boolean): string =>
    JSON.stringify({
      messageType: LiveMsgType.joined,
      content: '',
      roomId: room.roomId ?? null,
      roomSessionId: room.roomSessionId ?? null,
      isPlus,
    }),
  followPrompt: (room: RoomRef, isPlus: boolean): string =>
    JSON.stringify({
      messageType: LiveMsgType.followPrompt,
      content: '',
      roomId: room.roomId ?? null,
      roomSessionId: room.roomSessionId ?? null,
      isPlus,
    }),
  followed: (room: RoomRef, nickname: string, streamerName: string): string =>
    JSON.stringify({
      messageType: LiveMsgType.followed,
      content: JSON.stringify({ nickname, streamerName }),
      roomId: room.roomId ?? null,
      roomSessionId: room.roomSessionId ?? null,
    }),
};

/** The two names of a followed message; the notice falls back to the sender's name, the row does not. */
export function followedNamesOf(
  m: ImMessage,
  opts: { senderFallback?: boolean } = {},
): { nickname: string; streamerName: string } {
  const inner = jsonObject(contentOf(m)) ?? {};
  const nick = typeof inner.nickname === 'string' && inner.nickname ? inner.nickname : undefined;
  return {
    nickname: nick ?? (opts.senderFallback ? senderExtOf(m).senderName : ''),
    streamerName: typeof inner.streamerName === 'string' ? inner.streamerName : '',
  };
}

/** "isPlus" of the message JSON; false unless exactly true. */
export function isPlusOf(m: ImMessage): boolean {
  return msgJson(m).isPlus === true;
}
