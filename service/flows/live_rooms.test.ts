/*
 * Exercises the live-room, call and explore operations by running their registered handlers
 * directly, with no HTTP request in between. A database is opened before each test and the store
 * seeds it with the demo streamers, so many expected counts are derived from that same demo list.
 * The module-level viewer holds the headers of whoever is calling, and a test changes user by
 * assigning it another sign-in. The room list fetched during setup supplies real room and user ids
 * in seed order: Mia, Rosa, Lena, Kaia.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { ServiceDb } from '../db';
import type { EntryRequest, Envelope, OperationHandler } from '../entry';
import { rtcTokens } from '../rtc/rtc_tokens';
import { demoArt, demoArtPng } from './demo_art';
import { installFlows } from './index';
import {
  ANCHOR_PAGE,
  CALLEE_UNAVAILABLE,
  demoStreamers,
  LiveRoomStore,
  liveStartFrame,
  ROOM_NOT_LIVE,
} from './live_rooms';
import { SessionStore } from './session_store';

/**
 * Filled once when the module loads. Handlers receive the database with each call, so beforeEach
 * can replace it without installing the flows again.
 */
const handlers = new Map<string, OperationHandler>();
installFlows((key, h) => handlers.set(key, h));

let db: ServiceDb;
let viewer: Record<string, string>;
let rooms: Array<Record<string, unknown>>;

interface Req {
  params?: Record<string, string>;
  pathValues?: Record<string, string>;
  body?: unknown;
  headers?: Record<string, string>;
}

// biome-ignore lint/suspicious/noExplicitAny: answers are read as the app reads them
type Answer = Envelope & { data: any };

/**
 * The spread is shallow: a params or headers object in req replaces the whole default, so headers:
 * {} makes a signed-out caller. The viewer is read at the moment of the call, which is why
 * reassigning it changes the user. A pathKey with no handler fails with a TypeError.
 */
async function call(pathKey: string, req: Req = {}): Promise<Answer> {
  const full = {
    pathKey,
    params: {},
    pathValues: {},
    body: {},
    headers: viewer,
    ...req,
  } as unknown as EntryRequest;
  return (await handlers.get(pathKey)!(full, { db })) as Answer;
}

/**
 * A known key reuses its account, so 'demo-streamer:mia' signs in as the streamer that the store
 * seeded. The nickname and diamonds given here apply to new accounts alone.
 */
function signIn(key: string): Record<string, string> {
  const store = db.store(SessionStore);
  const u = store.signIn(
    store.find(key) ?? store.create(key, { nickname: key, baseInfoComplete: true, diamondsNum: 1_000 }),
  );
  return { userId: String(u.userId), token: String(u.token) };
}

beforeEach(async () => {
  db = ServiceDb.open();
  // Creating the store runs its migration and seeding, so the streamers' accounts and rooms exist
  // before anyone signs in.
  db.store(LiveRoomStore);
  viewer = signIn('email:viewer@x.io');
  // Needs the viewer first, because roomList refuses a caller who is not signed in.
  rooms = (await call('streamer.roomList', { params: { page: '1', size: '30' } })).data.rooms;
});

