/*
 * Drives the streamer-to-streamer link operations through the installed handlers, the way a
 * client's requests would reach them, and checks answers, pushes and room polls. Each test opens
 * its own database, so accounts, rooms and links start fresh, while the handler table is filled
 * once and shared. A replaced `push` records outgoing frames in `pushes`, which tests empty before
 * a step when they compare the exact list that follows. Fake timers stand in for waiting, so round
 * ends and demo answers happen only when a test advances the clock. Streamers must go live before
 * they can invite or be invited.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ServiceDb } from '../db';
import type { EntryRequest, Envelope, OperationHandler } from '../entry';
import { rtcTokens } from '../rtc/rtc_tokens';
import type { JsonMap } from './flow';
import { installFlows } from './index';
import { NO_SUCH_INVITE, NOT_TAKING_INVITES, pkLinksOf } from './pk_links';
import { DEMO_EMAIL, SessionStore } from './session_store';

/**
 * Handlers keep no database of their own here: `call` passes the current `db` in, which is why one
 * registration serves every test.
 */
const handlers = new Map<string, OperationHandler>();
installFlows((key, h) => handlers.set(key, h));

type Headers = Record<string, string>;
let db: ServiceDb;
let a: Headers;
let b: Headers;
let viewer: Headers;
let pushes: Array<{ to: number; eventName: string; data: JsonMap }>;

/**
 * Fields in `req` are spread last and replace the empty defaults whole. A key that no flow
 * registered makes the lookup undefined, so a mistyped `pathKey` throws instead of giving an
 * envelope.
 */
async function call(pathKey: string, headers: Headers, req: Partial<EntryRequest> = {}): Promise<Envelope> {
  const full = { pathKey, body: {}, params: {}, pathValues: {}, headers, ...req } as unknown as EntryRequest;
  return (await handlers.get(pathKey)!(full, { db }))!;
}

/**
 * An account already stored under `key` is reused, and then the nickname given here is not
 * applied; only a newly created one gets it along with the certification status.
 */
function signIn(key: string, nickname: string): Headers {
  const sessions = db.store(SessionStore);
  const acc = sessions.find(key) ?? sessions.create(key, { nickname, liveCertificationStatus: 1 });
  const s = sessions.signIn(acc);
  return { userId: String(s.userId), token: String(s.token) };
}

const uid = (h: Headers) => Number(h.userId);
/**
 * These tests take a streamer's room id to be their user id written as text.
 */
const roomOf = (h: Headers) => h.userId!;

async function goLive(h: Headers): Promise<void> {
  expect((await call('streamer.startLive', h, { body: { roomName: 'pk' } })).status).toBe(200);
}

/**
 * Polls `room` as `poller`, who need not be its streamer. The record is undefined when the room
 * has no link, and its tokens are made for the poller, so who asks matters.
 */
async function smgOf(room: string, poller: Headers): Promise<JsonMap | undefined> {
  const answer = (await call('streamer.pollingData', poller, { pathValues: { roomId: room } })).data as {
    room: { smg?: JsonMap };
  };
  return answer.room.smg;
}

const invite = (from: Headers, to: Headers) =>
  call('streamerMsg.msgInvite', from, {
    pathValues: { room_id: roomOf(from) },
    body: { isPK: true, userList: [uid(to)] },
  });

// Time is faked before any link code runs, so the timers it sets are the fake ones. The links
// object hangs on the database, so the recorder has to be put in place again for each new `db`.
beforeEach(() => {
  vi.useFakeTimers();
  db = ServiceDb.open();
  db.store(SessionStore);
  a = signIn(`email:${DEMO_EMAIL}`, 'A');
  b = signIn('email:b@pk.test', 'Bea');
  viewer = signIn('email:v@pk.test', 'Vic');
  pushes = [];
  pkLinksOf(db).push = (to, frame) => {
    pushes.push({ to, ...frame });
    return true;
  };
});

// Pending timers are cleared while the fake clock is still installed, as their handles belong to
// it.
afterEach(() => {
  pkLinksOf(db).close();
  vi.useRealTimers();
});

