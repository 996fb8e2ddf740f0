/*
 * Turns calls into numbered JSON requests over one socket and matches the replies to them by id,
 * while frames without an id are handled as pushes. Login opens the socket and sets the account,
 * which names the owner of what is read from and written to the local store. Requests settle with
 * a code instead of rejecting, so a lost connection reaches callers as an ordinary result. After a
 * loss the kept credentials drive timed logins, which enter the rooms again and pass the session
 * list to the listeners. Reads of sessions and history fall back to the store when the service
 * cannot answer.
 */
import { ImLocalStore, isOlder, newestFirst } from './im_local_store';
import {
  ImCode,
  type ImEvent,
  type ImInitOptions,
  type ImLoginInfo,
  type ImMessage,
  type ImResult,
  type ImSdk,
  type ImSession,
  type ImSessionRef,
  type ImSessionType,
  type ImUserInfo,
  type Unsubscribe,
} from './im_sdk';

/** The part of the WebSocket API used here (the browser's, or `ws` in Node). */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  send(data: string): void;
  close(): void;
}

export interface WsImSdkOptions {
  /** The IM service's address, read at each connection. */
  url: () => string;
  newSocket?: (url: string) => SocketLike;
  store?: ImLocalStore;
  /** A request unanswered this long ends with 408. */
  timeoutMs?: number;
}

/**
 * The readyState value of an open socket in the WebSocket standard, kept here so that no global
 * WebSocket is needed when newSocket supplies the connection.
 */
const OPEN = 1;
const RECONNECT_FIRST_MS = 1000;
const RECONNECT_MAX_MS = 30_000;
/** Session changes are told to the listeners at most once per this window. */
const SESSION_NOTIFY_MS = 50;

type Json = Record<string, unknown>;
type Reply = { code: number; data?: unknown; errorText?: string };

const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Two codes count as success; a reply without a numeric code becomes 500 in onFrame and so counts
 * as failed.
 */
const ok = (code: number) => code === 0 || code === 200;

/**
 * Only the four fields this class relies on are checked. The rest pass through unchecked, and the
 * result is the same object, not a copy.
 */
function asMessage(v: unknown): ImMessage | undefined {
  if (!isMap(v) || typeof v.uuid !== 'string' || typeof v.sessionId !== 'string') return undefined;
  if (typeof v.fromAccount !== 'string' || typeof v.timestamp !== 'number') return undefined;
  return v as unknown as ImMessage;
}

/**
 * Only the session id is required: missing numbers become 0 and an unreadable last message becomes
 * undefined, so one incomplete field does not drop the session.
 */
function asSession(v: unknown): ImSession | undefined {
  if (!isMap(v) || typeof v.sessionId !== 'string') return undefined;
  return {
    sessionId: v.sessionId,
    sessionType: 'p2p',
    unreadCount: typeof v.unreadCount === 'number' ? v.unreadCount : 0,
    lastMessageTime: typeof v.lastMessageTime === 'number' ? v.lastMessageTime : 0,
    lastMessage: asMessage(v.lastMessage),
  };
}

/** What the service is sent of a message: the device-only local extension stays here. */
function outbound(m: ImMessage): Json {
  // The underscore names exist only to leave these fields out of rest; the caller's message is not
  // changed.
  const { localExtension: _l, localOnly: _o, callbackExtension: _c, ...rest } = m;
  return rest;
}

/**
 * The IM SDK over a WebSocket to the local service's IM service. Keeps the history and the session
 * list in IndexedDB, reconnects with back-off while logged in, and hands pushed batches to the listeners.
 */
