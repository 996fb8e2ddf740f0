/*
 * Adapts the IM cloud's web SDK to the ImSdk port, turning its callbacks into promises and its
 * messages, sessions and users into the port's shapes. The order matters: initialize loads the
 * SDK, login creates the client that the one-to-one calls use, and enterChatroom needs the account
 * and token that a successful login stored. Calls that expect a reply run through answer, which
 * settles once on a callback, a thrown error or silence. Pushes go the other way, from the SDK's
 * callbacks through the converters to the registered handlers. The sent map ties the port's uuids
 * to the SDK's own messages.
 */
import type { Chatroom, NIM } from '@yxim/nim-web-sdk';
import type { NIMChatroomMessage } from '@yxim/nim-web-sdk/dist/types/chatroom/NIMChatroomMessageInterface';
import type { NIMMessage } from '@yxim/nim-web-sdk/dist/types/nim/MessageInterface';
import type { NIMSession } from '@yxim/nim-web-sdk/dist/types/nim/SessionInterface';
import type { NIMGetInstanceOptions } from '@yxim/nim-web-sdk/dist/types/nim/types';
import type { NIMUserNameCard } from '@yxim/nim-web-sdk/dist/types/nim/UserInterface';
import type {
  ImEvent,
  ImInitOptions,
  ImLoginInfo,
  ImMessage,
  ImResult,
  ImSdk,
  ImSession,
  ImSessionRef,
  ImSessionType,
  ImUserInfo,
  Unsubscribe,
} from './im_sdk';
import { ImCode } from './im_sdk';

/** The part of the IM cloud's client the adapter uses (a recording fake stands in for it in the tests). */
export type NimClient = Pick<
  NIM,
  | 'sendText'
  | 'resendMsg'
  | 'saveMsgsToLocal'
  | 'updateLocalMsg'
  | 'getLocalSessions'
  | 'setCurrSession'
  | 'resetCurrSession'
  | 'resetSessionUnread'
  | 'resetAllSessionUnread'
  | 'deleteLocalMsgsBySession'
  | 'deleteAllLocalMsgs'
  | 'deleteSession'
  | 'deleteLocalSession'
  | 'getHistoryMsgs'
  | 'getUser'
  | 'getUsers'
  | 'updateMyInfo'
  | 'subscribeEvent'
  | 'getChatroomAddress'
  | 'destroy'
>;

/**
 * A room is driven through these two calls alone; messages and connection changes come back
 * through the callbacks in NimChatroomOptions.
 */
export type NimChatroomClient = Pick<Chatroom, 'sendText' | 'destroy'>;

/** Login and chat-room options as the SDK documents them (only the fields the adapter sets). */
export type NimLoginOptions = NIMGetInstanceOptions;

/**
 * The callbacks are given when the instance is created, so enterChatroom can tell a failed entry
 * from a later disconnect by what has happened before each of them fires.
 */
export interface NimChatroomOptions {
  appKey: string;
  account: string;
  token: string;
  chatroomId: string;
  chatroomAddresses: string[];
  secure?: boolean;
  needReconnect?: boolean;
  reconnectionAttempts?: number;
  onconnect?: () => void;
  ondisconnect?: (e: { code?: number | string; message?: string }) => void;
  onerror?: (e: unknown) => void;
  onmsgs?: (msgs: NIMChatroomMessage[]) => void;
}

/** What the adapter loads with its initialisation: the SDK's two entry points. */
export interface NimWebModule {
  NIM: { getInstance(options: NimLoginOptions): NimClient };
  Chatroom: { getInstance(options: NimChatroomOptions): NimChatroomClient };
}

/** How long a login or a chat-room entry waits for the cloud before it counts as timed out. */
export const NIM_CONNECT_TIMEOUT_MS = 20_000;
/** Spaced reconnects after a login: from 2 s, doubling up to 30 s, at most this many. */
export const NIM_RECONNECTS = 12;
/**
 * With one delay per try, a full run waits 2, 4, 8 and 16 s and then 30 s eight times, which is
 * 270 s over the 12 reconnects.
 */
const RECONNECT_FIRST_MS = 2000;
const RECONNECT_MAX_MS = 30_000;

/**
 * Thirty days in seconds, 2,592,000; the timeouts above are in milliseconds.
 */
