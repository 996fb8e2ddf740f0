import type { ImMessage, ImSdk } from './im_sdk';

/**
 * The behaviours every implementation of the IM SDK port keeps, as one table of rows over a
 * "world": the SDK under test, signed in as its own account, and what the far side can do (a
 * peer who sends and receives, the cloud's reply to the next send, posts in a chat room). The
 * local service's SDK runs it against the real local IM service; the cloud adapter against a
 * recording fake of the cloud's SDK, so a mapping fault shows as a failing row.
 */
export interface ImWorld {
  sdk: ImSdk;
  /** Signs the own account in. */
  login(): Promise<{ code: number }>;
  peer: string;
  peerSends(text: string, remoteExtension: Record<string, unknown>): Promise<void>;
  /** What the peer has received from the own account. */
  peerGot(): Promise<Array<{ text?: string; remoteExtension?: Record<string, unknown> }>>;
  /** The cloud answers the next one-to-one send with this callback extension. */
  replyNext(callbackExtension: string): Promise<void>;
  roomPosts(roomId: string, texts: string[]): Promise<void>;
}

export interface ImContractRow {
  name: string;
  run(w: ImWorld): Promise<void>;
}

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(`contract: ${what}`);
}

const ok = (code: number) => code === 0 || code === 200;

/** Collects the batches a listener gets and waits until `enough` holds (ceiling: the test's). */
export function collect<T>(subscribe: (h: (batch: T[]) => void) => () => void) {
  const items: T[] = [];
  const waiters = new Set<() => void>();
  const stop = subscribe((batch) => {
    items.push(...batch);
    for (const w of [...waiters]) w();
  });
  return {
    items,
    stop,
    until(enough: (items: T[]) => boolean): Promise<T[]> {
      return new Promise((resolve) => {
        const look = () => {
          if (!enough(items)) return;
          waiters.delete(look);
          resolve(items);
        };
        waiters.add(look);
        look();
      });
    },
  };
}

/** Polls a far-side reading until it holds; a far side has no listener to wait on. */
async function eventually<T>(read: () => Promise<T>, holds: (v: T) => boolean): Promise<T> {
  for (;;) {
    const v = await read();
    if (holds(v)) return v;
    await new Promise((r) => setTimeout(r, 10));
  }
}

export const imContract: ImContractRow[] = [
  {
    name: 'login succeeds with the issued token',
    async run(w) {
      check(ok((await w.login()).code), 'the login is accepted');
    },
  },
  {
    name: 'send: the message goes out with its extensions and keeps its uuid',
    async run(w) {
      await w.login();
      const msg = await w.sdk.createTextMessage(w.peer, 'p2p', '{"messageType":1,"content":"hi"}');
      check(msg !== undefined, 'a text message is made');
      const made = msg as ImMessage;
      made.remoteExtension = { language: 'en', scene: 3 };
      const r = await w.sdk.sendMessage(made, false);
      check(ok(r.code), `the send is accepted (${r.code})`);
      check(r.data?.uuid === made.uuid, 'the sent message keeps its uuid');
      const got = await eventually(w.peerGot, (l) => l.length > 0);
      check(got[0].text === made.text, 'the peer gets the text');
      check(got[0].remoteExtension?.language === 'en', 'the peer gets the extension');
    },
  },
  {
    name: "send: the service's reply comes back in the callback extension",
    async run(w) {
      await w.login();
      const reply = '{"responseCode":20001,"message":"no strangers"}';
      await w.replyNext(reply);
      const made = (await w.sdk.createTextMessage(w.peer, 'p2p', '{"messageType":1}')) as ImMessage;
      const r = await w.sdk.sendMessage(made, false);
      check(ok(r.code), `the send is answered (${r.code})`);
      check(
        r.data?.callbackExtension === reply,
        `the reply is in the callback extension: ${r.data?.callbackExtension}`,
      );
    },
  },
  {
    name: "receive: the peer's message arrives in a batch with its extensions",
    async run(w) {
      await w.login();
      const inbox = collect<ImMessage>((h) => w.sdk.onMessage(h));
      await w.peerSends('{"messageType":1,"content":"hello"}', { language: 'ar' });
      const [m] = await inbox.until((l) => l.length >= 1);
      inbox.stop();
      check(m.fromAccount === w.peer && m.sessionId === w.peer, 'from the peer, in the peer session');
      check(m.text === '{"messageType":1,"content":"hello"}', 'the text');
      check(m.remoteExtension?.language === 'ar', 'the extension');
    },
  },
  {
    name: 'unread counts: two arrivals count two, and clearing sets them to none',
    async run(w) {
      await w.login();
      const inbox = collect<ImMessage>((h) => w.sdk.onMessage(h));
      await w.peerSends('{"n":1}', {});
      await w.peerSends('{"n":2}', {});
      await inbox.until((l) => l.length >= 2);
      inbox.stop();
      const unread = async () =>
        ((await w.sdk.querySessionList()).data ?? []).find((s) => s.sessionId === w.peer)?.unreadCount;
      check((await eventually(unread, (n) => n === 2)) === 2, 'two unread');
      await w.sdk.clearSessionUnreadCount([{ sessionId: w.peer, sessionType: 'p2p' }]);
      check((await eventually(unread, (n) => n === 0)) === 0, 'none unread');
    },
  },
  {
    name: 'history: a page older than the anchor, at most the limit, oldest first',
    async run(w) {
      await w.login();
      const inbox = collect<ImMessage>((h) => w.sdk.onMessage(h));
      for (const n of [1, 2, 3]) await w.peerSends(`{"h":${n}}`, {});
      await inbox.until((l) => l.length >= 3);
      inbox.stop();
      const anchor = await w.sdk.createEmptyMessage(w.peer, 'p2p', Date.now() + 86_400_000);
      check(anchor !== undefined, 'an anchor is made');
      const page = await w.sdk.queryMessageListEx(anchor as ImMessage, 'older', 50);
      check(ok(page.code), 'the page is answered');
      const texts = (page.data ?? []).map((m) => m.text);
      check(
        JSON.stringify(texts.slice(-3)) === JSON.stringify(['{"h":1}', '{"h":2}', '{"h":3}']),
        `oldest first: ${texts}`,
      );
      const two = await w.sdk.queryMessageListEx(anchor as ImMessage, 'older', 2);
      check((two.data ?? []).length === 2, 'the limit holds');
    },
  },
  {
    name: 'chat room: entered, the posts arrive in order in batches, and the own post is sent',
    async run(w) {
      await w.login();
      check(ok((await w.sdk.enterChatroom('room-c')).code), 'the room is entered');
      const room = collect<ImMessage>((h) => w.sdk.onChatroomMessage(h));
      await w.roomPosts('room-c', ['{"c":1}', '{"c":2}', '{"c":3}']);
      const got = await room.until((l) => l.length >= 3);
      room.stop();
      check(
        got.every((m) => m.sessionId === 'room-c' && m.sessionType === 'chatroom'),
        'in the room',
      );
      check(
        JSON.stringify(got.map((m) => m.text)) === '["{\\"c\\":1}","{\\"c\\":2}","{\\"c\\":3}"]',
        'in order',
      );
      const made = await w.sdk.createChatroomTextMessage('room-c', '{"mine":1}');
      check(ok(made.code) && made.data !== undefined, 'a room message is made');
      const sent = await w.sdk.sendChatroomMessage(made.data as ImMessage, false);
      check(ok(sent.code), 'the own post is sent');
      await w.sdk.exitChatroom('room-c');
    },
  },
];
