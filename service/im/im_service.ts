import { randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import type { ImStore, StoredMessage, StoredSession } from './im_store';

/** Accounts that only the service speaks as: system accounts, the notice account, customer service. */
export function isServiceAccount(account: string): boolean {
  if (!/^\d{1,9}$/.test(account)) return false;
  const n = Number(account);
  return (n >= 102 && n <= 114) || (n >= 1000 && n <= 2000);
}

/**
 * The remote-extension key that marks a chat-room message as sent by the service itself. The
 * service removes it from every message a client sends, so only its own messages carry it.
 */
export const SERVICE_MARK = 'fromService';

/** Chat-room flush period: members get a room's messages in batches. */
export const ROOM_FLUSH_MS = 100;

const MAX_TEXT = 64 * 1024;
const MAX_ID = 64;
const HISTORY_MAX = 100;
/** Sends the journal keeps for the control path; older ones are dropped. */
const JOURNAL_MAX = 2000;

/** A scripted answer of the control path, used by the next `times` matching requests. */
export interface ImFault {
  kind: 'send' | 'roomSend' | 'login' | 'token';
  /** The code to answer instead of a success (send, roomSend, login). */
  code?: number;
  errorText?: string;
  /** Accept the send, with this reply in the callback extension (a JSON text). */
  callbackExtension?: string;
  /** token: the key left out of the token answer. */
  drop?: 'token' | 'userId';
  /** Only requests of this account. */
  account?: string;
  times?: number;
}

interface Conn {
  ws: WebSocket;
  account?: string;
  rooms: Set<string>;
}

type Json = Record<string, unknown>;

const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const idText = (v: unknown): string | undefined =>
  typeof v === 'string' && v.length > 0 && v.length <= MAX_ID ? v : undefined;

/** One send of the journal the control path shows. */
export interface SentEntry {
  kind: 'send' | 'roomSend';
  account: string;
  uuid: string;
  resend: boolean;
  code: number;
  at: number;
}

/** What the rooms' own rules say of one chat-room send. */
export interface RoomSendVerdict {
  /** The account may not be in the room at all (kicked and blocked): no entry, no line, no reading. */
  shut?: boolean;
  /** Accepted with this reply and not delivered (e.g. a chat ban). */
  refuse?: { responseCode: number; message: string };
  /** The sender's facts as the service knows them; they overwrite what the sender wrote. */
  senderFacts?: { isReseller: boolean; isPlus: boolean; effectId: number | null };
}

/** Asked on every chat-room send of a client, with the message as it will be stored. */
export type RoomSendPolicy = (
  account: string,
  chatRoomId: string,
  message?: Record<string, unknown>,
) => RoomSendVerdict;

/** The IM service: logins, one-to-one messages, sessions, history, users, online events, chat rooms. */
export class ImService {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  private readonly conns = new Set<Conn>();
  private readonly rooms = new Map<string, Set<Conn>>();
  private readonly roomQueues = new Map<Conn, Map<string, StoredMessage[]>>();
  private flushTimer: ReturnType<typeof setTimeout> | undefined;
  private faults: Array<ImFault & { left: number }> = [];
  private sent: SentEntry[] = [];

  private record(entry: SentEntry): void {
    this.sent.push(entry);
    if (this.sent.length > JOURNAL_MAX) this.sent.splice(0, this.sent.length - JOURNAL_MAX);
  }

  constructor(
    readonly store: ImStore,
    private readonly roomPolicy: () => RoomSendPolicy | undefined = () => undefined,
    /** How long a connection may stay without signing in. */
    private readonly loginMs = 10_000,
  ) {
    this.wss.on('connection', (ws) => this.accept(ws));
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req));
  }

  // ---- control path ----

  addFault(f: ImFault): void {
    this.faults.push({ ...f, left: f.times ?? 1 });
  }

  /** Drops the scripted answers and the journal. */
  reset(): void {
    this.faults = [];
    this.sent = [];
  }

  journal(): SentEntry[] {
    return this.sent.slice();
  }

  takeFault(kind: ImFault['kind'], account?: string): ImFault | undefined {
    const i = this.faults.findIndex((f) => f.kind === kind && (!f.account || f.account === account));
    if (i < 0) return undefined;
    const f = this.faults[i];
    if (f.left > 0 && --f.left === 0) this.faults.splice(i, 1);
    return f;
  }

  /** The IM account and token for a user of the service, created on first use. */
  issueToken(account: string, nick: string, avatar: string): { userId: string; token: string } {
    const known = this.store.account(account);
    const token = known?.token ?? randomBytes(16).toString('hex');
    this.store.putAccount({ account, token, nick, avatar, extension: known?.extension ?? '' });
    return { userId: account, token };
  }

  /** A one-to-one message from any account (system accounts too), delivered like a sent one. */
  pushMessage(from: string, to: string, fields: Json): StoredMessage {
    const m: StoredMessage = {
      ...this.clean(fields),
      uuid: randomUUID(),
      sessionType: 'p2p',
      messageType: 'text',
      sessionId: to,
      fromAccount: from,
      timestamp: Date.now(),
    };
    return this.deliver(this.store.addMessage(m, to), to);
  }

  pushSession(to: string, peer: string, unread: number, lastText?: string): void {
    const last: StoredMessage | undefined =
      lastText === undefined
        ? undefined
        : {
            uuid: randomUUID(),
            sessionId: to,
            sessionType: 'p2p',
            messageType: 'text',
            fromAccount: peer,
            text: lastText,
            timestamp: Date.now(),
          };
    this.store.putSession(to, peer, unread, last);
    const s = this.store.session(to, peer);
    if (s) this.push(to, 'sessions', [this.sessionOut(s)]);
  }

  pushEvents(to: string, events: unknown[]): void {
    this.push(to, 'events', events.filter(isMap));
  }

  /** A chat-room message that the service itself sends (gifts, warnings...), with its mark. */
  pushRoomMessage(roomId: string, from: string, text: string, remoteExtension: Json = {}): StoredMessage {
    const m: StoredMessage = {
      uuid: randomUUID(),
      sessionId: roomId,
      sessionType: 'chatroom',
      messageType: 'text',
      fromAccount: from,
      text,
      timestamp: Date.now(),
      remoteExtension: { ...remoteExtension, [SERVICE_MARK]: true },
    };
    const stored = this.store.addRoomMessage(roomId, m);
    this.queueRoom(roomId, stored);
    return stored;
  }

  /** Drops every connection of the account, as a failing network would. */
  dropConnections(account: string): number {
    let n = 0;
    for (const c of this.conns) {
      if (c.account !== account) continue;
      c.ws.terminate();
      n++;
    }
    return n;
  }

  /** Connections inside the chat room. */
  roomMemberCount(roomId: string): number {
    return this.rooms.get(roomId)?.size ?? 0;
  }

  isOnline(account: string): boolean {
    for (const c of this.conns) if (c.account === account) return true;
    return false;
  }

  close(): void {
    if (this.flushTimer) clearTimeout(this.flushTimer);
    for (const c of this.conns) c.ws.terminate();
    this.conns.clear();
    this.wss.close();
  }

  // ---- connections ----

  private accept(ws: WebSocket): void {
    const conn: Conn = { ws, rooms: new Set() };
    this.conns.add(conn);
    ws.on('message', (data) => {
      let frame: unknown;
      try {
        frame = JSON.parse(String(data));
      } catch {
        return;
      }
      if (!isMap(frame) || typeof frame.id !== 'number' || typeof frame.op !== 'string') return;
      const id = frame.id;
      let answer: { code: number; data?: unknown; errorText?: string };
      try {
        answer = this.answer(conn, frame.op, isMap(frame.args) ? frame.args : {});
      } catch (err) {
        answer = { code: 500, errorText: (err as Error).message };
      }
      this.sendFrame(conn, { id, ...answer });
    });
    ws.on('close', () => this.drop(conn));
    ws.on('error', () => this.drop(conn));
    const unsigned = setTimeout(() => {
      if (!conn.account) ws.terminate();
    }, this.loginMs);
    unsigned.unref();
    ws.once('close', () => clearTimeout(unsigned));
  }

  private drop(conn: Conn): void {
    if (!this.conns.delete(conn)) return;
    for (const r of conn.rooms) this.rooms.get(r)?.delete(conn);
    this.roomQueues.delete(conn);
    if (conn.account && !this.isOnline(conn.account)) this.publishOnline(conn.account, 2);
  }

  private sendFrame(conn: Conn, frame: unknown): void {
    if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(JSON.stringify(frame));
  }

  private push(account: string, kind: string, data: unknown, except?: Conn): void {
    for (const c of this.conns)
      if (c.account === account && c !== except) this.sendFrame(c, { push: kind, data });
  }

  private publishOnline(account: string, value: number): void {
    const event = { type: 1, value, publisherAccount: account };
    for (const s of this.store.subscribers(account, 1)) this.push(s, 'events', [event]);
  }

  private answer(conn: Conn, op: string, args: Json): { code: number; data?: unknown; errorText?: string } {
    if (op === 'login') return this.login(conn, args);
    const me = conn.account;
    if (!me) return { code: 403, errorText: 'not logged in' };
    switch (op) {
      case 'logout':
        conn.account = undefined;
        if (!this.isOnline(me)) this.publishOnline(me, 2);
        return { code: 200 };
      case 'send':
        return this.send(me, args);
      case 'sessions':
        return { code: 200, data: this.store.sessions(me).map((s) => this.sessionOut(s)) };
      case 'clearUnread': {
        const list = Array.isArray(args.accounts) ? args.accounts.filter((a) => idText(a)) : undefined;
        this.store.clearUnread(me, (list as string[] | undefined) ?? 'all');
        return { code: 200 };
      }
      case 'clearHistory': {
        const peer = idText(args.account);
        if (!peer) return { code: 414, errorText: 'bad account' };
        this.store.clearHistory(me, peer);
        return { code: 200 };
      }
      case 'deleteSession': {
        const peer = idText(args.account);
        if (!peer) return { code: 414, errorText: 'bad account' };
        this.store.deleteSession(me, peer);
        return { code: 200 };
      }
      case 'clearAll':
        this.store.clearAll(me, args.clearRecent === true);
        return { code: 200 };
      case 'history': {
        const peer = idText(args.account);
        const t = typeof args.beforeTime === 'number' ? args.beforeTime : Date.now() + 86_400_000;
        const s = typeof args.beforeSeq === 'number' ? args.beforeSeq : Number.MAX_SAFE_INTEGER;
        const limit =
          typeof args.limit === 'number' ? Math.max(1, Math.min(HISTORY_MAX, args.limit | 0)) : 50;
        if (!peer) return { code: 414, errorText: 'bad account' };
        return { code: 200, data: this.store.history(me, peer, t, s, limit) };
      }
      case 'users': {
        const list = Array.isArray(args.accounts) ? args.accounts.slice(0, 150) : [];
        const out = [];
        for (const a of list) {
          const acc = typeof a === 'string' ? this.store.account(a) : undefined;
          if (acc)
            out.push({ userId: acc.account, nick: acc.nick, avatar: acc.avatar, extension: acc.extension });
        }
        return { code: 200, data: out };
      }
      case 'updateMe': {
        if (typeof args.extension !== 'string' || args.extension.length > 4096) return { code: 414 };
        this.store.updateExtension(me, args.extension);
        return { code: 200 };
      }
      case 'subscribe': {
        const type = typeof args.type === 'number' ? args.type : 1;
        const list = (Array.isArray(args.accounts) ? args.accounts : []).filter(
          (a): a is string => !!idText(a),
        );
        this.store.subscribe(me, type, list.slice(0, 500));
        if (type === 1) {
          const states = list.map((a) => ({ type: 1, value: this.isOnline(a) ? 1 : 2, publisherAccount: a }));
          if (states.length) setImmediate(() => this.sendFrame(conn, { push: 'events', data: states }));
        }
        return { code: 200 };
      }
      case 'enterRoom': {
        const room = idText(args.roomId);
        if (!room) return { code: 414, errorText: 'bad room' };
        if (this.roomPolicy()?.(me, room).shut)
          return { code: 13003, errorText: 'blocked from the chat room' };
        conn.rooms.add(room);
        let members = this.rooms.get(room);
        if (!members) {
          members = new Set();
          this.rooms.set(room, members);
        }
        members.add(conn);
        return { code: 200 };
      }
      case 'exitRoom': {
        const room = idText(args.roomId);
        if (room) this.leaveRoom(conn, room);
        return { code: 200 };
      }
      case 'roomSend':
        return this.roomSend(conn, me, args);
      default:
        return { code: 404, errorText: `unknown operation ${op}` };
    }
  }

  private login(conn: Conn, args: Json): { code: number; errorText?: string } {
    const account = idText(args.account);
    const fault = this.takeFault('login', account);
    if (fault) return { code: fault.code ?? 302, errorText: fault.errorText ?? 'login refused' };
    if (!account || typeof args.token !== 'string') return { code: 414, errorText: 'bad login' };
    // nobody signs in as a service account: their messages come from the service alone
    const known = isServiceAccount(account) ? undefined : this.store.account(account);
    if (!known || known.token !== args.token) return { code: 302, errorText: 'wrong account or token' };
    const wasOnline = this.isOnline(account);
    conn.account = account;
    if (!wasOnline) this.publishOnline(account, 1);
    return { code: 200 };
  }

  /**
   * Keeps what a client may set; the sender, the reply, the order and the mark of the service's
   * own messages are the service's.
   */
  private clean(m: Json): Json {
    const out: Json = {};
    if (typeof m.text === 'string') out.text = m.text.slice(0, MAX_TEXT);
    if (typeof m.pushContent === 'string') out.pushContent = m.pushContent.slice(0, 500);
    if (isMap(m.pushPayload)) out.pushPayload = m.pushPayload;
    if (isMap(m.remoteExtension)) {
      const { [SERVICE_MARK]: _forged, ...rest } = m.remoteExtension;
      out.remoteExtension = rest;
    }
    if (isMap(m.config)) out.config = m.config;
    return out;
  }

  private send(me: string, args: Json): { code: number; data?: unknown; errorText?: string } {
    const m = isMap(args.message) ? args.message : {};
    const uuid = idText(m.uuid);
    const to = idText(m.sessionId);
    const resend = args.resend === true;
    const fault = this.takeFault('send', me);
    const log = (code: number) =>
      this.record({ kind: 'send', account: me, uuid: uuid ?? '', resend, code, at: Date.now() });
    if (fault?.code !== undefined) {
      log(fault.code);
      return { code: fault.code, errorText: fault.errorText };
    }
    if (!uuid || !to) {
      log(414);
      return { code: 414, errorText: 'bad message' };
    }
    if (to === me) {
      log(414);
      return { code: 414, errorText: 'cannot send to oneself' };
    }
    const base: StoredMessage = {
      ...this.clean(m),
      uuid,
      sessionId: to,
      sessionType: 'p2p',
      messageType: 'text',
      fromAccount: me,
      timestamp: Date.now(),
    };
    // a resend of a message that did arrive is answered with it, not delivered twice
    const known = this.store.message(uuid);
    if (known) {
      log(200);
      return known.fromAccount === me ? { code: 200, data: known } : { code: 414, errorText: 'bad message' };
    }
    log(200);
    // refused by the service's reply: answered, but never delivered
    if (fault?.callbackExtension !== undefined) {
      return { code: 200, data: { ...base, callbackExtension: fault.callbackExtension } };
    }
    const stored = this.store.addMessage(base, to);
    return { code: 200, data: this.deliver(stored, to) };
  }

  private deliver(stored: StoredMessage, to: string): StoredMessage {
    if (stored.fromAccount !== to) this.push(to, 'msgs', [stored]);
    for (const [owner, peer] of [
      [to, stored.fromAccount],
      [stored.fromAccount, to],
    ]) {
      const s = this.store.session(owner, peer);
      if (s) this.push(owner, 'sessions', [this.sessionOut(s)]);
    }
    return stored;
  }

  private sessionOut(s: StoredSession): Json {
    return {
      sessionId: s.peer,
      sessionType: 'p2p',
      unreadCount: s.unread,
      lastMessageTime: s.lastTime,
      lastMessage: s.lastMessage,
    };
  }

  private roomSend(conn: Conn, me: string, args: Json): { code: number; data?: unknown; errorText?: string } {
    const m = isMap(args.message) ? args.message : {};
    const uuid = idText(m.uuid);
    const room = idText(m.sessionId);
    const fault = this.takeFault('roomSend', me);
    const log = (code: number) =>
      this.record({
        kind: 'roomSend',
        account: me,
        uuid: uuid ?? '',
        resend: args.resend === true,
        code,
        at: Date.now(),
      });
    if (fault?.code !== undefined) {
      log(fault.code);
      return { code: fault.code, errorText: fault.errorText };
    }
    if (!uuid || !room) {
      log(414);
      return { code: 414, errorText: 'bad message' };
    }
    if (!conn.rooms.has(room)) {
      log(13002);
      return { code: 13002, errorText: 'not in the chat room' };
    }
    // a resend of a line that did arrive is answered with it, not delivered twice
    const known = this.store.roomMessage(room, uuid);
    if (known) {
      log(200);
      return known.fromAccount === me ? { code: 200, data: known } : { code: 414, errorText: 'bad message' };
    }
    const cleaned = this.clean(m);
    const verdict = this.roomPolicy()?.(me, room, cleaned) ?? {};
    if (verdict.shut) {
      this.leaveRoom(conn, room);
      log(13003);
      return { code: 13003, errorText: 'blocked from the chat room' };
    }
    if (verdict.senderFacts) stampSender(cleaned, verdict.senderFacts);
    const base: StoredMessage = {
      ...cleaned,
      uuid,
      sessionId: room,
      sessionType: 'chatroom',
      messageType: 'text',
      fromAccount: me,
      timestamp: Date.now(),
    };
    log(200);
    if (fault?.callbackExtension !== undefined) {
      return { code: 200, data: { ...base, callbackExtension: fault.callbackExtension } };
    }
    if (verdict.refuse) {
      return { code: 200, data: { ...base, callbackExtension: JSON.stringify(verdict.refuse) } };
    }
    const stored = this.store.addRoomMessage(room, base);
    this.queueRoom(room, stored, conn);
    return { code: 200, data: stored };
  }

  private leaveRoom(conn: Conn, room: string): void {
    conn.rooms.delete(room);
    this.rooms.get(room)?.delete(conn);
    this.roomQueues.get(conn)?.delete(room);
  }

  /** Takes an account out of a chat room now: it reads nothing more there (a viewer blocked from the room). */
  removeFromRoom(room: string, account: string): void {
    for (const c of [...(this.rooms.get(room) ?? [])]) if (c.account === account) this.leaveRoom(c, room);
  }

  private queueRoom(room: string, m: StoredMessage, except?: Conn): void {
    for (const c of this.rooms.get(room) ?? []) {
      if (c === except) continue;
      let q = this.roomQueues.get(c);
      if (!q) {
        q = new Map();
        this.roomQueues.set(c, q);
      }
      const list = q.get(room) ?? [];
      list.push(m);
      q.set(room, list);
    }
    this.flushTimer ??= setTimeout(() => this.flushRooms(), ROOM_FLUSH_MS);
  }

  private flushRooms(): void {
    this.flushTimer = undefined;
    for (const [c, q] of this.roomQueues) {
      for (const [, batch] of q) this.sendFrame(c, { push: 'room', data: batch });
    }
    this.roomQueues.clear();
  }
}

/**
 * Badges and the entry effect are the service's to say: the sender's own values are replaced. The
 * premium mark sits in the text's JSON, the others in the remote extension.
 */
function stampSender(m: Json, facts: NonNullable<RoomSendVerdict['senderFacts']>): void {
  const ext = isMap(m.remoteExtension) ? m.remoteExtension : {};
  m.remoteExtension = { ...ext, isReseller: facts.isReseller, effectId: facts.effectId };
  if (typeof m.text !== 'string') return;
  try {
    const body: unknown = JSON.parse(m.text);
    if (isMap(body) && 'isPlus' in body) m.text = JSON.stringify({ ...body, isPlus: facts.isPlus });
  } catch {
    // a plain text carries no premium mark
  }
}