describe('live-room flows', () => {
  test('the demo rooms are live, with their streamers, counts and covers of our own', async () => {
    expect(rooms.slice(0, 4).map((r) => [r.nickname, r.onlineCount, r.isPremium])).toEqual([
      ['Mia', 23, false],
      ['Rosa', 57, false],
      ['Lena', 41, true],
      ['Kaia', 12, false],
    ]);
    // The plugin that registers the service address does not run here, so covers carry the
    // fallback base. The last path segment must also be a name that demoArt can draw.
    for (const r of rooms) {
      expect(r.frontImage).toMatch(/^http:\/\/127\.0\.0\.1\/demo\/art\/room-\w+\.svg$/);
      expect(demoArt(String(r.frontImage).split('/').pop()!)).toContain('<svg');
    }
    expect(demoArt('room-../x.svg')).toBeUndefined();
    // the storage service's resize step gives a PNG of the asked width (a cover stays 3:4)
    // drawn a few rows at a time: what the loop was asked meanwhile runs before the picture is done
    const order: string[] = [];
    const asked = demoArtPng('room-mia.svg', 300).then((p) => {
      order.push('picture');
      return p;
    });
    setImmediate(() => order.push('meanwhile'));
    // The second request starts while the first picture is still being drawn, yet both must give
    // the very same buffer: toBe compares identity, not bytes.
    const [png, again] = await Promise.all([asked, demoArtPng('room-mia.svg', 300)]);
    expect(order).toEqual(['meanwhile', 'picture']);
    expect(again).toBe(png);
    // In a PNG, bytes 1 to 3 spell the format name, and the width and height are big-endian
    // numbers at offsets 16 and 20. A 3:4 cover 300 wide is 400 high.
    expect([png!.subarray(1, 4).toString(), png!.readUInt32BE(16), png!.readUInt32BE(20)]).toEqual([
      'PNG',
      300,
      400,
    ]);
    // A width of 5000 is brought down to 600 instead of being refused.
    expect((await demoArtPng('avatar-ava.svg', 5000))!.readUInt32BE(16)).toBe(600);
    expect(await demoArtPng('room-../x.svg', 300)).toBeUndefined();
    expect(
      (await call('streamer.premiumRoomList')).data.rooms.map((r: { nickname: string }) => r.nickname)[0],
    ).toBe('Lena');
    expect((await call('streamer.roomList', { headers: {} })).status).toBe(100005);
    // a second opening of the database seeds nothing twice
    const live = new LiveRoomStore(db).liveRooms().length;
    // That is 31: the first four, plus 32 generated streamers less the five at generated positions
    // 5, 11, 17, 23 and 29.
    expect(live).toBe(demoStreamers.filter((s) => s.live).length);
  });

  test('room info by id and by streamer; a room that is not there is an error, a user not live is not live', async () => {
    const rosa = rooms[1]!;
    expect(
      (await call('streamer.roomInfo', { pathValues: { room_id: String(rosa.roomId) } })).data,
    ).toMatchObject({
      uid: rosa.uid,
      roomName: 'Sing along tonight',
      inLive: true,
    });
    expect((await call('streamer.roomInfo', { pathValues: { room_id: 'nope' } })).status).toBe(ROOM_NOT_LIVE);
    expect(
      (await call('streamer.livingRoomInfo', { pathValues: { uid: String(rosa.uid) } })).data,
    ).toMatchObject({
      roomId: rosa.roomId,
      inLive: true,
    });
    // Having no room is a successful answer here, unlike in roomInfo. The uid comes back as a
    // number although the path carried it as text.
    expect((await call('streamer.livingRoomInfo', { pathValues: { uid: viewer.userId! } })).data).toEqual({
      uid: Number(viewer.userId),
      inLive: false,
    });
  });

  test('screenshots are kept per room; one without an address or room is refused', async () => {
    const roomId = String(rooms[0]!.roomId);
    const shot = { livingTime: 5, localTime: 1, localTimeZone: 'UTC', url: 'http://oss/a.jpg' };
    const send = (body: unknown) => call('streamer.uploadScreenshot', { body });
    expect((await send({ roomId, sessionId: 's', screenshots: [shot] })).status).toBe(200);
    expect((await send({ roomId, screenshots: [{ ...shot, url: '' }] })).status).not.toBe(200);
    expect((await send({ roomId, screenshots: 'x' })).status).not.toBe(200);
    expect((await send({ roomId: 'nope', screenshots: [shot] })).status).toBe(ROOM_NOT_LIVE);
    // The three refused uploads added no row; the count comes from the first one alone.
    expect(db.store(LiveRoomStore).screenshotCount(roomId)).toBe(1);
  });

  test('only the streamer marks their own room away and back', async () => {
    const mia = rooms[0]!;
    const roomId = String(mia.roomId);
    // The viewer is not Mia, and somebody else's room gets the same code as a missing one.
    expect((await call('streamer.streamerLeaveRoom', { pathValues: { roomId } })).status).toBe(ROOM_NOT_LIVE);
    viewer = signIn('demo-streamer:mia');
    expect((await call('streamer.streamerLeaveRoom', { pathValues: { roomId } })).status).toBe(200);
    expect(db.store(LiveRoomStore).room(roomId)?.liveState).toBe(2);
    expect((await call('streamer.streamerBackToRoom', { pathValues: { roomId } })).status).toBe(200);
    expect(db.store(LiveRoomStore).room(roomId)?.liveState).toBe(1);
  });

  test('a call gives its channel and token; only the callee refuses it, only a party ends it', async () => {
    const lena = rooms[2]!;
    const placed = await call('video.call', { params: { targetId: String(lena.uid), chatScene: '1003' } });
    expect(placed.status).toBe(200);
    const { channelId, token, targetId } = placed.data as {
      channelId: string;
      token: string;
      targetId: number;
    };
    expect(targetId).toBe(lena.uid);
    // The token is checked against both the channel and the caller, so it must have been issued
    // for this pair.
    expect(rtcTokens.check(token, channelId, viewer.userId!).ok).toBe(true);
    expect((await call('video.call', { params: { targetId: viewer.userId! } })).status).toBe(
      CALLEE_UNAVAILABLE,
    );
    expect((await call('video.call', { params: { targetId: '1' } })).status).toBe(CALLEE_UNAVAILABLE);

    // The caller may end the call but not refuse it.
    expect((await call('video.rejectCall', { params: { channelId } })).status).not.toBe(200);
    const caller = viewer;
    viewer = signIn('demo-streamer:lena');
    expect((await call('video.rejectCall', { params: { channelId } })).status).toBe(200);
    expect(db.store(LiveRoomStore).callOf(channelId)?.state).toBe('refused');
    viewer = signIn('email:third@x.io');
    expect((await call('video.chatEnding', { params: { channelId } })).status).not.toBe(200);
    viewer = caller;
    // Ending is accepted even after the refusal, and 'ended' then replaces 'refused' in the stored
    // call.
    expect((await call('video.chatEnding', { params: { channelId } })).status).toBe(200);
    expect(db.store(LiveRoomStore).callOf(channelId)?.state).toBe('ended');
  });
});

