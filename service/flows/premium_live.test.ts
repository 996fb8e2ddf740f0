/*
 * Runs the premium-live and sticker operations in process and checks what a streamer and a viewer
 * see on their next poll. The handler map is filled once, while the database, both accounts and
 * the running room are set up again before each test. Every operation goes through one helper that
 * reads the current database binding, so a test can point all later calls at another service by
 * reassigning it. Most checks follow one order: act as one account, then poll as the other,
 * because the poll is where both sides learn of a change.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { ServiceDb } from '../db';
import type { EntryRequest, Envelope, OperationHandler } from '../entry';
import { installFlows } from './index';
import { PremiumLiveStore, premiumRules, UNLOCK_SHORT_BALANCE } from './premium_live';
import { RoomUsersStore } from './room_users';
import { DEMO_EMAIL, SessionStore } from './session_store';

const handlers = new Map<string, OperationHandler>();
installFlows((key, h) => handlers.set(key, h));

// biome-ignore lint/suspicious/noExplicitAny: answers are read as the app reads them
type Answer = Envelope & { data: any };
type Who = Record<string, string>;

let db: ServiceDb;
let streamer: Who;
let viewer: Who;
let roomId: string;

/**
 * Handlers are called directly, without routing, so each test must name path values as the handler
 * reads them: unlocking reads room_id only, while the owner checks accept room_id or roomId. The
 * request is spread last, so a given body or pathValues replaces the empty default whole.
 */
async function call(pathKey: string, who: Who, req: Partial<EntryRequest> = {}): Promise<Answer> {
  const full = { pathKey, params: {}, pathValues: {}, body: {}, headers: who, ...req } as EntryRequest;
  return (await handlers.get(pathKey)!(full, { db })) as Answer;
}

const poll = async (who: Who) =>
  (await call('streamer.pollingData', who, { pathValues: { roomId } })).data as {
    me: { isPremium?: boolean };
    room: Record<string, unknown> & { stickers: Array<Record<string, unknown>> };
  };

// Premium rules are held per ServiceDb instance, so a rule changed in one test does not carry over
// to the next database.
beforeEach(async () => {
  db = ServiceDb.open();
  const sessions = db.store(SessionStore);
  const s = sessions.signIn(sessions.find(`email:${DEMO_EMAIL}`)!);
  streamer = { userId: String(s.userId), token: String(s.token) };
  // The balance of 15 is chosen to cover gift 1001, which costs 10, and to fall short of gift
  // 1002.
  const v = sessions.signIn(
    sessions.create('email:fan@x.io', { nickname: 'Fan', baseInfoComplete: true, diamondsNum: 15 }),
  );
  viewer = { userId: String(v.userId), token: String(v.token) };
  const started = await call('streamer.startLive', streamer, { body: { roomName: 'Night' } });
  roomId = started.data.roomVo.roomId;
  await call('streamer.joinLive', viewer, { pathValues: { room_id: roomId } });
});

