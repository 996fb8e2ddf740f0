import { ImMsg } from '../../../../fetcher/bean/im_msg';
import { Post } from '../../../../fetcher/bean/post';
import { RoomInfo } from '../../../../fetcher/bean/room_info';
import { JsonConvert } from '../../../../generated/json/json_convert';
import { NimKit } from '../../../../kits/nim/nim_kit';
import { StrS } from '../../../../kits/str_s';
import { UserKit } from '../../../../kits/user_kit';
import type { ImMessage } from '../../../../platform/im/im_sdk';

/** A time header stands over a message at least this long after the one before it. */
export const TIME_HEADER_GAP_MS = 300_000;

function parse(text: string | undefined): unknown {
  try {
    return JSON.parse(text || '{}');
  } catch {
    return undefined;
  }
}

/** Whether the message came from the other side, not from the signed-in user. */
export const isReceived = (m: ImMessage): boolean => m.fromAccount !== String(UserKit.uid);

/** The message's payload, undefined when its content is no payload. */
export function decodeImMsg(m: ImMessage): ImMsg | undefined {
  return JsonConvert.convert(parse(m.text), ImMsg);
}

/**
 * Whether a time header is drawn over the message: the decision kept in its local extension, or
 * else made now against the next older message's time (0 for the oldest loaded one) and saved with
 * the message, so later pages and openings keep it.
 */
export function showTimeHeader(
  m: ImMessage,
  lastTime: number,
  // drawn rows make these decisions as the chat scrolls: they are stored when the page is idle
  save: (m: ImMessage) => Promise<void> = (x) => NimKit.sdk.updateMessage(x, 'idle'),
): boolean {
  const kept = m.localExtension?.showTime;
  if (typeof kept === 'boolean') return kept;
  const show = m.timestamp - lastTime >= TIME_HEADER_GAP_MS;
  m.localExtension = { ...(m.localExtension ?? {}), showTime: show };
  if (m.uuid) void save(m).catch((e: unknown) => console.warn('time header not kept', e));
  return show;
}

/** The drawn size of a picture from its "w,h" text: 200 on the longer side. */
export function getImageSize(size: string | null | undefined): { width: number; height: number } {
  const parts = (size ?? '').split(',');
  const [w, h] = parts.map((p) => (/^\s*\d+(\.\d+)?\s*$/.test(p) ? Number(p) : Number.NaN));
  if (parts.length !== 2 || !(w! > 0) || !(h! > 0)) return { width: 200, height: 200 };
  if (w! > h!) return { width: 200, height: (200 * h!) / w! };
  if (h! > w!) return { width: (200 * w!) / h!, height: 200 };
  return { width: 200, height: 200 };
}

/** Minutes and seconds of a call, each at least two digits. */
export function handleTime(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}

/** The "reason" (3 when absent) and "duration" (0) of a call record. */
export function decodeVideoMsg(content: string): { reason: number; duration: number } {
  const m = parse(content);
  const map = typeof m === 'object' && m !== null && !Array.isArray(m) ? (m as Record<string, unknown>) : {};
  const int = (v: unknown, d: number) => (typeof v === 'number' && Number.isInteger(v) ? v : d);
  return { reason: int(map.reason, 3), duration: int(map.duration, 0) };
}

export function callContent(reason: number, duration: number): string {
  switch (reason) {
    case 0:
      return StrS.format(StrS.ttr('Call duration %s'), [handleTime(duration)]);
    case 1:
      return StrS.ttr('Call declined');
    case 2:
      return StrS.ttr('Call cancelled');
    case 4:
      return StrS.ttr('Call not answered');
    default:
      return StrS.ttr('Call ended');
  }
}

/** The credits a received message earned, when the label is drawn (1 hundredth and more). */
export function profitOf(m: ImMessage): number | undefined {
  const v = m.remoteExtension?.targetGetCoins;
  const n =
    typeof v === 'number'
      ? Math.trunc(v)
      : typeof v === 'string' && /^\d+(\.\d+)?$/.test(v)
        ? Math.trunc(Number(v))
        : 0;
  return n >= 1 ? n : undefined;
}

export function decodePost(content: string): Post | undefined {
  const v = parse(content);
  return v && typeof v === 'object' && !Array.isArray(v) ? JsonConvert.convert(v, Post) : undefined;
}

export function getPostCover(post: Post | undefined): string {
  if (!post) return '';
  if (post.postType === 1) return post.imageList?.[0] ?? '';
  return post.coverImage ?? '';
}

/** A shared room; none for an empty content or one that is no room. */
export function decodeRoom(content: string): RoomInfo | undefined {
  if (!content) return undefined;
  const v = parse(content);
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
  return JsonConvert.convert(v, RoomInfo);
}

/** Ids that come from a peer's message go into request paths only when they are whole numbers. */
export function isNumericId(id: unknown): id is string | number {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id >= 0;
  return typeof id === 'string' && /^\d{1,19}$/.test(id);
}
