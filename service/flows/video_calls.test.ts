/*
 * Exercises the video-call operations through the handlers that installFlows registers, with the
 * socket replaced so that each event sent to a user lands in `pushed`. A test signs people in with
 * person(), acts for them with call(), and then checks balances, pushed frames and store state.
 * Time moves only on paper: tests pass a later moment to bill() or shift callClock.offset, so none
 * waits for real minutes. The database, the frame list and the clock offset are shared by the
 * helpers and reset before each test, while the handlers are registered once and receive the
 * current database on each call.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { ServiceDb } from '../db';
import type { EntryRequest, Envelope, OperationHandler } from '../entry';
import { installFlows } from './index';
import { LiveRoomStore } from './live_rooms';
import { SessionStore } from './session_store';
import { callClock, DEFAULT_EARN_CREDITS, DEFAULT_PRICE_TOKENS, VideoCallStore } from './video_calls';

/**
 * Frames in sending order. The tests rely on that order when they read the first or the last one.
 */
const pushed: Array<{ to: number; eventName: string; data: Record<string, unknown> }> = [];
// Vitest hoists this above the imports, so the flows load the replacement. The factory may still
// refer to `pushed`, because it is touched only when a frame is sent, after the module has
// initialised.
vi.mock('../socket', () => ({
  pushToUser: (to: number, frame: { eventName: string; data: Record<string, unknown> }) => {
    pushed.push({ to, ...frame });
    return true;
  },
  socketHub: () => ({ state: () => ({ accepted: [] }) }),
}));

const handlers = new Map<string, OperationHandler>();
installFlows((key, h) => handlers.set(key, h));

/**
 * Assigned in beforeEach; the helpers read it when called, so they must not run while the module
 * loads.
 */
let db: ServiceDb;

// biome-ignore lint/suspicious/noExplicitAny: answers are read as the app reads them
type Answer = Envelope & { data: any };

/**
 * A signed-in user: the id to compare with frames and the headers that authenticate a call.
 */
interface Who {
  uid: number;
  headers: Record<string, string>;
}

function person(key: string, fields: Record<string, unknown> = {}): Who {
  // Creates the account and signs it in, since the handlers need a token. The key doubles as the
  // nickname, which the records test expects to read back; fields are spread last and can override
  // either default.
  const store = db.store(SessionStore);
  const a = store.create(key, { nickname: key, baseInfoComplete: true, ...fields });
  const u = store.signIn(a);
  return { uid: a.userId, headers: { userId: String(u.userId), token: String(u.token) } };
}

async function call(who: Who, pathKey: string, req: Partial<EntryRequest> = {}): Promise<Answer> {
  // The request parts come last, so a test can replace any default, including the GET method. An
  // unregistered path key fails here with a TypeError.
  const full = { pathKey, method: 'GET', params: {}, pathValues: {}, body: {}, headers: who.headers, ...req };
  return (await handlers.get(pathKey)!(full as EntryRequest, { db })) as Answer;
}

/**
 * In the stored account, diamondsNum holds the tokens a caller spends and coinsNum the credits a
 * callee earns.
 */
const balance = (who: Who) => {
  const a = db.store(VideoCallStore).account(who.uid)!;
  return { tokens: a.user.diamondsNum, credits: a.user.coinsNum };
};

/** A placed and answered call from `a` to `b`; gives its channel. */
async function connected(a: Who, b: Who): Promise<string> {
  return answered(a, b, await placed(a, b));
}

/**
 * Only rings. Keeping this apart from answered() lets a test have two calls ringing at the same
 * time.
 */
async function placed(a: Who, b: Who): Promise<string> {
  const answer = await call(a, 'video.call', { params: { targetId: String(b.uid), chatScene: '1002' } });
  return answer.data.channelId as string;
}

async function answered(a: Who, b: Who, channelId: string): Promise<string> {
  // The callee accepts, then the caller and the callee each report success. Checking every status
  // makes a broken step fail here and not in a later balance check. The first minute is already
  // paid when this returns.
  expect((await call(b, 'video.acceptCall', { params: { channelId } })).status).toBe(200);
  expect((await call(a, 'video.callSuccess', { params: { channelId } })).status).toBe(200);
  expect((await call(b, 'video.answerSuccess', { params: { channelId } })).status).toBe(200);
  return channelId;
}