describe('a premium live', () => {
  test('the streamer polls the condition and rules; the start locks the room until the viewer pays', async () => {
    const before = await poll(streamer);
    expect(before.room).toMatchObject({
      premiumCondition: { onlineCount: 0, streamerGrade: 0, premiumSwitch: true },
      endPremiumTimeThresholdMin: 30,
      deductCredit: 5000,
      premiumOnlineCount: 0,
    });
    const gift = await call('streamer.premiumRecommendEnterGift', streamer, {
      pathValues: { room_id: roomId },
    });
    expect(gift.data.recommendGiftId).toBe(1001);

    expect(
      (
        await call('streamer.startPremiumLive', streamer, {
          pathValues: { room_id: roomId },
          body: { giftId: 1001 },
        })
      ).status,
    ).toBe(200);
    // The viewer joined before the start and has no unlock row for this session, so the room reads
    // as premium while the viewer's own flag stays false.
    const locked = await poll(viewer);
    expect([locked.room.isPremium, locked.room.premiumGiftId, locked.me.isPremium]).toEqual([
      true,
      1001,
      false,
    ]);

    expect(
      (await call('streamer.unlockPremiumLive', viewer, { pathValues: { room_id: roomId } })).status,
    ).toBe(200);
    expect((await poll(viewer)).me.isPremium).toBe(true);
    // the room chat's premium mark follows the unlock
    const mark = (who: Who) =>
      db.store(RoomUsersStore).sendVerdict(who.userId!, `chat_${roomId}`).senderFacts.isPlus;
    expect([mark(viewer), mark(streamer)]).toEqual([true, false]);
    // This counts unlock rows whose uid is also among the viewers in the room now, so an unlock
    // alone would not raise it.
    expect((await poll(streamer)).room.premiumOnlineCount).toBe(1);
    // paid once: a second unlock is free, the balance went from 15 to 5
    await call('streamer.unlockPremiumLive', viewer, { pathValues: { room_id: roomId } });
    // The handler finds the unlock row and answers before it spends. Without that check the second
    // call would ask 10 from a balance of 5 and be refused.
    expect(db.store(SessionStore).fromHeaders(viewer)!.user.diamondsNum).toBe(5);

    // Minutes are whole minutes since the unlock plus any added ones: here 0 + 0, below the
    // threshold of 10, hence no reward.
    const audience = await call('streamer.premiumUsers', streamer, { pathValues: { roomId } });
    expect(audience.data).toMatchObject({
      rewardTimeThresholdMin: 10,
      rewardCredits: 2000,
      users: [{ uid: Number(viewer.userId), nickname: 'Fan', accumulateViewTimeMin: 0, rewardUser: false }],
    });
  });

  test('refusals: a viewer short of tokens, a gift outside the catalogue, another streamer’s room', async () => {
    const room = { pathValues: { room_id: roomId } };
    // The gift is checked before anything is stored, so this refusal leaves the room standard for
    // the start that follows.
    expect(
      (await call('streamer.startPremiumLive', streamer, { ...room, body: { giftId: 3005 } })).status,
    ).not.toBe(200);
    await call('streamer.startPremiumLive', streamer, { ...room, body: { giftId: 1002 } });
    expect((await call('streamer.unlockPremiumLive', viewer, room)).status).toBe(UNLOCK_SHORT_BALANCE);
    // A failed spend returns before the unlock row is written.
    expect((await poll(viewer)).me.isPremium).toBe(false);
    expect(
      (await call('streamer.startPremiumLive', viewer, { ...room, body: { giftId: 1001 } })).status,
    ).not.toBe(200);
    expect((await call('streamer.premiumUsers', viewer, { pathValues: { roomId } })).status).not.toBe(200);
  });

  test('viewers added with minutes reach the reward at the threshold; a new live is standard again', async () => {
    await call('streamer.startPremiumLive', streamer, {
      pathValues: { room_id: roomId },
      body: { giftId: 1001 },
    });
    // Unlocks are keyed by the live's session, not by the room.
    const session = String((await poll(streamer)).room.sessionId);
    const store = db.store(PremiumLiveStore);
    // The arguments are session, uid, added minutes and nickname: uid 5 gets 9 minutes and uid 6
    // gets 10. The threshold is inclusive, so 9 fails and 10 passes.
    store.addUnlock(session, 5, 9, 'Nine');
    store.addUnlock(session, 6, 10, 'Ten');
    premiumRules(db).rewardTimeThresholdMin = 10;
    const users = (await call('streamer.premiumUsers', streamer, { pathValues: { roomId } })).data.users;
    expect(users.map((u: { rewardUser: boolean }) => u.rewardUser)).toEqual([false, true]);

    await call('streamer.endLive', streamer, { pathValues: { roomId } });
    await call('streamer.startLive', streamer, { body: { roomName: 'Again' } });
    // A premium flag left on the room would show here as gift 1002, the fallback for a premium
    // session without a stored gift, instead of null.
    const again = await poll(viewer);
    expect([again.room.isPremium, again.room.premiumGiftId]).toEqual([false, null]);
  });
});