describe('links between two streamers', () => {
  test('invite, accept, a round with gifts, its result, then the end of the link', async () => {
    await goLive(a);
    await goLive(b);
    expect((await invite(a, b)).status).toBe(200);
    const inv = pushes.find((p) => p.eventName === 'SMG_TO_USER_STREAMER_INVITE')!;
    expect(inv.to).toBe(uid(b));
    // No round length was set on the links object, so the invitation carries the default of 180
    // seconds.
    expect(inv.data).toMatchObject({ fromUid: uid(a), fromRoomId: Number(roomOf(a)), pkTimeSecond: 180 });
    // B joins A's channel with a token made for B
    expect(rtcTokens.check(inv.data.fromToken, roomOf(a), b.userId!).ok).toBe(true);

    expect((await call('streamerMsg.msgAccept', b, { pathValues: { uid: a.userId } })).status).toBe(200);
    const acc = pushes.find((p) => p.eventName === 'SMG_TO_STREAMER_ACCEPT_INVITE')!;
    expect(acc.to).toBe(uid(a));
    const to = acc.data.to as JsonMap;
    expect(to).toMatchObject({ uid: uid(b), roomId: Number(roomOf(b)), nickName: 'Bea' });
    expect(rtcTokens.check(to.token, roomOf(b), a.userId!).ok).toBe(true);

    // both rooms' polls carry the link; each side's token is the poller's own
    const inA = (await smgOf(roomOf(a), viewer))!;
    expect(inA).toMatchObject({ isPK: true, from: { uid: uid(a) }, to: { uid: uid(b) } });
    expect(rtcTokens.check((inA.to as JsonMap).token, roomOf(b), viewer.userId!).ok).toBe(true);
    expect((await smgOf(roomOf(b), b))?.pkId).toBe(inA.pkId);

    // a gift in A's room counts for A's side only, with its giver on top
    expect(
      (
        await call('streamer.sendGift', viewer, {
          params: { room_id: roomOf(a) },
          body: { giftId: 1001, num: 1, toUserId: uid(a), giftSource: 0 },
        })
      ).status,
    ).toBe(200);
    // Read from B's room, yet `from` is still A: the sides are fixed by who invited, not by whose
    // room is polled.
    const scored = (await smgOf(roomOf(b), b))!;
    const fromSide = scored.from as { score: number; topUser: Array<{ uid: number; rank: number }> };
    expect(fromSide.score).toBeGreaterThan(0);
    expect(fromSide.topUser[0]).toMatchObject({ uid: uid(viewer), rank: 1 });
    expect((scored.to as { score: number }).score).toBe(0);

    pushes = [];
    // 180 seconds times 1000 is exactly when the round timer is due. Nobody ended the round by
    // hand, so both sides hear `SMG_END_PK` as well as the result, the inviter's side first.
    vi.advanceTimersByTime(180_000);
    expect(pushes.map((p) => [p.to, p.eventName])).toEqual([
      [uid(a), 'SMG_END_PK'],
      [uid(a), 'SMG_PK_RESULT'],
      [uid(b), 'SMG_END_PK'],
      [uid(b), 'SMG_PK_RESULT'],
    ]);
    expect(pushes[1]!.data).toMatchObject({ isDraw: false, winUid: uid(a) });
    // False rather than undefined: the round is over but the link lives on until it is ended
    // separately.
    expect((await smgOf(roomOf(a), a))?.isPK).toBe(false);

    pushes = [];
    expect((await call('streamerMsg.msgEnd', a, { pathValues: { room_id: roomOf(a) } })).status).toBe(200);
    // Only B is told, because A asked for the end and has the answer to that request.
    expect(pushes.map((p) => [p.to, p.eventName])).toEqual([[uid(b), 'SMG_END']]);
    expect(await smgOf(roomOf(a), viewer)).toBeUndefined();
    expect(await smgOf(roomOf(b), b)).toBeUndefined();
  });

  test('invitations that cannot go: switched off, already linked, not live, nothing to accept', async () => {
    await goLive(a);
    expect((await invite(a, b)).status).not.toBe(200); // B is not live
    await goLive(b);
    expect((await call('streamerMsg.msgDisable', b, { pathValues: { config_type: '1' } })).status).toBe(200);
    expect((await invite(a, b)).status).toBe(NOT_TAKING_INVITES);
    await call('streamerMsg.msgEnable', b, { pathValues: { config_type: '1' } });
    // The two failed invitations above stored nothing, so B has none to accept even though both
    // are live now.
    expect((await call('streamerMsg.msgAccept', b, { pathValues: { uid: a.userId } })).status).toBe(
      NO_SUCH_INVITE,
    );
    expect((await invite(a, b)).status).toBe(200);
    await call('streamerMsg.msgAccept', b, { pathValues: { uid: a.userId } });
    expect((await invite(a, b)).status).not.toBe(200);
    // Of the four attempts only the third got through; a push is sent after all the checks have
    // passed.
    expect(pushes.filter((p) => p.eventName === 'SMG_TO_USER_STREAMER_INVITE')).toHaveLength(1);
  });

  test('a refusal tells the inviter; an ended round and an ended live tell the other side', async () => {
    await goLive(a);
    await goLive(b);
    await invite(a, b);
    await call('streamerMsg.msgRefuse', b, { pathValues: { uid: a.userId } });
    expect(pushes.at(-1)).toMatchObject({ to: uid(a), eventName: 'SMG_TO_STREAMER_REJECT_INVITE' });
    await invite(a, b);
    await call('streamerMsg.msgAccept', b, { pathValues: { uid: a.userId } });

    pushes = [];
    await call('streamerMsg.msgPkEnd', b, { pathValues: { room_id: roomOf(b) } });
    // B ended the round, so B gets the result but no `SMG_END_PK`.
    expect(pushes.map((p) => [p.to, p.eventName])).toEqual([
      [uid(a), 'SMG_END_PK'],
      [uid(a), 'SMG_PK_RESULT'],
      [uid(b), 'SMG_PK_RESULT'],
    ]);
    // No gifts were sent, so the score is 0 to 0, a draw.
    expect(pushes[1]!.data).toMatchObject({ isDraw: true });

    pushes = [];
    await call('streamer.endLive', b, { pathValues: { roomId: roomOf(b) } });
    // Looking up a link also drops it when one of its lives has ended, so this poll comes before
    // the pushes are compared. Exactly one `SMG_END` may result, and it goes to the side still
    // live.
    expect(await smgOf(roomOf(a), a)).toBeUndefined();
    expect(pushes).toEqual([{ to: uid(a), eventName: 'SMG_END', data: expect.any(Object) }]);
  });

  test('a muted voice is muted in the muting streamer’s room only', async () => {
    await goLive(a);
    await goLive(b);
    await invite(a, b);
    await call('streamerMsg.msgAccept', b, { pathValues: { uid: a.userId } });
    const pkId = String((await smgOf(roomOf(a), a))!.pkId);
    const mute = (on: boolean, who: string) =>
      call(on ? 'streamerMsg.muteVoice' : 'streamerMsg.unMuteVoice', a, {
        pathValues: { pk_id: pkId, uid: who },
      });
    // The viewer is not the other side of the link, so there is no voice of theirs to mute here.
    expect((await mute(true, viewer.userId!)).status).not.toBe(200);
    expect((await mute(true, b.userId!)).status).toBe(200);
    expect(((await smgOf(roomOf(a), viewer))!.to as JsonMap).isVoiceMuted).toBe(true);
    // `from` is A in B's room too. B muted nobody, so A's mute of B must not show up here.
    expect(((await smgOf(roomOf(b), viewer))!.from as JsonMap).isVoiceMuted).toBe(false);
    await mute(false, b.userId!);
    expect(((await smgOf(roomOf(a), viewer))!.to as JsonMap).isVoiceMuted).toBe(false);
  });

  test('demo streamers answer after a few seconds; one of them always says no', async () => {
    await goLive(a);
    const list = (await call('streamerMsg.msgStreamerList', a, { pathValues: { type: '1' } })).data as {
      streamers: Array<{ uid: number; nickname: string }>;
    };
    expect(list.streamers.some((s) => s.uid === uid(a))).toBe(false);
    const mia = list.streamers.find((s) => s.nickname === 'Mia')!;
    const kaia = list.streamers.find((s) => s.nickname === 'Kaia')!;
    await call('streamerMsg.msgInvite', a, {
      pathValues: { room_id: roomOf(a) },
      body: { isPK: true, userList: [kaia.uid] },
    });
    // Matches the demo answer delay exactly; a fake timer due at that moment fires.
    vi.advanceTimersByTime(3_000);
    expect(pushes.at(-1)).toMatchObject({ to: uid(a), eventName: 'SMG_TO_STREAMER_REJECT_INVITE' });
    await call('streamerMsg.msgInvite', a, {
      pathValues: { room_id: roomOf(a) },
      body: { isPK: true, userList: [mia.uid] },
    });
    vi.advanceTimersByTime(3_000);
    expect(pushes.at(-1)).toMatchObject({ to: uid(a), eventName: 'SMG_TO_STREAMER_ACCEPT_INVITE' });
    expect((await smgOf(roomOf(a), a))?.to).toMatchObject({ uid: mia.uid, nickName: 'Mia' });
    const recent = (await call('streamerMsg.msgStreamerList', a, { pathValues: { type: '2' } })).data as {
      streamers: Array<{ uid: number }>;
    };
    // Kaia is missing because only an accepted invitation is remembered as a recent partner.
    expect(recent.streamers.map((s) => s.uid)).toEqual([mia.uid]);
    // Mia, linked now, is no longer offered for a PK
    const after = (await call('streamerMsg.msgStreamerList', a, { pathValues: { type: '1' } })).data as {
      streamers: Array<{ uid: number }>;
    };
    expect(after.streamers.map((s) => s.uid)).not.toContain(mia.uid);
    // Without this an empty list would satisfy the check above for the wrong reason.
    expect(after.streamers.length).toBeGreaterThan(0);
  });
});
