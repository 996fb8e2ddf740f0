import type { ServiceDb } from '../db';
import { readBody, sendJson } from '../router';
import type { Service } from '../service';
import { type ImFault, ImService, type RoomSendPolicy } from './im_service';
import { SqliteImStore } from './im_store';

export {
  type ImFault,
  ImService,
  isServiceAccount,
  type RoomSendPolicy,
  type RoomSendVerdict,
  SERVICE_MARK,
  type SentEntry,
} from './im_service';
export { imSchema, SqliteImStore } from './im_store';

const services = new WeakMap<ServiceDb, ImService>();
const roomPolicies = new WeakMap<ServiceDb, RoomSendPolicy>();

/** The rooms' rules for chat-room sends on a database (the room flows set them). */
export function setRoomSendPolicy(db: ServiceDb, policy: RoomSendPolicy): void {
  roomPolicies.set(db, policy);
}

/** The IM service running on a database (each local service has one). */
export function imServiceOf(db: ServiceDb): ImService | undefined {
  return services.get(db);
}

type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string | undefined => (typeof v === 'string' && v ? v : undefined);

/**
 * The control commands, POST /_control/im/<command> with a JSON body: fault (an `ImFault`: the
 * next sends, chat-room sends, logins or token answers of its kind fail as it says), reset,
 * pushMessage {from, to, text, remoteExtension?}, pushSession {to, sessionId, unreadCount,
 * lastText?}, pushEvent {to, events}, roomMessage {roomId, from, text, remoteExtension?}, drop
 * {account} (its connections are cut);
 * GET /_control/im/journal lists the sends.
 */
export function imControl(im: ImService, command: string, body: Json): unknown {
  switch (command) {
    case 'fault': {
      const kinds = ['send', 'roomSend', 'login', 'token'];
      if (!kinds.includes(body.kind as string)) throw new Error(`fault needs a kind: ${kinds.join(', ')}`);
      im.addFault(body as unknown as ImFault);
      return { ok: true };
    }
    case 'reset':
      im.reset();
      return { ok: true };
    case 'pushMessage': {
      const from = text(body.from);
      const to = text(body.to);
      if (!from || !to) throw new Error('pushMessage needs from and to');
      return im.pushMessage(from, to, body);
    }
    case 'pushSession': {
      const to = text(body.to);
      const peer = text(body.sessionId);
      if (!to || !peer) throw new Error('pushSession needs to and sessionId');
      im.pushSession(
        to,
        peer,
        typeof body.unreadCount === 'number' ? body.unreadCount : 0,
        text(body.lastText),
      );
      return { ok: true };
    }
    case 'pushEvent': {
      const to = text(body.to);
      if (!to || !Array.isArray(body.events)) throw new Error('pushEvent needs to and events');
      im.pushEvents(to, body.events);
      return { ok: true };
    }
    case 'drop': {
      const account = text(body.account);
      if (!account) throw new Error('drop needs an account');
      return { dropped: im.dropConnections(account) };
    }
    case 'roomMessage': {
      const roomId = text(body.roomId);
      const from = text(body.from);
      if (!roomId || !from || typeof body.text !== 'string')
        throw new Error('roomMessage needs roomId, from, text');
      return im.pushRoomMessage(
        roomId,
        from,
        body.text,
        isMap(body.remoteExtension) ? body.remoteExtension : {},
      );
    }
    default:
      throw new Error(`unknown IM command ${command}`);
  }
}

/** Adds the IM service's socket (/im) and, for tests, its control path. */
export function imPlugin(service: Service): void {
  const im = new ImService(
    service.db.store(SqliteImStore),
    () => roomPolicies.get(service.db),
    service.limits.imLoginMs,
  );
  services.set(service.db, im);
  service.upgrades.set('/im', (req, socket, head) => im.handleUpgrade(req, socket, head));
  service.onClose(() => im.close());
  if (!service.control) return;

  service.router.addRoute('GET', '/_control/im/journal', (_req, res) => sendJson(res, 200, im.journal()));
  service.router.addRoute('POST', '/_control/im/*', async (req, res, url) => {
    const command = url.pathname.slice('/_control/im/'.length);
    let body: unknown = {};
    try {
      const raw = (await readBody(req, 1024 * 1024)).toString('utf8');
      body = raw ? JSON.parse(raw) : {};
    } catch {
      sendJson(res, 400, { error: 'body is not JSON' });
      return;
    }
    try {
      sendJson(res, 200, imControl(im, command, isMap(body) ? body : {}));
    } catch (err) {
      sendJson(res, 400, { error: (err as Error).message });
    }
  });
}
