/*
 * Tests the IM service from outside, through real WebSocket connections to a service started anew
 * in each test. A small client sends requests with a number and gets the answer of the same
 * number; frames without one are pushes and pile up in a list. Tests either poll that list until
 * something has arrived, or wait a fixed time and then check that nothing more came. Where the
 * service itself has to act, they reach into its database and IM service directly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { WebSocket } from 'ws';
import { stepUntil } from '../../test_support/ceilings';
import { RoomUsersStore } from '../flows/room_users';
import { type Service, startService } from '../main';
import { imServiceOf } from '.';

type Frame = Record<string, unknown>;

/** A bare client of the IM socket: requests by id, pushes collected. */
async function client(service: Service) {
  // Only the leading "http" is replaced, so an https address would become wss.
  const ws = new WebSocket(`${service.url.replace(/^http/, 'ws')}/im`);
  await new Promise((r, j) => {
    ws.once('open', r);
    ws.once('error', j);
  });
  // Kept in order of arrival and not emptied, so later checks count from the start of the
  // connection.
  const pushes: Frame[] = [];
  const waiting = new Map<number, (f: Frame) => void>();
  ws.on('message', (d) => {
    const f = JSON.parse(String(d)) as Frame;
    // An answer to an unknown number is dropped without a word.
    if (typeof f.id === 'number') waiting.get(f.id)?.(f);
    else pushes.push(f);
  });
  let id = 0;
  const ask = (op: string, args: Frame = {}) =>
    new Promise<Frame>((resolve) => {
      const n = ++id;
      // Registered before the send, so the answer cannot come before its receiver is there. A
      // request that gets no answer leaves its promise open until the test times out.
      waiting.set(n, resolve);
      ws.send(JSON.stringify({ id: n, op, args }));
    });
  return { ws, ask, pushes, raw: (text: string) => ws.send(text) };
}

const services: Service[] = [];
const dirs: string[] = [];

async function start(dataFile?: string): Promise<Service> {
  // Control is not passed, which the last test relies on.
  const s = await startService({ dataFile });
  services.push(s);
  return s;
}

