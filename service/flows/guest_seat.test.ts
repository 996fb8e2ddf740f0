/*
 * Exercises the guest seat of a live room by calling the flow handlers directly, without a server.
 * Each test gets a fresh database with one running live, its streamer and two viewers, then checks
 * three things side by side: the status of the answer, the recorded pushes and what each user's
 * poll shows. The last table covers requests that must be refused.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { ServiceDb } from '../db';
import type { EntryRequest, Envelope, OperationHandler } from '../entry';
import { rtcTokens } from '../rtc/rtc_tokens';
import { NOT_INVITED, SEAT_OFF, SEAT_TAKEN, seatPushes } from './guest_seat';
import { installFlows } from './index';
import { pollAnswer } from './room_polling';
import { DEMO_EMAIL, SessionStore } from './session_store';

/**
 * Filled once for the whole run. Handlers receive the database with each call, so sharing them
 * does not carry state from one test to the next.
 */
const handlers = new Map<string, OperationHandler>();
installFlows((key, h) => handlers.set(key, h));

type Headers = Record<string, string>;
let db: ServiceDb;
let streamer: Headers;
let ann: Headers;
let bob: Headers;
let roomId: string;

const uid = (h: Headers) => Number(h.userId);

/**
 * Reuses an account already stored under the key and creates one otherwise, so it works for the
 * demo streamer and for new viewers alike. The id and token become strings because they are sent
 * as headers.
 */
function signIn(key: string, fields: Record<string, unknown> = {}): Headers {
  const sessions = db.store(SessionStore);
  const account =
    sessions.find(key) ?? sessions.create(key, { nickname: key, baseInfoComplete: true, ...fields });
  const s = sessions.signIn(account);
  return { userId: String(s.userId), token: String(s.token) };
}

async function call(pathKey: string, headers: Headers, req: Partial<EntryRequest> = {}): Promise<Envelope> {
  // `req` is spread last, so a test can replace any of the defaults, such as the body or the path
  // values.
  const full = { pathKey, body: {}, params: {}, pathValues: {}, headers, ...req } as unknown as EntryRequest;
  return (await handlers.get(pathKey)!(full, { db }))!;
}

/**
 * A function, because roomId is known only after beforeEach; keys in `extra` win over room_id.
 */
const room = (extra: Record<string, string> = {}) => ({ pathValues: { room_id: roomId, ...extra } });
const pushes = () => seatPushes(db).map((p) => [p.to, p.eventName]);
/**
 * When the poll has no room, the empty object makes multiGuest undefined. The toBeNull checks then
 * fail, so they prove that the room was answered and its seat is empty.
 */
const seatOfPoll = (h: Headers, id = roomId) =>
  (pollAnswer(db, id, uid(h))?.room ?? {}) as {
    multiGuest?: { uid: number; rtcToken: string | null } | null;
  };

beforeEach(async () => {
  // Must come first: signIn and call both read the shared `db`.
  db = ServiceDb.open();
  streamer = signIn(`email:${DEMO_EMAIL}`);
  ann = signIn('email:ann@x.test');
  bob = signIn('email:bob@x.test');
  const started = await call('streamer.startLive', streamer, { body: { roomName: 'Seat' } });
  roomId = (started.data as { roomVo: { roomId: string } }).roomVo.roomId;
});

