/*
 * Plays the cloud from plain arrays and maps, and logs the calls it gets so that a test can check
 * what was sent. Opening a client or a room keeps the options passed in, since their callbacks are
 * how the fake reports back. Messages are built from the view of the latest login, so a login has
 * to come before sending or receiving. Answers to the client wait for a timer, while arrivals from
 * the peer or a room run the kept callbacks at once.
 */
import type { NimChatroomOptions, NimLoginOptions } from './nim_web_sdk';

/**
 * A recording fake of the IM cloud's web SDK, after its published type declarations: one cloud
 * with the own client, a peer the test plays, sessions, history and chat rooms. Callbacks answer
 * on the next turn, as the SDK's do.
 */

type Call = [string, ...unknown[]];
/**
 * Answers here pass null as the error. A refused login is reported through `ondisconnect`, and a
 * refused message through its `callbackExt`.
 */
type Done = (err: unknown, data?: unknown) => void;

interface Msg {
  idClient: string;
  idServer: string;
  scene: 'p2p';
  from: string;
  to: string;
  flow: 'in' | 'out';
  type: 'text';
  text: string;
  custom?: string;
  localCustom?: string;
  time: number;
  callbackExt?: string;
  sessionId: string;
}

/**
 * The caller has the returned client or message in hand before its callback runs. Under fake
 * timers nothing is answered until the test advances the clock.
 */
const later = (fn: () => void) => setTimeout(fn, 0);

export class FakeNimCloud {
  readonly calls: Call[] = [];
  logins: NimLoginOptions[] = [];
  rooms: NimChatroomOptions[] = [];
  /** The login's answer: connected, or refused with this code. */
  refuseLogin: number | undefined;
  /**
   * Used once: the next `sendText` takes it and clears it.
   */
  nextReply: string | undefined;
  readonly peerInbox: Msg[] = [];
  readonly history: Msg[] = [];
  /**
   * Keyed by the bare account, without the `p2p-` prefix. The keys are also the session list, so a
   * conversation with outgoing messages only is not listed.
   */
  readonly unread = new Map<string, number>();
  private seq = 0;
  /**
   * Moves on by one for each message built, so no two of them share a time and sorting the history
   * by time has no ties among them.
   */
  private time = 1_700_000_000_000;

  /**
   * The latest login counts even if it was refused, because its options are kept before the answer
   * goes out.
   */
  private get me(): NimLoginOptions {
    const o = this.logins.at(-1);
    if (!o) throw new Error('nobody logged in');
    return o;
  }

  /**
   * Both directions of a conversation get one session id. Logged in as 600001, a message to 600002
   * and one from 600002 both carry `p2p-600002`, which the history filter relies on.
   */
  private msg(from: string, to: string, text: string, custom?: string): Msg {
    const out = from === this.me.account;
    return {
      idClient: `nim-${++this.seq}`,
      idServer: String(this.seq),
      scene: 'p2p',
      from,
      to,
      flow: out ? 'out' : 'in',
      type: 'text',
      text,
      custom,
      time: ++this.time,
      sessionId: `p2p-${out ? to : from}`,
    };
  }

  readonly module = {
    NIM: {
      getInstance: (o: NimLoginOptions) => {
        this.calls.push(['NIM.getInstance', { account: o.account, token: o.token }]);
        this.logins.push(o);
        // `refuseLogin` is read when the timer fires, so a test may set it up to that moment.
        later(() => {
          if (this.refuseLogin === undefined) o.onconnect?.({} as never);
          else o.ondisconnect?.({ code: this.refuseLogin, message: 'refused' } as never);
        });
        // Read at call time: `client` is declared further down and does not exist yet while this
        // field is being set up.
        return this.client;
      },
    },
    Chatroom: {
      getInstance: (o: NimChatroomOptions) => {
        this.calls.push([
          'Chatroom.getInstance',
          { chatroomId: o.chatroomId, addresses: o.chatroomAddresses },
        ]);
        this.rooms.push(o);
        later(() => o.onconnect?.());
        return {
          sendText: (s: { text: string; custom?: string; done: Done }) => {
            this.calls.push(['chatroom.sendText', s.text]);
            later(() => s.done(null, { idClient: `room-${++this.seq}`, time: ++this.time, text: s.text }));
            return {};
          },
          destroy: () => this.calls.push(['chatroom.destroy', o.chatroomId]),
        };
      },
    },
  };

  /**
   * Logs the name alone, at once; a call whose arguments matter to a test writes its own entry
   * instead.
   */
  private answer(name: string, done: Done | undefined, data?: unknown): void {
    this.calls.push([name]);
    later(() => done?.(null, data));
  }

