import type { ServiceDb } from '../db';
import { readBody, sendJson } from '../router';
import type { Service } from '../service';
import { broadcastsAfter } from './broadcasts';
import { type Flow, type JsonMap, loginAgain, ok } from './flow';
import { gamePollFields } from './game_room';
import { seatPollFields } from './guest_seat';
import { LiveRoomStore } from './live_rooms';
import { withPkLink } from './pk_links';
import { premiumPollAnswer } from './premium_live';
import { demoTopUsers, RoomUsersStore, roomUsersPoll } from './room_users';
import { SessionStore } from './session_store';
import { stickerPollAnswer } from './stickers';
import { StreamerLiveStore } from './streamer_live';

/** Seconds between two polls of a viewer, as the service asks for them. */
export const POLL_HEARTBEAT_S = 2;

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Per service database: the control path's additions to the poll answers, by room id ("*" every room). */
const pollPatches = new WeakMap<ServiceDb, Map<string, JsonMap>>();

function patchesOf(db: ServiceDb): Map<string, JsonMap> {
  let m = pollPatches.get(db);
  if (!m) {
    m = new Map();
    pollPatches.set(db, m);
  }
  return m;
}

/** Lays `patch` over `base` key by key; nested objects merge, a null removes the key. */
function overlay(base: JsonMap, patch: JsonMap): JsonMap {
  const out: JsonMap = { ...base };
  for (const [k, v] of Object.entries(patch)) {
    if (v === null) delete out[k];
    else if (isMap(v) && isMap(out[k])) out[k] = overlay(out[k] as JsonMap, v);
    else out[k] = v;
  }
  return out;
}

/** One poll answer of a viewer in a room. */
export function pollAnswer(db: ServiceDb, roomId: string, viewer: number): JsonMap | undefined {
  const store = db.store(LiveRoomStore);
  const room = store.room(roomId);
  if (!room) return undefined;
  const base: JsonMap = {
    heartbeatInterval: POLL_HEARTBEAT_S,
    screenshotInterval: 0,
    me: { uid: viewer, isPremium: false, banChat: false, smgPremiumRoomsUnlocked: [] },
    room: {
      ...room,
      liveState: room.inLive ? room.liveState : 0,
      // the poll that tells a viewer the live ended says how long it ran
      ...(room.inLive ? {} : { lastLiveDuration: db.store(StreamerLiveStore).lastDuration(roomId) }),
      topUsers: demoTopUsers.map((u) => ({
        ...u,
        avatar: store.abs(`/demo/art/avatar-${u.nickName.toLowerCase()}.svg`),
      })),
      admins: [],
      stickers: [],
      ...seatPollFields(db, roomId, viewer, room),
      ...gamePollFields(db, roomId),
    },
    broadcastMessage: { nextMessageId: 1, list: [] },
  };
  const patches = patchesOf(db);
  let out = roomUsersPoll(
    db,
    roomId,
    viewer,
    withPkLink(db, roomId, viewer, streamerPollAnswer(db, roomId, viewer, base)),
  );
  out = stickerPollAnswer(db, roomId, premiumPollAnswer(db, roomId, viewer, out));
  for (const key of ['*', roomId]) {
    const p = patches.get(key);
    if (p) out = overlay(out, p);
  }
  return out;
}

/** The viewer's room poll. */
export const roomPollingFlow: Flow = {
  name: 'room_polling',
  operations: {
    'streamer.pollingData': (req, { db }) => {
      const me = db.store(SessionStore).fromHeaders(req.headers);
      if (!me) return loginAgain();
      const answer = pollAnswer(db, req.pathValues.roomId ?? '', me.userId);
      if (!answer) return ok({ heartbeatInterval: POLL_HEARTBEAT_S, room: { liveState: 0 } });
      // a control-path patch that names broadcasts keeps them
      const patched = (answer.broadcastMessage as JsonMap | undefined)?.list;
      if (!Array.isArray(patched) || patched.length === 0)
        answer.broadcastMessage = broadcastsAfter(db, req.params.message_id);
      return ok(answer);
    },
  },
};

/**
 * Control path: POST /_control/live/poll {roomId ("*" for every room), patch} lays the patch over
 * that room's poll answers until POST /_control/live/poll/reset.
 */
export function roomPollingPlugin(service: Service): void {
  if (!service.control) return;
  service.router.addRoute('POST', '/_control/live/poll/reset', (_req, res) => {
    patchesOf(service.db).clear();
    sendJson(res, 200, { ok: true });
  });
  service.router.addRoute('POST', '/_control/live/poll', async (req, res) => {
    let body: unknown;
    try {
      body = JSON.parse((await readBody(req, 256 * 1024)).toString('utf8'));
    } catch {
      sendJson(res, 400, { error: 'body is not JSON' });
      return;
    }
    if (!isMap(body) || typeof body.roomId !== 'string' || !isMap(body.patch)) {
      sendJson(res, 400, { error: 'poll needs roomId and patch' });
      return;
    }
    patchesOf(service.db).set(body.roomId, body.patch);
    sendJson(res, 200, { ok: true });
  });
}

/** For tests in this process: the same as the control path's poll command. */
export function setPollPatch(db: ServiceDb, roomId: string, patch: JsonMap | undefined): void {
  if (patch) patchesOf(db).set(roomId, patch);
  else patchesOf(db).delete(roomId);
}

/**
 * The streamer's own poll of a room: the viewers in it now (count and the first ones as top users)
 * and whether the live still runs; other pollers' answers stay as they are.
 */
export function streamerPollAnswer(db: ServiceDb, roomId: string, poller: number, answer: JsonMap): JsonMap {
  const rooms = db.store(LiveRoomStore);
  const room = rooms.room(roomId);
  if (!room || room.uid !== poller) return answer;
  const lives = db.store(StreamerLiveStore);
  const viewers = lives.viewersNow(roomId);
  const live = lives.running(roomId);
  if (live) lives.seen(roomId);
  const given = db.store(RoomUsersStore).contributions(roomId);
  const ranked = [...viewers].sort((a, b) => (given.get(b.uid) ?? 0) - (given.get(a.uid) ?? 0));
  const topUsers = ranked.slice(0, 10).map((v, i) => {
    const user = rooms.account(v.uid)?.user ?? {};
    const avatar = typeof user.avatar === 'string' && user.avatar ? user.avatar : null;
    return {
      uid: v.uid,
      nickName: user.nickname ?? null,
      avatar: rooms.abs(avatar),
      contributionValue: given.get(v.uid) ?? 0,
      rank: i + 1,
    };
  });
  const base = (answer.room ?? {}) as JsonMap;
  return {
    ...answer,
    me: { uid: poller, inRoom: room.inLive === true },
    room: {
      ...base,
      onlineCount: viewers.length,
      topUsers,
      totalCredits: live ? lives.figures(live).giftCredits : 0,
    },
  };
}