beforeEach(() => {
  // A new database for each test, so accounts, balances and records do not carry over.
  db = ServiceDb.open();
  db.store(LiveRoomStore);
  pushed.length = 0;
  // Without this, the 590 seconds added by the ten-call test would leak into the tests after it.
  callClock.offset = 0;
});

describe('direct calls', () => {
  test('the callee rings with the price; each started minute debits the caller and credits the callee', async () => {
    const a = person('email:a@x.io', { diamondsNum: 1_000 });
    const b = person('email:b@x.io');
    const channelId = await connected(a, b);
    // The ring must be the very first frame, and its price is what the callee earns, not what the
    // caller pays.
    expect(pushed[0]).toMatchObject({
      to: b.uid,
      eventName: 'CHAT_CALL',
      data: { channelId, userId: a.uid, price: DEFAULT_EARN_CREDITS },
    });
    const calls = db.store(VideoCallStore);
    // the first minute is paid as the call connects
    expect(balance(a).tokens).toBe(1_000 - DEFAULT_PRICE_TOKENS);
    expect(balance(b).credits).toBe(DEFAULT_EARN_CREDITS);
    expect(pushed.at(-1)).toMatchObject({ to: b.uid, eventName: 'CHAT_LIVER_COINS_EXCHANGE' });
    // The times given to bill() are absolute. At 59 seconds nothing new is due, at 60 the second
    // minute is charged, and at 61 it must not be charged again, which leaves exactly two minutes
    // paid.
    calls.bill(callClock.now() + 59_000);
    expect(balance(a).tokens).toBe(1_000 - DEFAULT_PRICE_TOKENS);
    calls.bill(callClock.now() + 60_000);
    calls.bill(callClock.now() + 61_000);
    expect(balance(a).tokens).toBe(1_000 - 2 * DEFAULT_PRICE_TOKENS);
    expect(balance(b).credits).toBe(2 * DEFAULT_EARN_CREDITS);

    expect((await call(b, 'video.chatEnding', { params: { channelId } })).status).toBe(200);
    expect(pushed.at(-1)).toMatchObject({ to: a.uid, eventName: 'CHAT_ENDING', data: { channelId } });
    // the other side's report after it was told ends nothing more
    const before = pushed.length;
    expect((await call(a, 'video.chatEnding', { params: { channelId } })).status).toBe(200);
    expect(pushed.length).toBe(before);
    // Ten minutes after the end, billing must find nothing left to charge for this call.
    calls.bill(callClock.now() + 10 * 60_000);
    expect(balance(a).tokens).toBe(1_000 - 2 * DEFAULT_PRICE_TOKENS);
  });

  test('a 59-second call costs one minute, every time', async () => {
    // The balance covers exactly ten minutes for ten calls. A double charge would leave a later
    // call unpaid, a missed one would leave tokens over; only one charge per call ends at 0.
    const a = person('email:a@x.io', { diamondsNum: 10 * DEFAULT_PRICE_TOKENS });
    const b = person('email:b@x.io');
    for (let i = 0; i < 10; i++) {
      const channelId = await connected(a, b);
      // bill() gets no time here, so shifting the shared clock is what makes the 59 seconds pass.
      callClock.offset += 59_000;
      db.store(VideoCallStore).bill();
      await call(a, 'video.chatEnding', { params: { channelId } });
    }
    expect(balance(a).tokens).toBe(0);
    expect(balance(b).credits).toBe(10 * DEFAULT_EARN_CREDITS);
  });

  test('a caller who cannot pay a minute is refused before anyone rings', async () => {
    // One token short of a minute. The empty frame list below shows that the check comes before
    // the ring.
    const a = person('email:a@x.io', { diamondsNum: DEFAULT_PRICE_TOKENS - 1 });
    const b = person('email:b@x.io');
    const placed = await call(a, 'video.call', { params: { targetId: String(b.uid) } });
    expect(placed.status).toBe(100019);
    expect(pushed).toEqual([]);
  });

  test('two calls at once share one balance and never overdraw it', async () => {
    // One and a half minutes' worth: enough for either call alone, never for both.
    const a = person('email:a@x.io', { diamondsNum: DEFAULT_PRICE_TOKENS + DEFAULT_PRICE_TOKENS / 2 });
    const b = person('email:b@x.io');
    const c = person('email:c@x.io');
    // both ring while the balance pays one minute; only one of them can have it
    const first = await placed(a, b);
    // Placed before the first is answered. No token has been spent yet, so both calls pass the
    // check made when placing.
    const second = await placed(a, c);
    await answered(a, b, first);
    await answered(a, c, second);
    // Five minutes on, the call that got its first minute cannot pay a second one either, so both
    // must have ended, with half a minute's price left.
    db.store(VideoCallStore).bill(callClock.now() + 5 * 60_000);
    expect(balance(a).tokens).toBe(DEFAULT_PRICE_TOKENS / 2);
    // Summed because it does not matter which callee was paid, only that one minute was credited
    // in total.
    expect(Number(balance(b).credits) + Number(balance(c).credits)).toBe(DEFAULT_EARN_CREDITS);
    const rooms = db.store(LiveRoomStore);
    expect([rooms.callOf(first)?.state, rooms.callOf(second)?.state]).toEqual(['ended', 'ended']);
  });

  test('a payer who can pay one more minute is warned; one who cannot is cut off on both sides', async () => {
    // After the first minute 10 tokens remain, less than another minute costs, so the warning is
    // expected as soon as the call connects.
    const a = person('email:a@x.io', { diamondsNum: DEFAULT_PRICE_TOKENS + 10 });
    const b = person('email:b@x.io');
    const channelId = await connected(a, b);
    const calls = db.store(VideoCallStore);
    expect(pushed.filter((p) => p.eventName === 'CHAT_DIAMONDS_WILL_INSUFFICIENT')).toEqual([
      expect.objectContaining({ to: a.uid, data: expect.objectContaining({ channelId, timeRemaining: 0 }) }),
    ]);
    calls.bill(callClock.now() + 60_000);
    const cut = pushed.filter((p) => p.eventName === 'CHAT_DIAMONDS_INSUFFICIENT');
    // Both sides are told, in whichever order, hence the sorting. The data names the payer, and
    // the 10 tokens stay untouched because a minute is never charged in part.
    expect(cut.map((p) => p.to).sort()).toEqual([a.uid, b.uid].sort());
    expect(cut[0]!.data).toEqual({ channelId, userId: a.uid });
    expect(balance(a).tokens).toBe(10);
    expect(db.store(LiveRoomStore).callOf(channelId)?.state).toBe('ended');
  });

  test('only the callee answers or refuses; a refusal tells the caller and an ended call cannot be answered', async () => {
    const a = person('email:a@x.io', { diamondsNum: 1_000 });
    const b = person('email:b@x.io');
    const c = person('email:c@x.io');
    const channelId = (await call(a, 'video.call', { params: { targetId: String(b.uid) } })).data.channelId;
    // The caller cannot accept their own call and an outsider cannot refuse it. Neither attempt
    // may close the call, as the callee's refusal right after still has to succeed.
    expect((await call(a, 'video.acceptCall', { params: { channelId } })).status).not.toBe(200);
    expect((await call(c, 'video.rejectCall', { params: { channelId } })).status).not.toBe(200);
    expect((await call(b, 'video.rejectCall', { params: { channelId } })).status).toBe(200);
    expect(pushed.at(-1)).toMatchObject({ to: a.uid, eventName: 'CHAT_REFUSE', data: { channelId } });
    expect((await call(b, 'video.answerSuccess', { params: { channelId } })).status).not.toBe(200);
    // a user who turned calls off cannot be called
    const d = person('email:d@x.io', { videoChat: false });
    expect((await call(a, 'video.call', { params: { targetId: String(d.uid) } })).status).not.toBe(200);
  });
});