describe('the demo’s live-start push', () => {
  test('is the interaction message of kind 4, or 5 for a premium room, with the room in its content', () => {
    const lena = rooms[2]!;
    const frame = liveStartFrame(lena, 'http://h/a.svg');
    expect(frame.eventName).toBe('PELOX_INTERACTIVE_MESSAGE');
    expect(frame.data).toMatchObject({
      messageType: 5,
      fromUid: lena.uid,
      fromNickname: 'Lena',
      fromAvatar: 'http://h/a.svg',
    });
    // The content is a JSON string inside the frame, so it has to be parsed separately.
    expect(JSON.parse(String(frame.data.messageContent))).toEqual({
      roomId: lena.roomId,
      sessionId: lena.sessionId,
      gender: 2,
      frontImage: lena.frontImage,
    });
    expect(liveStartFrame(rooms[0]!, null).data.messageType).toBe(4);
  });
});

describe('explore lists', () => {
  test('room pages say whether more follow and filter by country and tag', async () => {
    const live = demoStreamers.filter((s) => s.live);
    const p1 = (await call('streamer.roomList', { params: { page: '1', size: '30', countryFilter: 'all' } }))
      .data;
    expect([p1.rooms.length, p1.hasMore]).toEqual([30, true]);
    const p2 = (await call('streamer.roomList', { params: { page: '2', size: '30' } })).data;
    // With 31 live rooms the second page holds one, and nothing follows it.
    expect([p2.rooms.length, p2.hasMore]).toEqual([live.length - 30, false]);
    const ph = (await call('streamer.roomList', { params: { page: '1', countryFilter: 'PH', tag: 'music' } }))
      .data.rooms;
    // Four rooms match: Rosa, Luna, Tara and Tess. With no size given, the default of 30 is enough
    // for them.
    expect(ph.length).toBe(live.filter((s) => s.country === 'PH' && s.tag === 'music').length);
    expect(ph.every((r: { countryCode: string }) => r.countryCode === 'PH')).toBe(true);
  });

  test('streamer lists page by cursor until an empty page; follow lists only the followed', async () => {
    const seen: number[] = [];
    let cursor: string | undefined;
    // The bound stops a cursor that never reaches the end from looping forever. 36 streamers at 12
    // a page take three full pages, and the fourth is empty.
    for (let i = 0; i < 10; i++) {
      const d = (
        await call('streamer.exploreHot', { params: { tabCode: 'RECOMMEND', cursor: cursor ?? '' } })
      ).data;
      if (d.anchorList.length === 0) break;
      expect(d.anchorList.length).toBeLessThanOrEqual(ANCHOR_PAGE);
      seen.push(...d.anchorList.map((a: { userId: number }) => a.userId));
      cursor = d.cursor;
    }
    expect(new Set(seen).size).toBe(demoStreamers.length);
    const follow = (await call('streamer.exploreFollow')).data.anchorList;
    // A third of 36 is 12, exactly one page, so a single request returns them all.
    expect(follow.length).toBe(Math.ceil(demoStreamers.length / 3));
    // Ruby is one such streamer: position 9 is divisible by three, and her room is offline.
    const offline = follow.find((a: { roomVo: unknown }) => a.roomVo === null);
    expect(offline).toBeDefined();
  });
});