describe('the guest seat', () => {
  test('an application accepted by the streamer seats the viewer with a broadcaster token that only the guest polls', async () => {
    expect((await call('multiGuest.userApplyMultiGuest', ann, room())).status).toBe(200);
    expect(pollAnswer(db, roomId, uid(streamer))?.room).toMatchObject({ appliedMultiGuestCount: 1 });
    // Asked by the applicant rather than the streamer, so isAppliedMultiGuest speaks of ann
    // herself.
    const list = (await call('multiGuest.multiGuestApplyingList', ann, room())).data;
    expect(list).toMatchObject({
      isAppliedMultiGuest: true,
      current: null,
      applyList: [{ uid: uid(ann), score: 0 }],
    });

    expect(
      (await call('multiGuest.streamerAcceptMultiGuest', streamer, room({ target_uid: ann.userId! }))).status,
    ).toBe(200);
    const accepted = seatPushes(db).at(-1)!;
    expect(accepted).toMatchObject({
      to: uid(ann),
      eventName: 'MG_TO_USER_STREAMER_ACCEPT',
      data: { roomId: Number(roomId) },
    });
    const token = accepted.data.token as string;
    // The token is checked against both the room and the guest, so one issued for another room or
    // user would not pass.
    expect(rtcTokens.check(token, roomId, ann.userId!)).toMatchObject({ ok: true, claims: { role: 1 } });

    expect(seatOfPoll(ann).multiGuest).toMatchObject({ uid: uid(ann) });
    expect(seatOfPoll(ann).multiGuest?.rtcToken).toBeTruthy();
    // Everyone may learn who the guest is, but the token shows up only in the guest's own poll;
    // even the streamer gets null.
    for (const other of [bob, streamer]) {
      expect(seatOfPoll(other).multiGuest).toMatchObject({ uid: uid(ann), rtcToken: null });
    }
    // one guest per room
    await call('multiGuest.userApplyMultiGuest', bob, room());
    // Bob may apply while ann is seated; it is the accept that fails.
    const second = await call(
      'multiGuest.streamerAcceptMultiGuest',
      streamer,
      room({ target_uid: bob.userId! }),
    );
    expect(second.status).toBe(SEAT_TAKEN);
  });

  test('an end tells the other side only, and the polls stop naming the guest', async () => {
    await call('multiGuest.userApplyMultiGuest', ann, room());
    await call('multiGuest.streamerAcceptMultiGuest', streamer, room({ target_uid: ann.userId! }));
    await call('multiGuest.endMultiGuest', ann, room());
    // Ann ended it herself, so the last push goes to the streamer. When the streamer ends it
    // below, the direction turns round.
    expect(pushes().at(-1)).toEqual([uid(streamer), 'MG_END']);
    expect(seatOfPoll(bob).multiGuest).toBeNull();

    await call('multiGuest.userApplyMultiGuest', ann, room());
    await call('multiGuest.streamerAcceptMultiGuest', streamer, room({ target_uid: ann.userId! }));
    await call('multiGuest.endMultiGuest', streamer, room());
    expect(pushes().at(-1)).toEqual([uid(ann), 'MG_END']);
    // a bystander's end changes nothing
    const before = pushes().length;
    await call('multiGuest.endMultiGuest', bob, room());
    // Comparing the count shows that nobody was told, which a look at the last push alone could
    // not.
    expect(pushes()).toHaveLength(before);
  });

  test('an invitation accepted seats the viewer and tells the streamer; without one, accepting is refused', async () => {
    // Has to run before the invitation below, while ann has none.
    expect((await call('multiGuest.userAcceptInviteMultiGuest', ann, room())).status).toBe(NOT_INVITED);
    await call('multiGuest.streamerInviteMultiGuest', streamer, {
      ...room(),
      body: { userList: [uid(ann)] },
    });
    expect(seatPushes(db).at(-1)).toMatchObject({ to: uid(ann), eventName: 'MG_TO_USER_STREAMER_INVITE' });
    const answer = await call('multiGuest.userAcceptInviteMultiGuest', ann, room());
    // An accepted invitation returns the token in the answer, unlike an accepted application,
    // which pushes it.
    expect(rtcTokens.check((answer.data as { token: string }).token, roomId, ann.userId!).ok).toBe(true);
    expect(seatPushes(db).at(-1)).toMatchObject({
      to: uid(streamer),
      eventName: 'MG_TO_STREAMER_ACCEPT_INVITE',
      data: { roomId: Number(roomId), uid: uid(ann), nickName: 'email:ann@x.test' },
    });
    // a declined invitation cannot be accepted later
    await call('multiGuest.streamerInviteMultiGuest', streamer, {
      ...room(),
      body: { userList: [uid(bob)] },
    });
    await call('multiGuest.userRejectInviteMultiGuest', bob, room());
    // Bob was invited just above, so NOT_INVITED here shows that declining removed the invitation.
    expect((await call('multiGuest.userAcceptInviteMultiGuest', bob, room())).status).toBe(NOT_INVITED);
  });

  test('the switches: auto-accept seats an applicant at once; turning the seat off tells the guest and the applicants', async () => {
    // Config type 2 switches auto-accept, as the next check shows; type 1, used further down,
    // switches the seat itself.
    await call('multiGuest.enableMultiGuestConfig', streamer, { pathValues: { config_type: '2' } });
    expect((await call('multiGuest.multiGuestConfig', streamer)).data).toEqual({
      canMultiGuest: true,
      autoMultiGuest: true,
    });
    await call('multiGuest.userApplyMultiGuest', ann, room());
    expect(pushes().at(-1)).toEqual([uid(ann), 'MG_TO_USER_STREAMER_ACCEPT']);
    // Ann already has the seat, so bob's application stays waiting even with auto-accept on. That
    // makes him the applicant who must be told below.
    await call('multiGuest.userApplyMultiGuest', bob, room());
    await call('multiGuest.disableMultiGuestConfig', streamer, { pathValues: { config_type: '1' } });
    // Both sides are sorted because the order of the two pushes does not matter, only that each
    // person gets one.
    expect(pushes().slice(-2).sort()).toEqual(
      [
        [uid(ann), 'MG_STREAMER_DISABLE_MULTI_GUEST'],
        [uid(bob), 'MG_STREAMER_DISABLE_MULTI_GUEST'],
      ].sort(),
    );
    expect(seatOfPoll(bob)).toMatchObject({ multiGuest: null, canMultiGuest: false });
    expect((await call('multiGuest.userApplyMultiGuest', bob, room())).status).toBe(SEAT_OFF);
  });

  test('a demo streamer takes an applicant at once; an ended live keeps no seat for the next one', async () => {
    await call('multiGuest.userApplyMultiGuest', ann, { pathValues: { room_id: '8801' } });
    // No accept call is made in this room; the application alone leads to the push.
    expect(pushes().at(-1)).toEqual([uid(ann), 'MG_TO_USER_STREAMER_ACCEPT']);
    expect(seatOfPoll(bob, '8801').multiGuest).toMatchObject({ uid: uid(ann) });

    await call('multiGuest.userApplyMultiGuest', ann, room());
    await call('multiGuest.streamerAcceptMultiGuest', streamer, room({ target_uid: ann.userId! }));
    await call('streamer.endLive', streamer, { pathValues: { roomId } });
    await call('streamer.startLive', streamer, { body: { roomName: 'Again' } });
    // The live was ended with a guest still due to be cleared and no endMultiGuest call. The poll
    // uses the roomId of the first live, so the room is expected to keep its id in the next one.
    expect(seatOfPoll(bob).multiGuest).toBeNull();
  });

  // The callers are wrapped in functions because this table is built before beforeEach has signed
  // anyone in; plain values would be undefined.
  test.each([
    [
      'a viewer accepts an applicant',
      'multiGuest.streamerAcceptMultiGuest',
      () => bob,
      { target_uid: '1' },
      300304,
    ],
    ['a bad config type', 'multiGuest.enableMultiGuestConfig', () => ann, { config_type: '9' }, 100001],
    ['the streamer applies to the own seat', 'multiGuest.userApplyMultiGuest', () => streamer, {}, 100001],
    ['a room not live', 'multiGuest.userApplyMultiGuest', () => ann, { room_id: '999999' }, 300101],
  ])('%s is refused', async (_name, key, who, values, code) => {
    // The row's values override the defaults, which is how the last row swaps in a room id that is
    // not live.
    const res = await call(key, who(), { pathValues: { room_id: roomId, ...values } });
    expect(res.status).toBe(code);
  });
});