describe('matching and records', () => {
  test('two users in the pool are matched with one channel and a token each; leaving the pool takes one out', async () => {
    const a = person('email:a@x.io', { diamondsNum: 1_000 });
    const b = person('email:b@x.io');
    const c = person('email:c@x.io');
    // Joins and leaves before anyone else comes. If leaving did not work, the next user would be
    // matched at once and the empty frame list below would fail.
    await call(c, 'video.joinMatchPool', { method: 'POST' });
    await call(c, 'video.quitMatchPool', { method: 'POST', body: { endAction: 4 } });
    await call(a, 'video.joinMatchPool', { method: 'POST' });
    expect(pushed).toEqual([]);
    await call(b, 'video.joinMatchPool', { method: 'POST' });
    const frames = pushed.filter((p) => p.eventName === 'CHAT_BEG_NEW_RANDOM_MATCH_CALL');
    // The user who completes the pair is told first, then the one who was waiting; each frame
    // names the other side.
    expect(frames.map((f) => [f.to, f.data.targetId])).toEqual([
      [b.uid, a.uid],
      [a.uid, b.uid],
    ]);
    const rtc = frames.map((f) => f.data.rtcToken as Record<string, unknown>);
    // Both must land in the same channel, yet each with a token of their own.
    expect(rtc[0]!.channelId).toBe(rtc[1]!.channelId);
    expect(rtc[0]!.token).not.toBe(rtc[1]!.token);
    const calls = db.store(VideoCallStore);
    expect([calls.inPool(a.uid), calls.inPool(b.uid), calls.inPool(c.uid)]).toEqual([false, false, false]);

    const channelId = String(rtc[0]!.channelId);
    const joined = await call(a, 'video.joinMatchRoomSuccess', {
      method: 'POST',
      body: { channelId, targetId: b.uid },
    });
    expect(joined.data).toMatchObject({ freeChatSeconds: 20, needScreenshot: false });
    await call(a, 'video.hangupMatch', { method: 'POST', body: { channelId, targetId: b.uid } });
    expect(pushed.at(-1)).toMatchObject({ to: b.uid, eventName: 'CHAT_ENDING' });

    const page = async (who: Who, excludeP2p: string) =>
      (await call(who, 'video.callRecords', { params: { pageNum: '1', pageSize: '20', excludeP2p } })).data;
    // The match is recorded for the callee's side too, naming the other user.
    expect((await page(b, 'true')).callRecords).toEqual([
      expect.objectContaining({ userId: a.uid, nickname: 'email:a@x.io', scene: 1, sendType: 2 }),
    ]);
    // A direct call between the same two adds no line here, because excludeP2p leaves direct calls
    // out.
    await connected(a, b);
    expect((await page(b, 'true')).callRecords).toHaveLength(1);
  });

  test('records come newest first in pages, with the end marked', async () => {
    const a = person('email:a@x.io');
    const b = person('email:b@x.io');
    const calls = db.store(VideoCallStore);
    // Written straight into the store, with the loop index as call time, so the expected order is
    // known: the newest is 24.
    for (let i = 0; i < 25; i++)
      calls.addRecord({ user_id: a.uid, other_id: b.uid, scene: 0, send_type: 1, call_time: i, seconds: 65 });
    const p1 = (
      await call(a, 'video.callRecords', { params: { pageNum: '1', pageSize: '20', excludeP2p: 'false' } })
    ).data;
    const p2 = (
      await call(a, 'video.callRecords', { params: { pageNum: '2', pageSize: '20', excludeP2p: 'false' } })
    ).data;
    // 25 records in pages of 20 give 20 and then 5, and only the second page is marked as the end.
    // The 65 seconds read as "01:05".
    expect([p1.callRecords.length, p1.isEnd, p2.callRecords.length, p2.isEnd]).toEqual([20, false, 5, true]);
    expect(p1.callRecords[0]).toMatchObject({ callTime: 24, timeStamp: '01:05' });
  });
});

