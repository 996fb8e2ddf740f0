/*
 * Installs the app socket on a service and lets other code reach it without holding a reference.
 * The plugin builds a hub, registers its upgrade handler by path and puts it in a module-level
 * variable that the two helper functions read. With the control path on, it also adds HTTP routes
 * that turn request bodies into calls on that same hub.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { SessionStore } from '../flows/session_store';
import { readBody, sendJson } from '../router';
import type { Service } from '../service';
import { type PushFrame, SOCKET_PATH, SocketHub, type SocketHubOptions } from './socket_hub';

export { type Connected, type PushFrame, type SentFrame, SOCKET_PATH, SocketHub } from './socket_hub';

let current: SocketHub | undefined;

/** The app socket of the service that started last: flows and tests push frames through it. */
export function socketHub(): SocketHub {
  if (!current) throw new Error('the app socket is not installed');
  return current;
}

/** Sends a frame to a user's app socket; false when the user has none. */
export function pushToUser(userId: number, frame: PushFrame): boolean {
  // With no hub installed this gives false, where socketHub throws.
  return current?.push(userId, frame) ?? false;
}

/** The app socket as a service plugin, with its test-control routes when the control path is on. */
export function socketPlugin(service: Service, options: Partial<SocketHubOptions> = {}): SocketHub {
  const checkSession = (userId: number, token: string): boolean =>
    service.db.store(SessionStore).fromHeaders({ userId: String(userId), token }) !== undefined;
  // The options are spread last, so a caller may replace even the session check.
  const hub = new SocketHub({ checkSession, ...options });
  current = hub;
  // The map holds one handler per path, so a second install on the same service takes over new
  // connections.
  service.upgrades.set(SOCKET_PATH, hub.upgrade);
  service.onClose(() => {
    hub.close();
    // A hub installed later stays current when an older one closes.
    if (current === hub) current = undefined;
  });
  if (!service.control) return hub;
  const control = (req: IncomingMessage, res: ServerResponse, url: URL) => answerControl(hub, req, res, url);
  for (const name of ['push', 'drop', 'refuse', 'reset']) {
    service.router.addRoute('POST', `/_control/socket/${name}`, control);
  }
  service.router.addRoute('GET', '/_control/socket/state', control);
  service.router.addRoute('GET', '/_control/socket/sent', control);
  return hub;
}

async function answerControl(
  hub: SocketHub,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  // "/_control/socket/push" gives "push", which picks the branch below.
  const name = url.pathname.slice('/_control/socket/'.length);
  if (name === 'state') return sendJson(res, 200, hub.state());
  if (name === 'sent') return sendJson(res, 200, hub.sent());
  if (name === 'reset') {
    hub.reset();
    return sendJson(res, 200, { ok: true });
  }
  let asked: Record<string, unknown>;
  try {
    const v: unknown = JSON.parse((await readBody(req, 1024 * 1024)).toString('utf8'));
    // typeof is also "object" for null and arrays, so both are ruled out by hand.
    if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Error('not an object');
    asked = v as Record<string, unknown>;
  } catch {
    return sendJson(res, 400, { error: 'body is not a JSON object' });
  }
  if (name === 'refuse') {
    // Zero passes and cancels refusals still pending; the hub rounds 2.7 down to 2.
    if (typeof asked.times !== 'number' || asked.times < 0)
      return sendJson(res, 400, { error: 'needs "times"' });
    hub.refuse(asked.times);
    return sendJson(res, 200, { ok: true });
  }
  const userId = asked.userId;
  if (typeof userId !== 'number' || !Number.isSafeInteger(userId)) {
    return sendJson(res, 400, { error: 'needs a numeric "userId"' });
  }
  if (name === 'drop') return sendJson(res, 200, { dropped: hub.drop(userId) });
  let frame: PushFrame;
  // "raw" wins when both fields are given.
  if (typeof asked.raw === 'string') frame = { raw: asked.raw };
  else if (typeof asked.eventName === 'string') frame = { eventName: asked.eventName, data: asked.data };
  else return sendJson(res, 400, { error: 'needs "eventName" or "raw"' });
  sendJson(res, 200, { delivered: hub.push(userId, frame) });
}