export class WsImSdk implements ImSdk {
  private initialized = false;
  private socket: SocketLike | undefined;
  /**
   * The attempt in progress, shared by callers that arrive before it settles, so they do not open
   * a second socket.
   */
  private connecting: Promise<boolean> | undefined;
  /**
   * Never reset on a new connection, so an id is not reused during the life of this object.
   */
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (r: Reply) => void; timer: ReturnType<typeof setTimeout> }
  >();
  /**
   * Set by a successful login and cleared by logout. While present, a lost connection is retried
   * and calls made meanwhile report a network error instead of "not logged in".
   */
  private credentials: ImLoginInfo | undefined;
  /**
   * Survives a lost connection, unlike loggedIn, so that the cached sessions and history can still
   * be read for this owner while reconnecting.
   */
  private account: string | undefined;
  private loggedIn = false;
  private reconnectDelay = RECONNECT_FIRST_MS;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The rooms to enter again after a reconnect; they are the wanted rooms, whether or not the
   * service has confirmed them.
   */
  private readonly rooms = new Set<string>();
  private readonly sessionChanges = new Map<string, ImSession>();
  private sessionTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * A key holding undefined means that the store was asked and had no such user, which differs
   * from a key that is absent.
   */
  private readonly users = new Map<string, ImUserInfo | undefined>();
  private chatting: string | undefined;
  private readonly listeners = {
    session: new Set<(s: ImSession[]) => void>(),
    message: new Set<(b: ImMessage[]) => void>(),
    event: new Set<(b: ImEvent[]) => void>(),
    room: new Set<(b: ImMessage[]) => void>(),
  };
  readonly store: ImLocalStore;
  private readonly timeoutMs: number;

  constructor(private readonly options: WsImSdkOptions) {
    this.store = options.store ?? new ImLocalStore();
    this.timeoutMs = options.timeoutMs ?? 10_000;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Requests sent and not yet answered. */
  get pendingRequests(): number {
    return this.pending.size;
  }

  /** Whether the socket is open and logged in. */
  get isOnline(): boolean {
    return this.loggedIn && this.socket?.readyState === OPEN;
  }

  async initialize(_options: ImInitOptions): Promise<void> {
    this.initialized = true;
  }

  // The browser has no system push; the switches are accepted and kept nowhere.
  async enablePushService(_enable: boolean): Promise<void> {}
  async enableNotification(_regular: boolean, _revoke: boolean): Promise<void> {}

  // ---- connection ----

  private connect(): Promise<boolean> {
    if (this.socket?.readyState === OPEN) return Promise.resolve(true);
    this.connecting ??= new Promise<boolean>((resolve) => {
      let ws: SocketLike;
      try {
        const url = this.options.url();
        ws = this.options.newSocket
          ? this.options.newSocket(url)
          : (new WebSocket(url) as unknown as SocketLike);
      } catch {
        resolve(false);
        return;
      }
      // Assigned before the socket opens, so that onclose finds it current even when the attempt
      // fails; request checks readyState for the time in between.
      this.socket = ws;
      ws.onopen = () => resolve(true);
      ws.onmessage = (ev) => this.onFrame(ev.data);
      // A close event follows a connection error, so the cleanup is left to onclose.
      ws.onerror = () => {};
      ws.onclose = () => {
        // This settles an attempt that never opened; after onopen has resolved the promise it has
        // no effect.
        resolve(false);
        this.onClosed(ws);
      };
    }).finally(() => {
      // Cleared on either outcome, otherwise later calls would keep getting the result of a
      // finished attempt.
      this.connecting = undefined;
    });
    return this.connecting;
  }

  private onClosed(ws: SocketLike): void {
    // A socket that logout has already let go of, or that was replaced, may still report its
    // close; it must not reset the state of the current one.
    if (this.socket !== ws) return;
    this.socket = undefined;
    this.loggedIn = false;
    this.failPending('connection lost');
    this.scheduleReconnect();
  }

  /**
   * Answers the waiting requests with a network code, so that their callers go on at once instead
   * of waiting for the timeout. Removing entries while iterating a Map is allowed.
   */
  private failPending(why: string): void {
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer);
      p.resolve({ code: ImCode.network, errorText: why });
      this.pending.delete(id);
    }
  }

  private scheduleReconnect(): void {
    // One failed attempt can get here twice, from onClosed and from relogin. The timer check keeps
    // that to one retry and one doubling of the delay.
    if (!this.credentials || this.reconnectTimer) return;
    const delay = this.reconnectDelay;
    // The waits run 1, 2, 4, 8 and 16 seconds, then 30, since 32 is over the limit. A successful
    // login sets the delay back to 1 second.
    this.reconnectDelay = Math.min(this.reconnectDelay * 2, RECONNECT_MAX_MS);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      void this.relogin();
    }, delay);
  }

  private async relogin(): Promise<void> {
    const creds = this.credentials;
    if (!creds) return;
    const r = await this.loginOnce(creds);
    // Logout may have run while the login was waiting; its result is then dropped and no further
    // attempt is planned.
    if (!this.credentials) return;
    if (!ok(r.code)) {
      this.scheduleReconnect();
      return;
    }
    // Entering a room belongs to the connection that was lost, so it is asked for again. The
    // answers are not awaited, and a slow room does not hold up the session list.
    for (const room of this.rooms) void this.request('enterRoom', { roomId: room });
    // what changed while the connection was down reaches the session listeners now
    const sessions = await this.querySessionList();
    if (sessions.data) for (const h of this.listeners.session) h(sessions.data);
  }

  /**
   * Sends one request and resolves with its reply, a timeout, or a network code. Whichever comes
   * first removes the pending entry, so a request settles once. It does not check the login,
   * because loginOnce sends the login itself through here.
   */
  private request(op: string, args: Json = {}): Promise<Reply> {
    const ws = this.socket;
    if (!ws || ws.readyState !== OPEN)
      return Promise.resolve({ code: ImCode.network, errorText: 'not connected' });
    const id = this.nextId++;
    return new Promise<Reply>((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        resolve({ code: ImCode.timeout, errorText: 'no answer' });
      }, this.timeoutMs);
      this.pending.set(id, { resolve, timer });
      // Covers both a socket that refuses to send and arguments that cannot be turned into JSON;
      // the timer and entry are removed so that neither outlives the request.
      try {
        ws.send(JSON.stringify({ id, op, args }));
      } catch {
        clearTimeout(timer);
        this.pending.delete(id);
        resolve({ code: ImCode.network, errorText: 'send failed' });
      }
    });
  }

  private async loggedInRequest(op: string, args: Json = {}): Promise<Reply> {
    // while a kept-up login waits to reconnect, calls fail as the network does, so callers retry
    if (!this.loggedIn && this.credentials) return { code: ImCode.network, errorText: 'reconnecting' };
    if (!this.loggedIn) return { code: ImCode.notLoggedIn, errorText: 'not logged in' };
    return this.request(op, args);
  }

  /**
   * A numeric id marks a reply and anything else with an array in data is a push. Text that is not
   * JSON, or not an object, is ignored.
   */
  private onFrame(raw: unknown): void {
    let frame: unknown;
    try {
      frame = JSON.parse(String(raw));
    } catch {
      return;
    }
    if (!isMap(frame)) return;
    if (typeof frame.id === 'number') {
      const p = this.pending.get(frame.id);
      // The request has already timed out or failed, so its late reply has nobody waiting for it.
      if (!p) return;
      this.pending.delete(frame.id);
      clearTimeout(p.timer);
      p.resolve({
        code: typeof frame.code === 'number' ? frame.code : 500,
        data: frame.data,
        errorText: typeof frame.errorText === 'string' ? frame.errorText : undefined,
      });
      return;
    }
    if (Array.isArray(frame.data)) void this.onPush(frame.push, frame.data);
  }

  private async onPush(kind: unknown, data: unknown[]): Promise<void> {
    // The owner is read once, before anything is awaited, so the batch is written under the
    // account it arrived for even if logout runs meanwhile.
    const me = this.account;
    if (!me) return;
    if (kind === 'msgs') {
      const batch = data
        .map(asMessage)
        .filter((m): m is ImMessage => !!m)
        .map((m) => this.inbound(m));
      if (batch.length === 0) return;
      // Stored before the listeners are told, so that a listener which reads the history finds the
      // batch in it.
      await this.store.putMessages(me, batch);
      // what arrives in the open chat is read there
      if (this.chatting && batch.some((m) => m.sessionId === this.chatting))
        void this.clearUnread([this.chatting]);
      for (const h of this.listeners.message) h(batch);
    } else if (kind === 'sessions') {
      const list = data.map(asSession).filter((s): s is ImSession => !!s);
      // a burst of messages changes the sessions many times: they are stored and told once per window
      for (const s of list) this.sessionChanges.set(s.sessionId, s);
      // The window starts with the first change and later ones do not extend it. Changes at 0, 20
      // and 40 ms go out together at about 50 ms, with the latest state of each session.
      this.sessionTimer ??= setTimeout(() => void this.flushSessionChanges(me), SESSION_NOTIFY_MS);
    } else if (kind === 'events') {
      const list = data.filter(isMap).map((e) => ({
        type: typeof e.type === 'number' ? e.type : -1,
        value: typeof e.value === 'number' ? e.value : undefined,
        publisherAccount: typeof e.publisherAccount === 'string' ? e.publisherAccount : undefined,
      }));
      for (const h of this.listeners.event) h(list);
    } else if (kind === 'room') {
      const batch = data.map(asMessage).filter((m): m is ImMessage => !!m);
      for (const h of this.listeners.room) h(batch);
    }
  }

  /**
   * The timer and the collected changes are cleared before the first await, so a push that arrives
   * during the write starts a window of its own and is not lost.
   */
  private async flushSessionChanges(owner: string): Promise<void> {
    this.sessionTimer = undefined;
    const changed = [...this.sessionChanges.values()];
    this.sessionChanges.clear();
    // After a logout or a change of account within the window, these changes belong to someone
    // else and are dropped.
    if (owner !== this.account) return;
    await this.store.putSessions(owner, changed);
    for (const h of this.listeners.session) h(changed);
  }

  /** A one-to-one message as this side sees it: its session is the peer. */
  private inbound(m: ImMessage): ImMessage {
    const me = this.account ?? '';
    // When A writes to B, the message carries session B. A keeps that, while B sees a sender other
    // than itself and files the message under A.
    return { ...m, sessionType: 'p2p', sessionId: m.fromAccount === me ? m.sessionId : m.fromAccount };
  }

  /**
   * Connects if needed and logs in once, without retrying. Both login and relogin use it; only
   * login stores the credentials, so a first login that fails is not repeated on its own.
   */
  private async loginOnce(info: ImLoginInfo): Promise<ImResult<void>> {
    if (!(await this.connect())) return { code: ImCode.network, errorText: 'cannot reach the IM service' };
    const r = await this.request('login', { account: info.account, token: info.token });
    if (ok(r.code)) {
      this.loggedIn = true;
      this.account = info.account;
      this.reconnectDelay = RECONNECT_FIRST_MS;
    }
    return { code: r.code, errorText: r.errorText };
  }

  async login(info: ImLoginInfo): Promise<ImResult<void>> {
    const r = await this.loginOnce(info);
    // only a login that went through is kept up across connection losses
    if (ok(r.code)) this.credentials = info;
    return r;
  }

  async logout(): Promise<void> {
    // Credentials go first: with them gone, scheduleReconnect plans nothing and a relogin in
    // progress stops at its next check.
    this.credentials = undefined;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.rooms.clear();
    this.loggedIn = false;
    this.account = undefined;
    // closing is the logout: the service ends the session with the connection, and a sign-out
    // never waits on a service that does not answer
    const ws = this.socket;
    // Detached before closing, so that the close event is ignored by onClosed. That is why the
    // pending requests are failed here directly.
    this.socket = undefined;
    this.failPending('logged out');
    ws?.close();
  }

  // ---- listeners ----

  private listen<T>(set: Set<T>, h: T): Unsubscribe {
    // A Set holds a function once, so adding the same handler twice gives one call per batch, and
    // either returned function removes it.
    set.add(h);
    return () => set.delete(h);
  }

  onSessionUpdate(h: (sessions: ImSession[]) => void): Unsubscribe {
    return this.listen(this.listeners.session, h);
  }

  onMessage(h: (batch: ImMessage[]) => void): Unsubscribe {
    return this.listen(this.listeners.message, h);
  }

  onEvents(h: (batch: ImEvent[]) => void): Unsubscribe {
    return this.listen(this.listeners.event, h);
  }

  onChatroomMessage(h: (batch: ImMessage[]) => void): Unsubscribe {
    return this.listen(this.listeners.room, h);
  }

  async subscribeEvent(type: number, accounts: string[]): Promise<void> {
    await this.loggedInRequest('subscribe', { type, accounts });
  }

  // ---- one-to-one messages ----

  private newMessage(sessionId: string, sessionType: ImMessage['sessionType'], text: string): ImMessage {
    return {
      uuid: crypto.randomUUID(),
      sessionId,
      sessionType,
      fromAccount: this.account ?? this.credentials?.account ?? '',
      messageType: 'text',
      text,
      timestamp: Date.now(),
    };
  }

  /**
   * Only builds the message, with a fresh uuid and the device's time; nothing is sent or stored
   * until the caller passes it on.
   */
  async createTextMessage(
    sessionId: string,
    sessionType: ImSessionType,
    text: string,
  ): Promise<ImMessage | undefined> {
    if (!sessionId) return undefined;
    return this.newMessage(sessionId, sessionType, text);
  }

  async sendMessage(message: ImMessage, resend: boolean): Promise<ImResult<ImMessage>> {
    // Taken before the request, so the outcome is stored for the account that sent the message
    // even if logout happens while waiting.
    const me = this.account;
    const r = await this.loggedInRequest('send', { message: outbound(message), resend });
    const sent = asMessage(r.data);
    if (ok(r.code) && sent) {
      // The service's version replaces the one passed in, and the local extension is put back
      // because outbound kept it from being sent.
      const local = { ...this.inbound(sent), localExtension: message.localExtension };
      // a reply that refuses the message keeps it out of the history
      if (me && !sent.callbackExtension) await this.store.putMessages(me, [local]);
      return { code: r.code, data: local };
    }
    // A message that did not go through is kept in the history as it was.
    if (me) await this.store.putMessages(me, [message]);
    return { code: r.code, data: message, errorText: r.errorText };
  }

  async saveMessage(message: ImMessage, fromAccount: string): Promise<void> {
    // Without a logged-in account the given sender owns the entry. The localOnly mark stays on the
    // device, as outbound strips it.
    const owner = this.account ?? fromAccount;
    await this.store.putMessages(owner, [{ ...message, fromAccount, localOnly: true }]);
  }

  async updateMessage(message: ImMessage, when: 'now' | 'idle' = 'now'): Promise<void> {
    const me = this.account;
    // Messages from createEmptyMessage have an empty uuid and so are never written here.
    if (!me || !message.uuid) return;
    if (when === 'idle') this.store.putMessagesWhenIdle(me, [message]);
    else await this.store.putMessages(me, [message]);
  }

  setChattingAccount(account: string): void {
    // The word 'none' means that no chat is open; otherwise new messages in this chat have their
    // unread count cleared on arrival.
    this.chatting = account === 'none' ? undefined : account;
  }

  // ---- sessions and history ----

  async querySessionList(): Promise<ImResult<ImSession[]>> {
    const me = this.account;
    if (!me) return { code: ImCode.notLoggedIn };
    const r = await this.loggedInRequest('sessions');
    if (ok(r.code) && Array.isArray(r.data)) {
      const list = r.data.map(asSession).filter((s): s is ImSession => !!s);
      await this.store.putSessions(me, list, true);
      return { code: 200, data: list };
    }
    // offline: the cached list
    return { code: 200, data: await this.store.sessions(me) };
  }

  async clearSessionUnreadCount(refs: ImSessionRef[]): Promise<void> {
    await this.clearUnread(refs.map((r) => r.sessionId));
  }

  async clearAllSessionUnreadCount(): Promise<void> {
    await this.clearUnread(undefined);
  }

  /**
   * Undefined means all sessions, while an empty list matches none. The reply is not consulted, so
   * the cached counts go to 0 while offline too.
   */
  private async clearUnread(accounts: string[] | undefined): Promise<void> {
    const me = this.account;
    if (!me) return;
    await this.loggedInRequest('clearUnread', accounts ? { accounts } : {});
    const cached = await this.store.sessions(me);
    const hit = cached.filter((s) => !accounts || accounts.includes(s.sessionId));
    await this.store.putSessions(
      me,
      hit.map((s) => ({ ...s, unreadCount: 0 })),
    );
  }

  async clearChattingHistory(account: string, _sessionType: ImSessionType, _ignore: boolean): Promise<void> {
    const me = this.account;
    if (!me) return;
    // The owner was captured above, so a logout during this request does not change whose
    // conversation is removed from the store.
    await this.loggedInRequest('clearHistory', { account });
    await this.store.deleteConversation(me, account);
  }

  async clearMsgDatabase(clearRecent: boolean): Promise<void> {
    const me = this.account;
    if (!me) return;
    await this.loggedInRequest('clearAll', { clearRecent });
    await this.store.clearOwner(me, clearRecent);
  }

  async deleteSession(ref: ImSessionRef, deleteType: 'local' | 'remote' | 'localAndRemote'): Promise<void> {
    const me = this.account;
    if (!me) return;
    // The two tests each exclude one side, so 'localAndRemote' passes both and the session is
    // removed from the service first, then from the device.
    if (deleteType !== 'local') await this.loggedInRequest('deleteSession', { account: ref.sessionId });
    if (deleteType !== 'remote') await this.store.removeSession(me, ref.sessionId);
  }

  async createEmptyMessage(
    sessionId: string,
    sessionType: ImSessionType,
    timestamp: number,
  ): Promise<ImMessage | undefined> {
    if (!sessionId) return undefined;
    // The spread comes first so that the empty uuid and the given time replace the generated ones.
    return { ...this.newMessage(sessionId, sessionType, ''), uuid: '', timestamp };
  }

  /**
   * Gives up to limit messages before the anchor, oldest first. The local page is read first: it
   * is the whole answer when offline or when the request fails, and otherwise supplies local
   * extensions and messages the service does not have.
   */
  async queryMessageListEx(
    anchor: ImMessage,
    _direction: 'older' | 'newer',
    limit: number,
  ): Promise<ImResult<ImMessage[]>> {
    const me = this.account;
    if (!me) return { code: ImCode.notLoggedIn };
    const peer = anchor.sessionId;
    const local = await this.store.olderThan(me, peer, anchor, limit);
    if (!this.isOnline) return { code: 200, data: local.reverse() };
    const r = await this.request('history', {
      account: peer,
      beforeTime: anchor.timestamp,
      beforeSeq: anchor.serverSeq,
      limit,
    });
    if (!ok(r.code) || !Array.isArray(r.data)) return { code: 200, data: local.reverse() };
    const remote = r.data
      .map(asMessage)
      .filter((m): m is ImMessage => !!m)
      .map((m) => this.inbound(m));
    const byUuid = new Map(local.map((m) => [m.uuid, m]));
    // The service never receives local extensions, so they are copied from the stored messages by
    // uuid; writing the page without them would lose them.
    const merged = remote.map((m) => ({ ...m, localExtension: byUuid.get(m.uuid)?.localExtension }));
    // the page is shown from the service's answer; keeping it on the device can wait. Messages
    // that arrived before it are told first, as their writes come before this answer.
    this.store.putMessagesWhenIdle(me, merged);
    await this.store.writesDone();
    // the device's own messages (tips, failed sends) join the page within the range the service covered
    const floor = remote.length === limit ? remote[remote.length - 1] : undefined;
    const seen = new Set(remote.map((m) => m.uuid));
    // No serverSeq marks a message known only to the device. One that the service did return under
    // the same uuid is left out, so it does not show twice.
    const own = local.filter((m) => m.serverSeq === undefined && !seen.has(m.uuid));
    const inRange = own.filter((m) => !floor || !isOlder(m, floor));
    // Sorted newest first before cutting, so that the messages nearest the anchor are kept, then
    // turned round for display order.
    return { code: 200, data: [...merged, ...inRange].sort(newestFirst).slice(0, limit).reverse() };
  }

  // ---- users ----

  async getUserInfo(account: string): Promise<ImUserInfo | undefined> {
    // Tests for the key and not the value, so a remembered miss does not read the store again.
    if (this.users.has(account)) return this.users.get(account);
    const stored = await this.store.user(account);
    // a miss is remembered too, until a fetch brings the user
    if (!this.users.has(account)) this.users.set(account, stored);
    return stored;
  }

  /**
   * A failed request gives an empty list and leaves both caches alone. Entries without a string
   * userId are dropped, since that is the key they are kept under.
   */
  async fetchUserInfoList(accounts: string[]): Promise<ImUserInfo[]> {
    const r = await this.loggedInRequest('users', { accounts });
    if (!ok(r.code) || !Array.isArray(r.data)) return [];
    const list = r.data.filter(isMap).filter((u) => typeof u.userId === 'string') as unknown as ImUserInfo[];
    for (const u of list) this.users.set(u.userId, u);
    await this.store.putUsers(list);
    return list;
  }

  async updateMyUserInfo(info: { extension: string }): Promise<void> {
    await this.loggedInRequest('updateMe', { extension: info.extension });
  }

  // ---- chat rooms ----

  async enterChatroom(roomId: string): Promise<ImResult<void>> {
    // Remembered before the request, so a room entered while the connection is down is joined
    // after the next login.
    this.rooms.add(roomId);
    const r = await this.loggedInRequest('enterRoom', { roomId });
    return { code: r.code, errorText: r.errorText };
  }

  async exitChatroom(roomId: string): Promise<void> {
    // Forgotten first, so that a reconnect does not enter the room again even if the exit request
    // fails.
    this.rooms.delete(roomId);
    await this.loggedInRequest('exitRoom', { roomId });
  }

  /**
   * An empty room id gives an error code and no message; otherwise the message is built locally
   * and not sent.
   */
  async createChatroomTextMessage(roomId: string, text: string): Promise<ImResult<ImMessage>> {
    if (!roomId) return { code: 414 };
    return { code: 200, data: this.newMessage(roomId, 'chatroom', text) };
  }

  /**
   * Unlike sendMessage, this stores nothing: room messages stay out of the device's history.
   * Without a readable message in the reply the caller gets its own back.
   */
  async sendChatroomMessage(message: ImMessage, resend: boolean): Promise<ImResult<ImMessage>> {
    const r = await this.loggedInRequest('roomSend', { message: outbound(message), resend });
    const sent = asMessage(r.data);
    return { code: r.code, data: sent ?? message, errorText: r.errorText };
  }
}