const SUBSCRIBE_TIME_S = 30 * 86_400;

/**
 * A null or undefined error means success, and data may be missing even then, so callers check
 * both.
 */
type Done<T> = (err: unknown, data?: T) => void;

/** The SDK's error as the port's code: its number, a time-out when it gives none. */
function codeOf(err: unknown): number {
  // Optional chaining lets null and plain strings through without throwing. A code of 415 or '415'
  // gives 415, while 'abc' or no code at all ends as ImCode.network.
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code === 'number') return code;
  if (typeof code === 'string' && /^\d+$/.test(code)) return Number(code);
  return ImCode.network;
}

/**
 * Falls back to String(err), so a plain string such as 'no address' comes out unchanged.
 */
function textOf(err: unknown): string {
  const e = err as { message?: unknown } | null;
  return typeof e?.message === 'string' ? e.message : String(err);
}

/**
 * Accepts a JSON object and nothing else: '{"a":1}' gives a map, while '[1]', '5', 'null', broken
 * JSON and a missing text give undefined. Bad extension data from a peer therefore costs the
 * message its map but does not stop its conversion.
 */
function parseMap(text: string | undefined): Record<string, unknown> | undefined {
  if (!text) return undefined;
  try {
    const v = JSON.parse(text) as unknown;
    return typeof v === 'object' && v !== null && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Builds the session id the SDK's session calls take, so account 42 becomes p2p-42. The port's own
 * sessionId is the bare account, hence the conversion at each of those calls.
 */
const p2pId = (account: string) => `p2p-${account}`;

/**
 * Keeps two fallback ids apart when they are made within the same millisecond.
 */
let uuidSeed = 0;
/**
 * Uses the platform's randomUUID without its dashes, giving 32 hex digits; where that function is
 * absent, the time and the counter in hex are joined instead.
 */
function newUuid(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  return c?.randomUUID
    ? c.randomUUID().replace(/-/g, '')
    : `${Date.now().toString(16)}${(uuidSeed++).toString(16)}`;
}

/** The SDK's one-to-one message as the port's. */
export function fromNim(m: NIMMessage): ImMessage {
  // The session is the other party, whoever wrote the message: with account 1 logged in, a message
  // out to 2 and one in from 2 both get sessionId 2. The server id becomes serverSeq just when it
  // consists of digits, because queryMessageListEx hands that number back as its anchor. The
  // extension texts go through parseMap, so unreadable ones turn into undefined.
  return {
    uuid: m.idClient,
    sessionId: m.scene === 'p2p' ? (m.flow === 'out' ? m.to : m.from) : m.to,
    sessionType: 'p2p',
    fromAccount: m.from,
    messageType: m.type === 'text' ? 'text' : 'custom',
    text: m.text,
    timestamp: m.time,
    serverSeq: m.idServer !== undefined && /^\d+$/.test(m.idServer) ? Number(m.idServer) : undefined,
    config: {
      enableHistory: m.isHistoryable,
      enableRoaming: m.isRoamingable,
      enableSelfSync: m.isSyncable,
      enablePush: m.isPushable,
      enablePushNick: m.needPushNick,
      enableUnreadCount: m.isUnreadable,
    },
    pushContent: m.pushContent,
    pushPayload: parseMap(m.pushPayload),
    remoteExtension: parseMap(m.custom),
    localExtension: parseMap(m.localCustom),
    callbackExtension: m.callbackExt,
    localOnly: m.isLocal,
  };
}

/**
 * Here the room id is the session, whoever the sender is. No serverSeq, config or local extension
 * is filled in for room messages.
 */
function fromChatroom(m: NIMChatroomMessage): ImMessage {
  return {
    uuid: m.idClient,
    sessionId: m.chatroomId,
    sessionType: 'chatroom',
    fromAccount: m.from,
    messageType: m.type === 'text' ? 'text' : 'custom',
    text: m.text,
    timestamp: m.time,
    remoteExtension: parseMap(m.custom),
    callbackExtension: m.callbackExt,
  };
}

/**
 * Returns undefined for scenes other than p2p, and both callers filter those out. The time comes
 * from the last message, then from the session's update time, then 0.
 */
function fromSession(s: NIMSession): ImSession | undefined {
  if (s.scene !== 'p2p') return undefined;
  return {
    sessionId: s.to,
    sessionType: 'p2p',
    unreadCount: s.unread ?? 0,
    lastMessageTime: s.lastMsg?.time ?? s.updateTime ?? 0,
    lastMessage: s.lastMsg ? fromNim(s.lastMsg) : undefined,
  };
}

/**
 * The custom field stays a raw string, unlike a message's extensions, which are parsed.
 */
function fromUser(u: NIMUserNameCard): ImUserInfo {
  return { userId: u.account, nick: u.nick, avatar: u.avatar, extension: u.custom };
}

/** Waits for a callback of the SDK, or gives `fallback` after `ms` (the cloud did not answer). */
function answer<T>(
  start: (done: Done<T>) => void,
  ms = NIM_CONNECT_TIMEOUT_MS,
): Promise<{ err: unknown; data?: T }> {
  // This promise resolves in every case and does not reject, so callers must look at err; an
  // ignored result is an ignored failure.
  return new Promise((resolve) => {
    let settled = false;
    // The timer ends the wait but cannot cancel the SDK's work, so a callback may still arrive
    // later and is then ignored.
    const timer = setTimeout(() => finish({ code: ImCode.timeout, message: 'no answer' }), ms);
    function finish(err: unknown, data?: T) {
      // The first outcome wins. This matters because login's callbacks fire again on each
      // reconnect and resetAllSessionUnread may call done twice.
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve({ err, data });
    }
    // An exception thrown while starting, such as the client getter's when nobody is logged in,
    // becomes err like any other failure.
    try {
      // Turns an undefined error into null, so success has one form for the callers.
      start((err, data) => finish(err ?? null, data));
    } catch (e) {
      finish(e);
    }
  });
}

/**
 * The IM kit's SDK on the IM cloud's web SDK. The web SDK sends a text as it makes it, so a
 * made message waits here until it is sent; the one-to-one chat's login is the client's own
 * connection (its instance), and a chat room is an instance of its own per room.
 */
export class NimWebSdk implements ImSdk {
  /**
   * Undefined until initialize succeeds; login and enterChatroom answer notLoggedIn before that.
   */
  private mod: NimWebModule | undefined;
  private appKey = '';
  /**
   * Set while a login is still waiting, so its presence means that a client exists, not that the
   * cloud accepted the login.
   */
  private nim: NimClient | undefined;
  /**
   * Account and token are stored after a successful login and cleared at logout. The account
   * decides a saved message's direction, and the pair opens chat rooms.
   */
  private account: string | undefined;
  private token: string | undefined;
  /** Sent messages by the port's uuid, so a resend goes out as the SDK's resend of the same one. */
  private readonly sent = new Map<string, NIMMessage>();
  /**
   * Holds a room from its successful connection until it is left or disconnects, so having an
   * entry here counts as being in the room.
   */
  private readonly rooms = new Map<string, NimChatroomClient>();
  /**
   * The handler sets outlive login and logout, so listeners may register before the first login
   * and stay registered for the next one. Being sets, they keep a function added twice once, and a
   * single unsubscribe removes it.
   */
  private readonly sessionHandlers = new Set<(s: ImSession[]) => void>();
  private readonly messageHandlers = new Set<(b: ImMessage[]) => void>();
  private readonly eventHandlers = new Set<(b: ImEvent[]) => void>();
  private readonly roomHandlers = new Set<(b: ImMessage[]) => void>();

  /**
   * Takes a loader instead of the module, so the SDK is fetched when initialize runs and tests can
   * pass in their own.
   */
  constructor(private readonly load: () => Promise<NimWebModule>) {}

  get isInitialized(): boolean {
    return this.mod !== undefined;
  }

  /**
   * If loading fails, the promise rejects and mod keeps its former value. Nothing is awaited
   * between the two assignments, so other code cannot see the module without its app key.
   */
  async initialize(options: ImInitOptions): Promise<void> {
    this.mod = await this.load();
    this.appKey = options.appKey;
  }

  /** Push and notifications belong to the phone's shell; the web SDK has neither. */
  async enablePushService(): Promise<void> {}
  async enableNotification(): Promise<void> {}

  /**
   * Throws instead of returning undefined. Used inside an answer callback, the throw turns into an
   * error result rather than a rejected promise.
   */
  private get client(): NimClient {
    if (!this.nim) throw new Error('IM not logged in');
    return this.nim;
  }

  /**
   * Iterates over a copy, so a handler may unsubscribe itself or add others while it runs. A
   * handler that throws is logged and the rest still get the value.
   */
  private emit<T>(set: Set<(v: T) => void>, value: T): void {
    for (const h of [...set]) {
      try {
        h(value);
      } catch (e) {
        console.warn('IM listener failed', e);
      }
    }
  }

  async login(info: ImLoginInfo): Promise<ImResult<void>> {
    const mod = this.mod;
    if (!mod) return { code: ImCode.notLoggedIn, errorText: 'IM not initialised' };
    // The former client goes first, so two logins do not leave two live connections feeding the
    // same handlers.
    this.dropClient();
    // Separates the two phases of the connection: until it is true, a disconnect or error fails
    // the login; afterwards they are left to the SDK's reconnects.
    let connected = false;
    let delay = RECONNECT_FIRST_MS;
    const r = await answer<void>((done) => {
      const client = mod.NIM.getInstance({
        appKey: this.appKey,
        account: info.account,
        token: info.token,
        authType: info.authType,
        db: true,
        needReconnect: true,
        reconnectionAttempts: NIM_RECONNECTS,
        // spaced reconnects, whatever the SDK's own back-off
        reconnectDelayProvider: () => {
          // Returns the current delay and doubles it for the next try: 2000, 4000, 8000, 16000,
          // then 30000, since 32000 is cut to the maximum.
          const d = delay;
          delay = Math.min(delay * 2, RECONNECT_MAX_MS);
          return d;
        },
        onconnect: () => {
          // Runs on reconnects too. Resetting the delay makes the next outage start from 2 s
          // again, while done has no further effect after the first call.
          connected = true;
          delay = RECONNECT_FIRST_MS;
          done(null, undefined);
        },
        ondisconnect: (e) => {
          if (!connected) done(e ?? { code: ImCode.network }, undefined);
        },
        onerror: (e) => {
          if (!connected) done(e ?? { code: ImCode.network }, undefined);
        },
        // The SDK delivers one message here, while the port's handlers take batches, so it goes
        // out as a list of one.
        onmsg: (m) => this.emit(this.messageHandlers, [fromNim(m)]),
        onupdatesessions: (list) => this.emitSessions(list),
        onupdatesession: (s) => this.emitSessions([s]),
        // Type and value are converted with Number, because the port's events carry numbers.
        onpushevents: ({ msgEvents }) =>
          this.emit(
            this.eventHandlers,
            msgEvents.map((e) => ({
              type: Number(e.type),
              value: Number(e.value),
              publisherAccount: e.account,
            })),
          ),
      });
      // Stored inside the callback, before any answer has come, so that the failure branch below
      // can destroy a client whose login was refused or timed out.
      this.nim = client;
    });
    if (r.err) {
      // a login that failed stops the client's own reconnects: the kit tries again, spaced
      this.dropClient();
      return { code: codeOf(r.err), errorText: textOf(r.err) };
    }
    // Reached after success alone; enterChatroom reads both fields later to log in to the room's
    // separate connection.
    this.account = info.account;
    this.token = info.token;
    return { code: ImCode.ok };
  }

  /**
   * Handlers are not called with an empty list, so an update that holds nothing but other scenes
   * passes unnoticed.
   */
  private emitSessions(list: NIMSession[]): void {
    const sessions = list.map(fromSession).filter((s): s is ImSession => s !== undefined);
    if (sessions.length > 0) this.emit(this.sessionHandlers, sessions);
  }

  /**
   * Clears the field before destroying, so the adapter already counts as logged out even if
   * destroy throws or triggers callbacks. With no client it does nothing.
   */
  private dropClient(): void {
    const c = this.nim;
    this.nim = undefined;
    try {
      c?.destroy({});
    } catch {
      // a client that cannot close is dropped all the same
    }
  }

  async logout(): Promise<void> {
    // Works on a copy of the keys because exitChatroom deletes from the map as the loop runs.
    for (const room of [...this.rooms.keys()]) await this.exitChatroom(room);
    this.dropClient();
    this.account = undefined;
    this.token = undefined;
    // The map holds messages made by the client that was just dropped; a resend after the next
    // login therefore goes out as a new text.
    this.sent.clear();
  }

  onSessionUpdate(handler: (sessions: ImSession[]) => void): Unsubscribe {
    this.sessionHandlers.add(handler);
    return () => this.sessionHandlers.delete(handler);
  }

  onMessage(handler: (batch: ImMessage[]) => void): Unsubscribe {
    this.messageHandlers.add(handler);
    return () => this.messageHandlers.delete(handler);
  }

  onEvents(handler: (batch: ImEvent[]) => void): Unsubscribe {
    this.eventHandlers.add(handler);
    return () => this.eventHandlers.delete(handler);
  }

  onChatroomMessage(handler: (batch: ImMessage[]) => void): Unsubscribe {
    this.roomHandlers.add(handler);
    return () => this.roomHandlers.delete(handler);
  }

  async subscribeEvent(type: number, accounts: string[]): Promise<void> {
    // The result is dropped, so the promise resolves alike for a success, a refusal and a timeout.
    await answer((done) =>
      this.client.subscribeEvent({ type, accounts, subscribeTime: SUBSCRIBE_TIME_S, sync: true, done }),
    );
  }

  // ---- one-to-one messages

  async createTextMessage(
    sessionId: string,
    sessionType: ImSessionType,
    text: string,
  ): Promise<ImMessage | undefined> {
    // An empty session id gives no message at all, so callers must check for undefined.
    if (!sessionId) return undefined;
    // Purely local: nothing is sent or stored. The uuid made here is the key under which
    // sendMessage later files the SDK's message.
    return {
      uuid: newUuid(),
      sessionId,
      sessionType,
      fromAccount: this.account ?? '',
      messageType: 'text',
      text,
      timestamp: Date.now(),
    };
  }

  async sendMessage(message: ImMessage, resend: boolean): Promise<ImResult<ImMessage>> {
    const client = this.nim;
    if (!client) return { code: ImCode.notLoggedIn, errorText: 'IM not logged in' };
    // Present if an earlier attempt got as far as the SDK. A resend without it, for instance after
    // a logout, falls through to a fresh sendText.
    const before = this.sent.get(message.uuid);
    const c = message.config ?? {};
    const r = await answer<NIMMessage>((done) => {
      const made =
        resend && before
          ? // a text's resend carries no upload options, though the type lists them
            client.resendMsg({ msg: before, done } as unknown as Parameters<NimClient['resendMsg']>[0])
          : client.sendText({
              scene: 'p2p',
              to: message.sessionId,
              text: message.text ?? '',
              custom: message.remoteExtension ? JSON.stringify(message.remoteExtension) : undefined,
              pushContent: message.pushContent,
              pushPayload: message.pushPayload ? JSON.stringify(message.pushPayload) : undefined,
              isHistoryable: c.enableHistory,
              isRoamingable: c.enableRoaming,
              isSyncable: c.enableSelfSync,
              isPushable: c.enablePush,
              needPushNick: c.enablePushNick,
              isUnreadable: c.enableUnreadCount,
              done,
            });
      // The SDK returns its message at once, before the cloud answers. Filing it now means that
      // even a failed or timed-out send can be resent as the same message.
      if (made) this.sent.set(message.uuid, made);
    });
    // Prefers the confirmed message from the callback; after an error without data, the one
    // returned at sending supplies the time.
    const nimMsg = r.data ?? this.sent.get(message.uuid);
    // Later spreads win: the SDK's time and callback extension replace the caller's, and the uuid
    // is set last. A time of 0 or undefined keeps the caller's timestamp.
    const out: ImMessage = {
      ...message,
      ...(nimMsg
        ? { timestamp: nimMsg.time || message.timestamp, callbackExtension: nimMsg.callbackExt }
        : {}),
      // the kit follows a message by the uuid it made it with
      uuid: message.uuid,
    };
    // sendText is given no local extension, so it is written to the local copy afterwards. This is
    // not awaited, so the send's result does not wait for it.
    if (nimMsg?.localCustom === undefined && message.localExtension && nimMsg) {
      void this.updateLocal(nimMsg.idClient, message.localExtension);
    }
    // A failed send still returns the message next to the code, so the caller has its uuid and
    // timestamp for showing it and trying again.
    if (r.err) return { code: codeOf(r.err), data: out, errorText: textOf(r.err) };
    return { code: ImCode.ok, data: out };
  }

  /**
   * Takes the SDK's id, not the port's uuid; the two differ for messages sent from here.
   */
  private async updateLocal(idClient: string, ext: Record<string, unknown>): Promise<void> {
    await answer((done) => this.nim?.updateLocalMsg({ idClient, localCustom: JSON.stringify(ext), done }));
  }

  async saveMessage(message: ImMessage, fromAccount: string): Promise<void> {
    // Builds the SDK's message by hand, because a locally saved one never passed through sendText.
    // With account 1 logged in, a message saved from 1 gets flow out and one from 2 gets flow in,
    // which fromNim later uses to find the session. The port's uuid serves as idClient, so
    // updateMessage finds the message without an entry in sent.
    const msg = {
      scene: 'p2p',
      from: fromAccount,
      to: message.sessionId,
      time: message.timestamp,
      type: 'text',
      text: message.text,
      idClient: message.uuid,
      sessionId: p2pId(message.sessionId),
      target: message.sessionId,
      flow: fromAccount === this.account ? 'out' : 'in',
      status: 'success',
      custom: message.remoteExtension ? JSON.stringify(message.remoteExtension) : undefined,
      localCustom: message.localExtension ? JSON.stringify(message.localExtension) : undefined,
      isLocal: true,
    } as unknown as NIMMessage;
    const r = await answer((done) => this.client.saveMsgsToLocal({ msgs: [msg], done }));
    // A failed save rejects, unlike most calls here that return nothing, so the caller must be
    // ready to catch it.
    if (r.err) throw new Error(`IM save failed: ${textOf(r.err)}`);
  }

  async updateMessage(message: ImMessage): Promise<void> {
    // A message sent from here is stored under the SDK's id, so its uuid is translated through
    // sent. Received and locally saved ones already use the SDK's id as their uuid.
    const id = this.sent.get(message.uuid)?.idClient ?? message.uuid;
    await this.updateLocal(id, message.localExtension ?? {});
  }

  /**
   * Both the word none and an empty account mean that no chat is open. Without a client the call
   * is ignored instead of throwing.
   */
  setChattingAccount(account: string): void {
    const c = this.nim;
    if (!c) return;
    if (account === 'none' || !account) c.resetCurrSession('');
    else c.setCurrSession(p2pId(account));
  }

  // ---- sessions, history and users

  async querySessionList(): Promise<ImResult<ImSession[]>> {
    if (!this.nim) return { code: ImCode.notLoggedIn };
    // Reads the client's local session store, asking for up to 100 entries; other scenes are
    // filtered out afterwards, so the result may be shorter.
    const r = await answer<{ sessions: NIMSession[] }>((done) =>
      this.client.getLocalSessions({ limit: 100, done }),
    );
    if (r.err) return { code: codeOf(r.err), errorText: textOf(r.err) };
    const list = (r.data?.sessions ?? []).map(fromSession).filter((s): s is ImSession => s !== undefined);
    return { code: ImCode.ok, data: list };
  }

  async clearSessionUnreadCount(refs: ImSessionRef[]): Promise<void> {
    // Resets run one after another, and a failed one does not stop the next, since answer does not
    // reject.
    for (const ref of refs)
      await answer((done) => this.client.resetSessionUnread(p2pId(ref.sessionId), done));
  }

  async clearAllSessionUnreadCount(): Promise<void> {
    // the documented call takes its callback in one edition and none in the other: both are served
    await answer((done) => {
      // The function's declared parameter count tells the editions apart: with 0 parameters no
      // callback will come, so done is called right away instead of waiting for the timeout. Going
      // through call keeps the client as this, which the detached function would lose.
      const call = this.client.resetAllSessionUnread as (cb?: (err: unknown) => void) => void;
      call.call(this.client, (err) => done(err, undefined));
      if (call.length === 0) done(null, undefined);
    });
  }

  async clearChattingHistory(account: string, _sessionType: ImSessionType, _ignore: boolean): Promise<void> {
    await answer((done) => this.client.deleteLocalMsgsBySession({ scene: 'p2p', to: account, done }));
  }

  async clearMsgDatabase(clearRecent: boolean): Promise<void> {
    await answer((done) => this.client.deleteAllLocalMsgs({ done }));
    // Messages are always deleted; the session entries go just when clearRecent is set. A failed
    // session query yields an empty list, so then nothing further is removed.
    if (!clearRecent) return;
    const list = (await this.querySessionList()).data ?? [];
    for (const s of list)
      await answer((done) => this.client.deleteLocalSession({ id: p2pId(s.sessionId), done }));
  }

  async deleteSession(
    ref: ImSessionRef,
    deleteType: 'local' | 'remote' | 'localAndRemote',
    _sendAck: boolean,
  ): Promise<void> {
    // The two negated checks make localAndRemote run both steps, local first, while local and
    // remote run one each. The remote step runs even if the local one failed.
    if (deleteType !== 'remote')
      await answer((done) => this.client.deleteLocalSession({ id: p2pId(ref.sessionId), done }));
    if (deleteType !== 'local')
      await answer((done) => this.client.deleteSession({ scene: 'p2p', to: ref.sessionId, done }));
  }

  async createEmptyMessage(
    sessionId: string,
    sessionType: ImSessionType,
    timestamp: number,
  ): Promise<ImMessage | undefined> {
    // Serves as a starting point for queryMessageListEx: it has a session and a time but no
    // serverSeq, so the history is then bounded by time alone.
    return { uuid: '', sessionId, sessionType, fromAccount: '', messageType: 'text', timestamp };
  }

  async queryMessageListEx(
    anchor: ImMessage,
    direction: 'older' | 'newer',
    limit: number,
  ): Promise<ImResult<ImMessage[]>> {
    if (!this.nim) return { code: ImCode.notLoggedIn };
    // Older pages end at the anchor's time and newer ones begin there. An anchor at 1000 gives
    // endTime 1000 for older, or beginTime 1000 with reverse set for newer.
    const older = direction === 'older';
    const lastMsgId = anchor.serverSeq !== undefined ? String(anchor.serverSeq) : undefined;
    const r = await answer<{ msgs: NIMMessage[] }>((done) =>
      this.client.getHistoryMsgs({
        scene: 'p2p',
        to: anchor.sessionId,
        ...(older ? { endTime: anchor.timestamp } : { beginTime: anchor.timestamp }),
        lastMsgId,
        limit,
        reverse: !older,
        done: done as Done<unknown>,
      }),
    );
    if (r.err) return { code: codeOf(r.err), errorText: textOf(r.err) };
    // The anchor's own message is removed by uuid, since the caller already has it; a page can
    // thus hold fewer entries than limit.
    const page = (r.data?.msgs ?? []).filter((m) => m.idClient !== anchor.uuid).map(fromNim);
    // Both directions come back oldest first, whatever order the SDK used.
    page.sort((a, b) => a.timestamp - b.timestamp);
    return { code: ImCode.ok, data: page };
  }

  async getUserInfo(account: string): Promise<ImUserInfo | undefined> {
    if (!this.nim) return undefined;
    // An unknown user, a failed query and a missing login all look the same to the caller:
    // undefined.
    const r = await answer<NIMUserNameCard>((done) => this.client.getUser({ account, sync: false, done }));
    return r.err || !r.data ? undefined : fromUser(r.data);
  }

  async fetchUserInfoList(accounts: string[]): Promise<ImUserInfo[]> {
    if (!this.nim || accounts.length === 0) return [];
    // Returns an empty list on failure, and skips the call altogether when no accounts are given.
    const r = await answer<NIMUserNameCard[]>((done) => this.client.getUsers({ accounts, sync: true, done }));
    return r.err ? [] : (r.data ?? []).map(fromUser);
  }

  async updateMyUserInfo(info: { extension: string }): Promise<void> {
    await answer((done) => this.client.updateMyInfo({ custom: info.extension, done }));
  }

  // ---- chat rooms: one instance per room

  async enterChatroom(roomId: string): Promise<ImResult<void>> {
    const mod = this.mod;
    if (!mod || !this.nim || !this.account || !this.token) return { code: ImCode.notLoggedIn };
    // Entering a room twice is answered as success without opening a second connection.
    if (this.rooms.has(roomId)) return { code: ImCode.ok };
    const address = await answer<{ address: string[] }>((done) =>
      this.client.getChatroomAddress({ chatroomId: roomId, done: done as Done<unknown> }),
    );
    // An empty address list counts as a failure too. With no error object, codeOf(null) gives
    // ImCode.network and the text is 'no address'.
    if (address.err || !address.data?.address?.length)
      return { code: codeOf(address.err), errorText: textOf(address.err ?? 'no address') };
    let connected = false;
    // Declared outside the callback so that the failure branch can destroy an instance that was
    // created but did not connect.
    let room: NimChatroomClient | undefined;
    // Constants keep the non-empty types established by the check above, which TypeScript does not
    // carry into a callback for fields.
    const account = this.account;
    const token = this.token;
    const r = await answer<void>((done) => {
      room = mod.Chatroom.getInstance({
        appKey: this.appKey,
        account,
        token,
        chatroomId: roomId,
        chatroomAddresses: address.data?.address ?? [],
        secure: true,
        needReconnect: true,
        reconnectionAttempts: NIM_RECONNECTS,
        onconnect: () => {
          connected = true;
          done(null, undefined);
        },
        ondisconnect: (e) => {
          // After a successful entry, a disconnect takes the room off the map, so enterChatroom
          // can open it again. The identity check keeps a late disconnect of an old instance from
          // removing its successor.
          if (!connected) done(e ?? { code: ImCode.network }, undefined);
          else if (this.rooms.get(roomId) === room) this.rooms.delete(roomId);
        },
        onerror: (e) => {
          if (!connected) done(e ?? { code: ImCode.network }, undefined);
        },
        onmsgs: (msgs) => this.emit(this.roomHandlers, msgs.map(fromChatroom)),
      });
    });
    // Covers refusals, timeouts and a getInstance that threw, in which case room is still
    // undefined and there is nothing to destroy.
    if (r.err || !room) {
      try {
        room?.destroy({ done: () => {} });
      } catch {
        // dropped all the same
      }
      return { code: codeOf(r.err), errorText: textOf(r.err) };
    }
    // Recorded after the connection succeeded, so sending to a room is refused while its entry is
    // still under way.
    this.rooms.set(roomId, room);
    return { code: ImCode.ok };
  }

  async exitChatroom(roomId: string): Promise<void> {
    const room = this.rooms.get(roomId);
    // Removed before destroy, so a disconnect callback raised by closing finds no entry to delete.
    // An unknown room passes through without effect.
    this.rooms.delete(roomId);
    try {
      room?.destroy({ done: () => {} });
    } catch {
      // dropped all the same
    }
  }

  async createChatroomTextMessage(roomId: string, text: string): Promise<ImResult<ImMessage>> {
    // Refuses before making a message when the room has not been entered; sendChatroomMessage
    // checks again, as the room may have dropped in between.
    if (!this.rooms.has(roomId)) return { code: ImCode.notLoggedIn, errorText: 'not in the room' };
    return {
      code: ImCode.ok,
      data: {
        uuid: newUuid(),
        sessionId: roomId,
        sessionType: 'chatroom',
        fromAccount: this.account ?? '',
        messageType: 'text',
        text,
        timestamp: Date.now(),
      },
    };
  }

  async sendChatroomMessage(message: ImMessage, _resend: boolean): Promise<ImResult<ImMessage>> {
    const room = this.rooms.get(message.sessionId);
    if (!room) return { code: ImCode.notLoggedIn, errorText: 'not in the room' };
    const r = await answer<NIMChatroomMessage>((done) =>
      room.sendText({
        text: message.text ?? '',
        custom: message.remoteExtension ? JSON.stringify(message.remoteExtension) : undefined,
        resend: _resend,
        done: done as Done<unknown>,
      }),
    );
    // The message keeps the caller's uuid; the time and callback extension come from the cloud's
    // answer if there is one, and the same object is returned on failure.
    const out: ImMessage = {
      ...message,
      ...(r.data
        ? { timestamp: r.data.time || message.timestamp, callbackExtension: r.data.callbackExt }
        : {}),
    };
    if (r.err) return { code: codeOf(r.err), data: out, errorText: textOf(r.err) };
    return { code: ImCode.ok, data: out };
  }
}