afterEach(async () => {
  // splice(0) hands over the list and empties it in one step, so nothing is closed twice. Services
  // close before the folders go, because the data file lies in one of them.
  for (const s of services.splice(0)) await s.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

async function loggedIn(service: Service, account: string) {
  // The token comes straight from the IM service, so no sign-in to the app is needed first.
  const im = imServiceOf(service.db)!;
  const { token } = im.issueToken(account, `N${account}`, '');
  const c = await client(service);
  expect((await c.ask('login', { account, token })).code).toBe(200);
  return c;
}

/**
 * Checks again after steps of 5 ms, so a test goes on soon after the push arrives.
 */
const until = (check: () => boolean) => stepUntil(check, () => new Promise((r) => setTimeout(r, 5)));

describe('IM service', () => {
  test('messages, sessions and history survive a restart of the service', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'im-'));
    dirs.push(dir);
    const file = join(dir, 'service.db');
    let service = await start(file);
    const a = await loggedIn(service, '200001');
    const b = await loggedIn(service, '200002');
    const sent = await a.ask('send', {
      message: {
        uuid: 'u-1',
        sessionId: '200002',
        text: '{"messageType":0,"content":"hi"}',
        remoteExtension: { scene: 4001 },
      },
    });
    expect(sent.code).toBe(200);
    // The answer to the sender and the push to the receiver travel on different sockets, so one
    // does not imply the other.
    await until(() => b.pushes.some((p) => p.push === 'msgs'));
    expect(b.pushes.find((p) => p.push === 'msgs')?.data).toEqual([
      expect.objectContaining({ uuid: 'u-1', fromAccount: '200001', remoteExtension: { scene: 4001 } }),
    ]);
    await service.close();
    // This service is closed already; clearing the list keeps afterEach from closing it again.
    services.length = 0;

    service = await start(file);
    // Read back from the reopened store and not issued again, so the login also shows that the
    // token was kept.
    const token = imServiceOf(service.db)!.store.account('200002')!.token;
    const b2 = await client(service);
    expect((await b2.ask('login', { account: '200002', token })).code).toBe(200);
    const sessions = (await b2.ask('sessions')).data as Frame[];
    // A session is named after the other side: for 200002 it is 200001. The message counts as
    // unread although it was pushed before the restart.
    expect(sessions).toEqual([expect.objectContaining({ sessionId: '200001', unreadCount: 1 })]);
    const history = (await b2.ask('history', { account: '200001' })).data as Frame[];
    expect(history.map((m) => m.uuid)).toEqual(['u-1']);
  });

  test('nobody logs in as a service account, and a wrong token is refused', async () => {
    const service = await start();
    const im = imServiceOf(service.db)!;
    const c = await client(service);
    for (const account of ['103', '105', '1500']) {
      // The token is a real one for that account, so the refusal depends on the account and not on
      // the token.
      const { token } = im.issueToken(account, 'x', '');
      expect((await c.ask('login', { account, token })).code).toBe(302);
    }
    im.issueToken('300001', 'x', '');
    expect((await c.ask('login', { account: '300001', token: 'guess' })).code).toBe(302);
    // This connection has not logged in, so a send is refused with a code of its own.
    expect((await c.ask('send', { message: { uuid: 'u', sessionId: '1' } })).code).toBe(403);
  });

  test('the sender, the reply and the order are the service’s; a resend is not delivered twice', async () => {
    const service = await start();
    const a = await loggedIn(service, '400001');
    const b = await loggedIn(service, '400002');
    // Sets three fields that belong to the service: the sender, the reply and the order number.
    // The checks below show that none of them gets through.
    const forged = {
      uuid: 'u-2',
      sessionId: '400002',
      fromAccount: '103',
      callbackExtension: '{"responseCode":1}',
      serverSeq: 999,
      text: 'x',
    };
    const r1 = await a.ask('send', { message: forged });
    const r2 = await a.ask('send', { message: forged, resend: true });
    expect(r1.data).toMatchObject({ fromAccount: '400001' });
    expect((r1.data as Frame).callbackExtension).toBeUndefined();
    expect((r1.data as Frame).serverSeq).not.toBe(999);
    // The resend is answered with the message as first stored, not with a new one.
    expect(r2.data).toEqual(r1.data);
    await until(() => b.pushes.filter((p) => p.push === 'msgs').length > 0);
    // Gives a wrong second push time to arrive; without the wait the count of one could be read
    // too early.
    await new Promise((r) => setTimeout(r, 30));
    expect(b.pushes.filter((p) => p.push === 'msgs')).toHaveLength(1);
    // somebody else's uuid cannot be taken over
    const c = await loggedIn(service, '400003');
    // The uuid "u-2" belongs to 400001's message, so another sender using it gets 414.
    expect((await c.ask('send', { message: { ...forged, sessionId: '400001' } })).code).toBe(414);
  });

  test('chat rooms: members get batches, a forged service mark is stripped, non-members cannot send', async () => {
    const service = await start();
    const im = imServiceOf(service.db)!;
    const a = await loggedIn(service, '500001');
    const b = await loggedIn(service, '500002');
    // Logged in, but not yet in the room.
    expect((await a.ask('roomSend', { message: { uuid: 'r0', sessionId: 'room' } })).code).toBe(13002);
    await a.ask('enterRoom', { roomId: 'room' });
    await b.ask('enterRoom', { roomId: 'room' });
    for (let i = 0; i < 30; i++) {
      await a.ask('roomSend', {
        message: {
          uuid: `r${i + 1}`,
          sessionId: 'room',
          text: `${i}`,
          remoteExtension: { fromService: true, k: i },
        },
      });
    }
    // Sent by the service in 500001's name, as message 31 after the thirty lines of the loop.
    im.pushRoomMessage('room', '500001', '{"messageType":1}');
    // Counts messages, not frames, since one push carries a list of them.
    await until(() => b.pushes.flatMap((p) => (p.push === 'room' ? (p.data as Frame[]) : [])).length === 31);
    const got = b.pushes.filter((p) => p.push === 'room');
    // 31 messages in fewer than five frames show that they are sent in batches.
    expect(got.length).toBeLessThan(5);
    const msgs = got.flatMap((p) => p.data as Frame[]);
    expect(msgs.slice(0, 30).every((m) => !(m.remoteExtension as Frame).fromService)).toBe(true);
    // The service's own message does carry the mark, so it is taken only from what clients send.
    expect(msgs[30].remoteExtension).toEqual({ fromService: true });
    // the sender does not get its own messages back
    expect(a.pushes.filter((p) => p.push === 'room')).toEqual([
      expect.objectContaining({ data: [msgs[30]] }),
    ]);
  });

  test("a room line's badges and effect are the service's, and a chat-banned sender's line is taken back", async () => {
    const service = await start();
    const a = await loggedIn(service, '700001');
    const b = await loggedIn(service, '700002');
    await a.ask('enterRoom', { roomId: 'chat_R' });
    await b.ask('enterRoom', { roomId: 'chat_R' });
    // Claims badges in both the text and the extension. The service overwrites those and leaves
    // senderName alone.
    const forged = {
      sessionId: 'chat_R',
      text: JSON.stringify({ messageType: 3, content: '', isPlus: true }),
      remoteExtension: { isReseller: true, effectId: 1, senderName: 'Ann' },
    };
    expect((await a.ask('roomSend', { message: { ...forged, uuid: 'j1' } })).code).toBe(200);
    await until(() => b.pushes.some((p) => p.push === 'room'));
    const got = (b.pushes.find((p) => p.push === 'room')!.data as Frame[])[0]!;
    expect(got.remoteExtension).toEqual({ isReseller: false, effectId: null, senderName: 'Ann' });
    expect(JSON.parse(String(got.text))).toMatchObject({ isPlus: false });

    // The store knows the room as "R", while its chat is "chat_R". The change applies to the next
    // line, with no new login or entry.
    service.db.store(RoomUsersStore).set('R', 700001, 1, true);
    const refused = await a.ask('roomSend', { message: { ...forged, uuid: 'j2' } });
    // The request itself succeeds; the refusal is in callbackExtension, a JSON string that has to
    // be parsed.
    expect(refused.code).toBe(200);
    expect(JSON.parse(String((refused.data as Frame).callbackExtension))).toMatchObject({
      responseCode: 20011,
    });
    // Waits long enough for a batch to go out, so that a delivered "j2" would be in the list.
    await new Promise((r) => setTimeout(r, 250));
    expect(
      b.pushes.flatMap((p) => (p.push === 'room' ? (p.data as Frame[]) : [])).map((m) => m.uuid),
    ).toEqual(['j1']);
  });

  test('a chat-room resend with the same id is delivered once; a one-to-one line cannot carry the service mark', async () => {
    const service = await start();
    const a = await loggedIn(service, '710001');
    const b = await loggedIn(service, '710002');
    await a.ask('enterRoom', { roomId: 'room' });
    await b.ask('enterRoom', { roomId: 'room' });
    const line = { uuid: 'same', sessionId: 'room', text: 'hi' };
    const first = await a.ask('roomSend', { message: line });
    for (let i = 0; i < 20; i++) {
      // Twenty resends of one uuid each get the first answer back, and the receiver still sees one
      // message.
      const again = await a.ask('roomSend', { message: line, resend: true });
      expect(again.data).toEqual(first.data);
    }
    // another member cannot take the id over
    expect((await b.ask('roomSend', { message: line })).code).toBe(414);
    await until(() => b.pushes.some((p) => p.push === 'room'));
    await new Promise((r) => setTimeout(r, 250));
    expect(b.pushes.flatMap((p) => (p.push === 'room' ? (p.data as Frame[]) : []))).toHaveLength(1);

    const sent = await a.ask('send', {
      message: { uuid: 'p1', sessionId: '710002', text: 'x', remoteExtension: { fromService: true, k: 1 } },
    });
    // Only the mark is removed: {fromService, k} becomes {k}, in the sender's answer and in the
    // push alike.
    expect((sent.data as Frame).remoteExtension).toEqual({ k: 1 });
    await until(() => b.pushes.some((p) => p.push === 'msgs'));
    const got = (b.pushes.find((p) => p.push === 'msgs')!.data as Frame[])[0]!;
    expect(got.remoteExtension).toEqual({ k: 1 });
  });

  test('a viewer blocked from a room leaves its chat at once and can neither enter, read nor post there', async () => {
    const service = await start();
    const a = await loggedIn(service, '720001');
    const b = await loggedIn(service, '720002');
    await a.ask('enterRoom', { roomId: 'chat_R' });
    await b.ask('enterRoom', { roomId: 'chat_R' });
    // Set while the viewer is in the chat and has not asked to leave; the three checks that follow
    // cover posting, entering and receiving.
    service.db.store(RoomUsersStore).set('R', 720002, 3, true);
    expect(
      (await b.ask('roomSend', { message: { uuid: 'b1', sessionId: 'chat_R', text: 'x' } })).code,
    ).not.toBe(200);
    expect((await b.ask('enterRoom', { roomId: 'chat_R' })).code).not.toBe(200);
    expect((await a.ask('roomSend', { message: { uuid: 'a1', sessionId: 'chat_R', text: 'y' } })).code).toBe(
      200,
    );
    // Sent under an account that is neither viewer, so a missing push cannot be put down to the
    // rule that senders do not get their own lines.
    imServiceOf(service.db)!.pushRoomMessage('chat_R', '1', '{"messageType":1}');
    await new Promise((r) => setTimeout(r, 250));
    expect(b.pushes.filter((p) => p.push === 'room')).toEqual([]);
    // Shows that the message did go out; without it the empty list of the blocked viewer would
    // prove nothing.
    expect(a.pushes.filter((p) => p.push === 'room')).toHaveLength(1);
    // a plain kick-out also takes the viewer out of the chat
    const c = await loggedIn(service, '720003');
    await c.ask('enterRoom', { roomId: 'chat_R' });
    // A kick has to end the chat membership too, not only the stay in the room.
    service.db.store(RoomUsersStore).kick('R', 720003);
    imServiceOf(service.db)!.pushRoomMessage('chat_R', '1', '{"messageType":1}');
    await new Promise((r) => setTimeout(r, 250));
    expect(c.pushes.filter((p) => p.push === 'room')).toEqual([]);
  });

  test('online events reach subscribers; bad frames are dropped and the connection stays', async () => {
    const service = await start();
    const a = await loggedIn(service, '600001');
    // Three kinds of bad frame: no JSON, JSON that is not an object, and an id that is not a
    // number. They are sent raw because no answer is expected.
    a.raw('not json');
    a.raw('[1,2]');
    a.raw('{"id":"x","op":"sessions"}');
    await a.ask('subscribe', { type: 1, accounts: ['600002'] });
    await until(() => a.pushes.some((p) => p.push === 'events'));
    // Subscribing gives the present state at once: 2 for an account that is not connected. The
    // login below gives 1, and closing the socket gives 2 again.
    expect(a.pushes.at(-1)?.data).toEqual([{ type: 1, value: 2, publisherAccount: '600002' }]);
    const b = await loggedIn(service, '600002');
    await until(() => a.pushes.filter((p) => p.push === 'events').length === 2);
    expect(a.pushes.at(-1)?.data).toEqual([{ type: 1, value: 1, publisherAccount: '600002' }]);
    // Closes the socket without a logout, so the event has to come from the lost connection
    // itself.
    b.ws.close();
    await until(() => a.pushes.filter((p) => p.push === 'events').length === 3);
    expect(a.pushes.at(-1)?.data).toEqual([{ type: 1, value: 2, publisherAccount: '600002' }]);
    // An answer here shows that the bad frames did not end this connection.
    expect((await a.ask('sessions')).code).toBe(200);
  });

  test('the control path is off unless the service is started for tests', async () => {
    const service = await start();
    const r = await fetch(`${service.url}/_control/im/reset`, { method: 'POST', body: '{}' });
    expect(r.status).toBe(404);
  });
});
