import { SocketMessage } from '../bean/socket_message';

/** A frame read off the app socket, or why it was dropped. */
export type ReadFrame =
  { ok: true; message: SocketMessage } | { ok: false; notObject: boolean; reason: string };

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Reads one text frame {"eventName": text, "data": object}. A text that is not a JSON object, or
 * whose event name or data is of another kind, is refused: such a frame is dropped, never half
 * handled.
 */
export function readSocketFrame(text: string): ReadFrame {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { ok: false, notObject: true, reason: 'not JSON' };
  }
  if (!isMap(json)) return { ok: false, notObject: true, reason: 'not a JSON object' };
  const { eventName, data } = json;
  if (eventName !== undefined && eventName !== null && typeof eventName !== 'string') {
    return { ok: false, notObject: false, reason: `eventName is ${kindOf(eventName)}` };
  }
  if (data !== undefined && data !== null && !isMap(data)) {
    return { ok: false, notObject: false, reason: `data of ${eventName ?? 'a frame'} is ${kindOf(data)}` };
  }
  const message = new SocketMessage();
  message.eventName = eventName ?? undefined;
  message.data = data ?? undefined;
  return { ok: true, message };
}

/** Writes a frame with both keys; an absent value is written as null. */
export function writeSocketFrame(message: { eventName?: string; data?: Record<string, unknown> }): string {
  return JSON.stringify({ eventName: message.eventName ?? null, data: message.data ?? null });
}

function kindOf(v: unknown): string {
  if (Array.isArray(v)) return 'a list';
  return `a ${typeof v}`;
}
