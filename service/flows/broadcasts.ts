import type { ServiceDb } from '../db';
import { readBody, sendJson } from '../router';
import type { Service } from '../service';
import type { JsonMap } from './flow';

/** Broadcasts older than this many are dropped; a viewer far behind simply misses them. */
const KEPT = 200;
/** At most this many go out in one poll answer. */
const PER_ANSWER = 20;
/** A gift of at least this price is announced to every watched room. */
export const BROADCAST_GIFT_PRICE = 299;

interface Board {
  nextId: number;
  list: JsonMap[];
}

const boards = new WeakMap<ServiceDb, Board>();

function boardOf(db: ServiceDb): Board {
  let b = boards.get(db);
  if (!b) {
    b = { nextId: 1, list: [] };
    boards.set(db, b);
  }
  return b;
}

/** Adds a service-wide broadcast (type 1 a lucky-gift win, 2 a gift sent); gives it with its id. */
export function addBroadcast(db: ServiceDb, message: JsonMap): JsonMap {
  const b = boardOf(db);
  const m: JsonMap = { ...message, id: b.nextId++, timestamp: Date.now() };
  b.list.push(m);
  if (b.list.length > KEPT) b.list.splice(0, b.list.length - KEPT);
  return m;
}

/** Where a viewer who joins now starts reading: nothing sent before the join. */
export function broadcastCursor(db: ServiceDb): number {
  return boardOf(db).nextId;
}

/**
 * The poll answer's broadcasts from the viewer's cursor on. Without a cursor (the first poll)
 * nothing old is sent, only where the next poll starts.
 */
export function broadcastsAfter(db: ServiceDb, cursor: string | undefined): JsonMap {
  const b = boardOf(db);
  const from = cursor !== undefined && /^\d{1,12}$/.test(cursor) ? Number(cursor) : undefined;
  if (from === undefined) return { nextMessageId: b.nextId, list: [] };
  const list = b.list.filter((m) => (m.id as number) >= from).slice(0, PER_ANSWER);
  const last = list.at(-1);
  return { nextMessageId: last ? (last.id as number) + 1 : Math.min(from, b.nextId), list };
}

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Control path: POST /_control/live/broadcast {type, nickname, giftId, ...} adds one broadcast,
 * which every watching viewer's next poll carries; answers {"id"}.
 */
export function broadcastsPlugin(service: Service): void {
  if (!service.control) return;
  service.router.addRoute('POST', '/_control/live/broadcast', async (req, res) => {
    let body: unknown;
    try {
      body = JSON.parse((await readBody(req, 64 * 1024)).toString('utf8'));
    } catch {
      sendJson(res, 400, { error: 'body is not JSON' });
      return;
    }
    if (!isMap(body) || !Number.isInteger(body.type)) {
      sendJson(res, 400, { error: 'a broadcast needs an integer type' });
      return;
    }
    sendJson(res, 200, { id: addBroadcast(service.db, body).id });
  });
}