describe('the call price', () => {
  test('a streamer picks one of the steps and turns calls off; other prices are refused', async () => {
    const s = person('email:s@x.io');
    const steps = (await call(s, 'streamer.streamerVideoPrice')).data.videoPriceCreditList;
    // Taken from the offered list, so the test holds when the steps change, as long as there are
    // at least two and 7 is not one of them.
    const step = steps[1].videoPriceCredit as number;
    expect(
      (await call(s, 'streamer.setStreamerVideoPrice', { pathValues: { creditPrice: String(step) } })).status,
    ).toBe(200);
    expect(
      (await call(s, 'streamer.setStreamerVideoPrice', { pathValues: { creditPrice: '7' } })).status,
    ).not.toBe(200);
    // Still the accepted step, so the refused price did not overwrite it.
    expect((await call(s, 'streamer.streamerVideoPrice')).data.currentVideoPriceCredit).toBe(step);
    expect((await call(s, 'mine.chatSettings', { method: 'POST', body: { videoChat: false } })).status).toBe(
      200,
    );
    expect((await call(s, 'mine.chatSettings')).data.videoChat).toBe(false);
    // A string is refused and not read as true or false.
    expect(
      (await call(s, 'mine.chatSettings', { method: 'POST', body: { videoChat: 'no' } })).status,
    ).not.toBe(200);
  });
});