describe('room stickers', () => {
  const body = (b: Record<string, unknown>) => ({ giftId: null, text: null, url: null, ...b });

  test('add, change and delete reach every poll with the service’s id', async () => {
    const room = { pathValues: { room_id: roomId } };
    expect(
      (await call('streamer.addSticker', streamer, { ...room, body: body({ text: 'hello' }) })).status,
    ).toBe(200);
    const [added] = (await poll(viewer)).room.stickers;
    expect(added).toMatchObject({ text: 'hello', giftId: null, url: null });
    expect(added!.id).toBeGreaterThan(0);
    const id = String(added!.id);

    // The body helper sends text as null, so the change clears 'hello' as well as setting the
    // gift, and the id stays the same.
    const change = { pathValues: { room_id: roomId, sticker_id: id }, body: body({ giftId: 1002 }) };
    expect((await call('streamer.updateSticker', streamer, change)).status).toBe(200);
    expect((await poll(streamer)).room.stickers).toEqual([
      { id: added!.id, giftId: 1002, text: null, url: null },
    ]);

    const drop = { pathValues: { room_id: roomId, sticker_id: id } };
    // The viewer's attempt comes first, while the sticker still exists, so the refusal cannot come
    // from a missing sticker.
    expect((await call('streamer.deleteSticker', viewer, drop)).status).not.toBe(200);
    expect((await call('streamer.deleteSticker', streamer, drop)).status).toBe(200);
    expect((await poll(viewer)).room.stickers).toEqual([]);
    expect((await call('streamer.deleteSticker', streamer, drop)).status).not.toBe(200);
  });

  test.each([
    ['an empty sticker', body({})],
    ['33 characters', body({ text: 'x'.repeat(33) })],
    ['an unknown gift', body({ giftId: 42 })],
    ['a picture that is no address', body({ url: 'file:///x.png' })],
    ['a number as text', body({ text: 5 })],
  ])('refuses %s', async (_name, b) => {
    const answer = await call('streamer.addSticker', streamer, { pathValues: { room_id: roomId }, body: b });
    expect(answer.status).not.toBe(200);
    expect((await poll(viewer)).room.stickers).toEqual([]);
  });

  test('32 characters with line breaks are taken as they are', async () => {
    // 15 letters, one line break and 16 letters make 32, so the break counts as a character; 33 is
    // refused above.
    const text = `${'a'.repeat(15)}\n${'b'.repeat(16)}`;
    expect(text.length).toBe(32);
    await call('streamer.addSticker', streamer, { pathValues: { room_id: roomId }, body: body({ text }) });
    expect((await poll(viewer)).room.stickers[0]!.text).toBe(text);
  });
});

describe('the premium control path', () => {
  test('rules and premium viewers with minutes reach the polls and the audience list', async () => {
    const { startService } = await import('../main');
    // Without the control option the premium control routes are not added.
    const service = await startService({ control: true });
    try {
      const post = (path: string, body: unknown) =>
        fetch(`${service.url}/_control/premium/${path}`, { method: 'POST', body: JSON.stringify(body) });
      // Rules are looked up by database instance, so the in-process calls must use the service's
      // own to see what the HTTP posts change.
      db = service.db;
      const sessions = db.store(SessionStore);
      const s = sessions.signIn(sessions.find(`email:${DEMO_EMAIL}`)!);
      streamer = { userId: String(s.userId), token: String(s.token) };
      roomId = (await call('streamer.startLive', streamer, { body: { roomName: 'Ctl' } })).data.roomVo.roomId;
      // Only onlineCount is sent for the condition; the route merges it, so streamerGrade and
      // premiumSwitch keep their values.
      const rules = {
        premiumCondition: { onlineCount: 3 },
        endPremiumTimeThresholdMin: 5,
        rewardTimeThresholdMin: 20,
      };
      expect((await post('rules', rules)).status).toBe(200);
      expect((await poll(streamer)).room).toMatchObject({
        premiumCondition: { onlineCount: 3, streamerGrade: 0, premiumSwitch: true },
        endPremiumTimeThresholdMin: 5,
      });
      // 25 added minutes pass the threshold of 20 set above.
      expect((await post('viewer', { roomId, uid: 77, minutes: 25, nickname: 'Old fan' })).status).toBe(200);
      expect((await post('viewer', { roomId: 'nope', uid: 1 })).status).toBe(400);
      const users = (await call('streamer.premiumUsers', streamer, { pathValues: { roomId } })).data.users;
      expect(users).toMatchObject([
        { uid: 77, nickname: 'Old fan', accumulateViewTimeMin: 25, rewardUser: true },
      ]);
      // Reset swaps in a new rules object, so a reference taken earlier from premiumRules would no
      // longer be the one in force.
      await post('reset', {});
      expect((await poll(streamer)).room.endPremiumTimeThresholdMin).toBe(30);
    } finally {
      await service.close();
    }
  });
});