  readonly client = {
    sendText: (o: { to: string; text: string; custom?: string; done: Done }) => {
      const m = this.msg(this.me.account, o.to, o.text, o.custom);
      this.calls.push(['sendText', { to: o.to, text: o.text, custom: o.custom }]);
      // Taken before the timer starts, so a second send in the same turn does not get this reply
      // as well.
      const reply = this.nextReply;
      this.nextReply = undefined;
      later(() => {
        // a reply of the app's server refuses the message: answered, never delivered
        if (reply === undefined) {
          this.peerInbox.push(m);
          this.history.push(m);
        }
        // Runs after the message has reached the inbox and history, so a caller that waited for
        // the answer finds it there. The reply is on this copy only, not on the message returned
        // below.
        o.done(null, { ...m, callbackExt: reply });
      });
      return m;
    },
    resendMsg: (o: { msg: Msg; done: Done }) => {
      this.calls.push(['resendMsg', o.msg.idClient]);
      later(() => o.done(null, o.msg));
      return o.msg;
    },
    // Messages are kept as given: without the right `sessionId` and a `time`, `getHistoryMsgs`
    // will not find them.
    saveMsgsToLocal: (o: { msgs: Msg[]; done: Done }) => {
      this.history.push(...o.msgs);
      this.answer('saveMsgsToLocal', o.done);
    },
    updateLocalMsg: (o: { idClient: string; localCustom: string; done: Done }) => {
      for (const m of this.history) if (m.idClient === o.idClient) m.localCustom = o.localCustom;
      this.answer('updateLocalMsg', o.done);
    },
    getLocalSessions: (o: { done: Done }) => {
      // `lastMsg` is the last one added, not the one with the highest time, and `updateTime` is
      // the fake's current clock for every session.
      const sessions = [...this.unread.entries()].map(([to, unread]) => ({
        id: `p2p-${to}`,
        scene: 'p2p',
        to,
        unread,
        updateTime: this.time,
        lastMsg: [...this.history].reverse().find((m) => m.sessionId === `p2p-${to}`),
      }));
      this.answer('getLocalSessions', o.done, { sessions });
    },
    setCurrSession: (id: string) => this.calls.push(['setCurrSession', id]),
    resetCurrSession: (id: string) => this.calls.push(['resetCurrSession', id]),
    resetSessionUnread: (id: string, done: Done) => {
      // Set to 0 rather than removed, so the session stays in the list.
      this.unread.set(id.replace(/^p2p-/, ''), 0);
      this.answer('resetSessionUnread', done);
    },
    resetAllSessionUnread: (done?: Done) => {
      for (const k of this.unread.keys()) this.unread.set(k, 0);
      this.answer('resetAllSessionUnread', done);
    },
    // The delete calls here only log and answer; `history` and `unread` stay as they were.
    deleteLocalMsgsBySession: (o: { to: string; done: Done }) =>
      this.answer('deleteLocalMsgsBySession', o.done),
    deleteAllLocalMsgs: (o: { done: Done }) => this.answer('deleteAllLocalMsgs', o.done),
    deleteSession: (o: { to: string; done: Done }) => this.answer('deleteSession', o.done),
    deleteLocalSession: (o: { id: string; done: Done }) => this.answer('deleteLocalSession', o.done),
    getHistoryMsgs: (o: { to: string; endTime?: number; limit?: number; reverse?: boolean; done: Done }) => {
      // The end time is exclusive: a message at exactly `endTime` is left out, so paging from the
      // oldest one held does not return it again.
      const end = o.endTime ?? Number.POSITIVE_INFINITY;
      // the cloud's default order: newest first
      const msgs = this.history
        .filter((m) => m.sessionId === `p2p-${o.to}` && m.time < end)
        .sort((a, b) => b.time - a.time)
        .slice(0, o.limit ?? 100);
      this.calls.push(['getHistoryMsgs', { to: o.to, limit: o.limit }]);
      later(() => o.done(null, { msgs }));
    },
    getUser: (o: { account: string; done: Done }) =>
      this.answer('getUser', o.done, { account: o.account, nick: `N${o.account}`, custom: '{"v":1}' }),
    getUsers: (o: { accounts: string[]; done: Done }) =>
      this.answer(
        'getUsers',
        o.done,
        o.accounts.map((a) => ({ account: a, nick: `N${a}` })),
      ),
    updateMyInfo: (o: { custom: string; done: Done }) => this.answer('updateMyInfo', o.done),
    subscribeEvent: (o: { type: number; accounts: string[]; done: Done }) =>
      this.answer('subscribeEvent', o.done),
    getChatroomAddress: (o: { chatroomId: string; done: Done }) =>
      this.answer('getChatroomAddress', o.done, {
        address: ['chatroom.example:443'],
        chatroomId: o.chatroomId,
      }),
    destroy: () => this.calls.push(['destroy']),
  };

  // the far side
  peerSends(peer: string, text: string, ext: Record<string, unknown>): void {
    const m = this.msg(peer, this.me.account, text, JSON.stringify(ext));
    this.history.push(m);
    this.unread.set(peer, (this.unread.get(peer) ?? 0) + 1);
    // Called last, so a handler that asks for sessions or history already finds this message and
    // its unread count.
    this.me.onmsg?.(m as never);
  }

  roomPosts(roomId: string, texts: string[]): void {
    // The first room opened with this id gets all the texts in one batch. With no such room
    // nothing is posted, and the ids and the clock do not move.
    const room = this.rooms.find((r) => r.chatroomId === roomId);
    room?.onmsgs?.(
      texts.map((text) => ({
        chatroomId: roomId,
        idClient: `r-${++this.seq}`,
        from: '777',
        type: 'text',
        text,
        time: ++this.time,
      })) as never,
    );
  }
}
