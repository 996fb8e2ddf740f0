/*
 * Keeps one audio guest seat per live room in memory and turns the requests of viewers and
 * streamers into changes of that seat and socket pushes. A viewer gets the seat by applying, at
 * once when the owner's auto switch is on and the seat is free and otherwise when the streamer
 * accepts, or by accepting an invitation. These ways end in one shared step that sets the guest,
 * drops the open application and invitation and issues a broadcaster token. A seat remembers the
 * session id of its live, so one left from an earlier live counts as absent. Room polls and the
 * control routes work on the same state.
 */
import type { IncomingMessage } from 'node:http';
import type { ServiceDb } from '../db';
import type { EntryRequest } from '../entry';
import { readBody, sendJson } from '../router';
import { rtcTokens, TOKEN_BROADCASTER } from '../rtc/rtc_tokens';
import type { Service } from '../service';
import { pushToUser } from '../socket';
import { BAD_REQUEST, bodyMap, type Flow, fail, type JsonMap, loginAgain, ok } from './flow';
import { LiveRoomStore, ROOM_NOT_LIVE } from './live_rooms';
import { SessionStore } from './session_store';

/** Server codes of the seat's refusals. */
export const SEAT_TAKEN = 300301;
export const SEAT_OFF = 300302;
export const NOT_INVITED = 300303;
export const NOT_YOUR_ROOM = 300304;

/** One room's audio guest seat: one guest at most, the open applications and the invitations out. */
interface Seat {
  /** The live the seat belongs to: a new live of the room starts with an empty seat. */
  session: unknown;
  /**
   * Undefined while the seat is free.
   */
  guest: number | undefined;
  /** Applicant uid -> when the application came. */
  applicants: Map<number, number>;
  /**
   * An entry lasts until the user sits down or rejects it, or until the whole seat is replaced or
   * cleared.
   */
  invited: Set<number>;
}

interface SeatSwitches {
  canMultiGuest: boolean;
  autoMultiGuest: boolean;
}

/** One push the seat sent, kept for the control path and tests. */
export interface SeatPush {
  to: number;
  eventName: string;
  data: JsonMap;
}

/**
 * Seats are keyed by room id but switches by the streamer's uid, so a streamer's switches carry
 * over from one live to the next while the seat starts empty.
 */
interface SeatState {
  rooms: Map<string, Seat>;
  switches: Map<number, SeatSwitches>;
  pushes: SeatPush[];
}

/**
 * Keyed by the database object, so services with separate databases do not mix their seats, and
 * the state can be collected together with its database.
 */
const states = new WeakMap<ServiceDb, SeatState>();

function stateOf(db: ServiceDb): SeatState {
  let s = states.get(db);
  if (!s) {
    s = { rooms: new Map(), switches: new Map(), pushes: [] };
    states.set(db, s);
  }
  return s;
}

/**
 * Gives the stored seat for changing, so callers write to it directly and need no save. With a
 * guest seated under session 7 and the room now on session 8, the call stores and returns an empty
 * seat, and the old guest, applicants and invitations are gone.
 */
function seatOf(db: ServiceDb, roomId: string): Seat {
  const rooms = stateOf(db).rooms;
  const session = db.store(LiveRoomStore).room(roomId)?.sessionId;
  let seat = rooms.get(roomId);
  // For a room without a session id both sides are undefined and compare equal, so a seat made in
  // that state is kept.
  if (!seat || seat.session !== session) {
    seat = { session, guest: undefined, applicants: new Map(), invited: new Set() };
    rooms.set(roomId, seat);
  }
  return seat;
}

/** The seat of the room's running live, when it has one. */
function seatNow(db: ServiceDb, roomId: string): Seat | undefined {
  // Unlike seatOf this neither creates nor replaces an entry, so a poll or a late withdrawal
  // leaves the map as it was.
  const seat = stateOf(db).rooms.get(roomId);
  return seat && seat.session === db.store(LiveRoomStore).room(roomId)?.sessionId ? seat : undefined;
}

/** The demo streamers take every applicant at once, so a person alone can sit on a demo seat. */
function isDemoStreamer(db: ServiceDb, uid: number): boolean {
  const found = db.sql.prepare('SELECT login_key FROM accounts WHERE user_id = ?').get(uid) as
    | { login_key: string }
    | undefined;
  return found?.login_key.startsWith('demo-streamer:') === true;
}

/**
 * Until a streamer sets a switch the defaults are worked out on each call and not stored. A stored
 * object is handed out itself, so whoever wants to change it has to copy it first, as setSwitch
 * does.
 */
export function switchesOf(db: ServiceDb, uid: number): SeatSwitches {
  const set = stateOf(db).switches.get(uid);
  if (set) return set;
  return { canMultiGuest: true, autoMultiGuest: isDemoStreamer(db, uid) };
}

/**
 * The push is recorded before it is sent, so the record holds it whether or not the user is
 * connected.
 */
function push(db: ServiceDb, to: number, eventName: string, data: JsonMap): void {
  stateOf(db).pushes.push({ to, eventName, data });
  pushToUser(to, { eventName, data });
}

/** The room id as the app's socket events carry it: a number where it is one. */
const roomIdValue = (roomId: string): number | string =>
  /^\d{1,15}$/.test(roomId) ? Number(roomId) : roomId;

/**
 * An unknown account still gives an entry with its uid and a null nickName, so lists and polls
 * need no separate case for it.
 */
function userOf(db: ServiceDb, uid: number): { uid: number; nickName: unknown; avatar: unknown } {
  const rooms = db.store(LiveRoomStore);
  const user = rooms.account(uid)?.user ?? {};
  const avatar = typeof user.avatar === 'string' && user.avatar ? user.avatar : null;
  return { uid, nickName: user.nickname ?? null, avatar: rooms.abs(avatar) };
}

/** Puts `uid` on the seat and hands it its broadcaster token. */
function seatGuest(db: ServiceDb, roomId: string, uid: number): string {
  // The guest is overwritten without a look at who sits there, so callers check that the seat is
  // free, or already this user's, before they call.
  const seat = seatOf(db, roomId);
  seat.guest = uid;
  // Both records go whichever way the user came in; someone who had applied and was also invited
  // would otherwise still be listed as an applicant while on the seat.
  seat.applicants.delete(uid);
  seat.invited.delete(uid);
  return rtcTokens.issue(roomId, uid, TOKEN_BROADCASTER);
}

/**
 * The token travels in the push because the request being answered may be the streamer's, not the
 * new guest's.
 */
function accept(db: ServiceDb, roomId: string, uid: number): void {
  const token = seatGuest(db, roomId, uid);
  push(db, uid, 'MG_TO_USER_STREAMER_ACCEPT', { roomId: roomIdValue(roomId), token });
}

/** Ends the seat's connection; the side that did not end it is told. */
export function endSeat(db: ServiceDb, roomId: string, by: number | undefined): boolean {
  const seat = seatNow(db, roomId);
  const guest = seat?.guest;
  // A free seat, or one from an earlier live, gives false and sends nothing, so ending twice tells
  // nobody twice.
  if (!seat || guest === undefined) return false;
  // Only the guest is cleared; applicants and invitations stay, so the streamer can take the next
  // one in the same live.
  seat.guest = undefined;
  const owner = db.store(LiveRoomStore).room(roomId)?.uid;
  const data = { roomId: roomIdValue(roomId) };
  // With guest 5 and owner 9, `by` 5 tells only 9, `by` 9 tells only 5, and an undefined `by`
  // tells both.
  if (by !== guest) push(db, guest, 'MG_END', data);
  if (typeof owner === 'number' && by !== owner) push(db, owner, 'MG_END', data);
  return true;
}

/** What the room's polls say of the seat; only the guest's own poll carries the guest's token. */
export function seatPollFields(db: ServiceDb, roomId: string, poller: number, room: JsonMap): JsonMap {
  const seat = seatNow(db, roomId);
  const owner = typeof room.uid === 'number' ? room.uid : undefined;
  const live = room.inLive === true;
  const fields: JsonMap = {
    canMultiGuest: live && owner !== undefined && switchesOf(db, owner).canMultiGuest,
  };
  // A room that is not live reports no guest, even while its seat entry still exists.
  const guest = live ? seat?.guest : undefined;
  // A token is issued at each poll by the guest, so a guest who missed the accept push still gets
  // one; other pollers see null.
  fields.multiGuest =
    guest === undefined
      ? null
      : {
          ...userOf(db, guest),
          roomId,
          rtcToken: guest === poller ? rtcTokens.issue(roomId, guest, TOKEN_BROADCASTER) : null,
        };
  // Only the owner's poll has this field, and it is 0 when no seat has been made yet.
  if (poller === owner) fields.appliedMultiGuestCount = seat?.applicants.size ?? 0;
  return fields;
}

/** Empties a room's seat, as when its live ends. */
export function clearSeat(db: ServiceDb, roomId: string): void {
  // Nobody is told here; a caller whose guest or applicants should hear of it pushes first, as
  // closeSeatOf does.
  stateOf(db).rooms.delete(roomId);
}

/**
 * Takes a number or a string of up to 15 digits, which stays within the exact integer range: '42'
 * gives 42, while 0, -1, 1.5 and '4a' give undefined.
 */
const uidOf = (v: unknown): number | undefined => {
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : Number.NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
};

/** The live room of the path, with its owner. */
function liveRoom(db: ServiceDb, req: EntryRequest): { roomId: string; owner: number } | undefined {
  const roomId = req.pathValues.room_id ?? '';
  const room = db.store(LiveRoomStore).room(roomId);
  // A room without a numeric owner counts as not live, because the owner checks and the switches
  // need that uid.
  if (!room?.inLive || typeof room.uid !== 'number') return undefined;
  return { roomId, owner: room.uid };
}

const signedIn = (req: EntryRequest, db: ServiceDb) => db.store(SessionStore).fromHeaders(req.headers);

type Handler = (ctx: {
  db: ServiceDb;
  me: number;
  roomId: string;
  owner: number;
  req: EntryRequest;
}) => ReturnType<typeof ok>;

/** An operation on a live room's seat by a signed-in user. */
const inRoom =
  (handler: Handler) =>
  (req: EntryRequest, { db }: { db: ServiceDb }) => {
    const me = signedIn(req, db);
    if (!me) return loginAgain();
    const room = liveRoom(db, req);
    if (!room) return fail(ROOM_NOT_LIVE, 'This live has ended');
    return handler({ db, me: me.userId, req, ...room });
  };

/** An operation of the room's streamer on one user of the path. */
const byOwner = (handler: (ctx: Parameters<Handler>[0] & { target: number }) => ReturnType<typeof ok>) =>
  inRoom((ctx) => {
    // Ownership is tested before the target is parsed, so other users get the same refusal
    // whatever uid the path holds.
    if (ctx.me !== ctx.owner) return fail(NOT_YOUR_ROOM, 'This is not your live');
    const target = uidOf(ctx.req.pathValues.target_uid);
    if (target === undefined) return fail(BAD_REQUEST, 'No such user');
    return handler({ ...ctx, target });
  });

/**
 * Stores both switches even when one changes: a demo streamer who turns off type 1 is stored as
 * false and true, and the defaults no longer apply. A type other than 1 or 2, including NaN from a
 * path value that is no number, stores nothing and gives false.
 */
function setSwitch(db: ServiceDb, uid: number, configType: number, on: boolean): boolean {
  const now = { ...switchesOf(db, uid) };
  if (configType === 1) now.canMultiGuest = on;
  else if (configType === 2) now.autoMultiGuest = on;
  else return false;
  stateOf(db).switches.set(uid, now);
  return true;
}

/** The streamer turned the seat off: the guest and the applicants of the running live are told. */
function closeSeatOf(db: ServiceDb, owner: number): void {
  const room = db.store(LiveRoomStore).roomOf(owner);
  const roomId = typeof room?.roomId === 'string' ? room.roomId : undefined;
  if (!roomId) return;
  const seat = seatNow(db, roomId);
  if (!seat) return;
  const data = { roomId: roomIdValue(roomId) };
  // The Set keeps it to one push per user. Applicants 5 and 6 with guest 7 make three pushes.
  const told = new Set([...seat.applicants.keys(), ...(seat.guest === undefined ? [] : [seat.guest])]);
  for (const uid of told) push(db, uid, 'MG_STREAMER_DISABLE_MULTI_GUEST', data);
  // This removes the guest as well, without an MG_END push; the disable push above is the guest's
  // notice.
  clearSeat(db, roomId);
}

const configType = (req: EntryRequest) => Number(req.pathValues.config_type);

/** The audio guest seat of the live rooms. */
export const guestSeatFlow: Flow = {
  name: 'guest_seat',
  stores: [LiveRoomStore],
  operations: {
    'multiGuest.multiGuestConfig': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      return ok(switchesOf(db, me.userId));
    },

    'multiGuest.enableMultiGuestConfig': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      if (!setSwitch(db, me.userId, configType(req), true)) return fail(BAD_REQUEST, 'No such setting');
      return ok();
    },

    'multiGuest.disableMultiGuestConfig': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const type = configType(req);
      if (!setSwitch(db, me.userId, type, false)) return fail(BAD_REQUEST, 'No such setting');
      // Only type 1 touches the running seat; turning auto-accept off leaves guest and applicants
      // in place. The switch is already stored by now, so a new application is refused.
      if (type === 1) closeSeatOf(db, me.userId);
      return ok();
    },

    'multiGuest.multiGuestApplyingList': inRoom(({ db, me, roomId }) => {
      const seat = seatOf(db, roomId);
      // The stored time orders the list, with the oldest application first.
      const applyList = [...seat.applicants.entries()]
        .sort((a, b) => a[1] - b[1])
        .map(([uid]) => ({ ...userOf(db, uid), score: 0 }));
      return ok({
        isAppliedMultiGuest: seat.applicants.has(me),
        current: seat.guest === undefined ? null : { ...userOf(db, seat.guest), roomId },
        applyList,
      });
    }),

    'multiGuest.userApplyMultiGuest': inRoom(({ db, me, roomId, owner }) => {
      if (me === owner) return fail(BAD_REQUEST, 'You are the streamer');
      const switches = switchesOf(db, owner);
      if (!switches.canMultiGuest) return fail(SEAT_OFF, 'The streamer has closed the guest seat');
      const seat = seatOf(db, roomId);
      if (seat.guest === me) return fail(BAD_REQUEST, 'You are already on the guest seat');
      // With auto-accept on but the seat taken, the user falls through to the applicants and waits
      // for the streamer.
      if (switches.autoMultiGuest && seat.guest === undefined) {
        accept(db, roomId, me);
        return ok();
      }
      // Applying again keeps the first time, so a repeated request does not cost the user their
      // place in the list.
      if (!seat.applicants.has(me)) seat.applicants.set(me, Date.now());
      return ok();
    }),

    // a viewer withdraws at every watch end, also from a live that has just ended
    'multiGuest.userCancelApplyMultiGuest': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      seatNow(db, req.pathValues.room_id ?? '')?.applicants.delete(me.userId);
      return ok();
    },

    'multiGuest.streamerAcceptMultiGuest': byOwner(({ db, roomId, target }) => {
      const seat = seatOf(db, roomId);
      if (!seat.applicants.has(target)) return fail(BAD_REQUEST, 'This user has not applied');
      // The applicant stays listed after this refusal and can be accepted once the seat is free.
      if (seat.guest !== undefined) return fail(SEAT_TAKEN, 'The guest seat is taken');
      accept(db, roomId, target);
      return ok();
    }),

    'multiGuest.streamerDeleteMultiGuest': byOwner(({ db, roomId, target }) => {
      seatOf(db, roomId).applicants.delete(target);
      return ok();
    }),

    'multiGuest.streamerInviteMultiGuest': inRoom(({ db, me, roomId, owner, req }) => {
      if (me !== owner) return fail(NOT_YOUR_ROOM, 'This is not your live');
      const list = bodyMap(req).userList;
      // Entries that are no valid uid are dropped before the count is checked, so 21 entries with
      // one bad among them pass as 20.
      const uids = (Array.isArray(list) ? list : []).map(uidOf).filter((u): u is number => u !== undefined);
      if (uids.length === 0 || uids.length > 20) return fail(BAD_REQUEST, 'No one to invite');
      const seat = seatOf(db, roomId);
      const avatar = userOf(db, owner).avatar;
      for (const uid of uids) {
        if (uid === owner) continue;
        seat.invited.add(uid);
        push(db, uid, 'MG_TO_USER_STREAMER_INVITE', { roomId: roomIdValue(roomId), streamerAvatar: avatar });
      }
      return ok();
    }),

    'multiGuest.userAcceptInviteMultiGuest': inRoom(({ db, me, roomId, owner }) => {
      const seat = seatOf(db, roomId);
      // seatOf has already replaced a seat of an earlier live, so an invitation from that live is
      // refused here.
      if (!seat.invited.has(me)) return fail(NOT_INVITED, 'The invitation has expired');
      // A user already on the seat passes and gets a token again.
      if (seat.guest !== undefined && seat.guest !== me) return fail(SEAT_TAKEN, 'The guest seat is taken');
      const token = seatGuest(db, roomId, me);
      // The guest receives the token in the answer, so only the streamer needs a push.
      push(db, owner, 'MG_TO_STREAMER_ACCEPT_INVITE', { roomId: roomIdValue(roomId), ...userOf(db, me) });
      return ok({ token });
    }),

    'multiGuest.userRejectInviteMultiGuest': inRoom(({ db, me, roomId }) => {
      seatOf(db, roomId).invited.delete(me);
      return ok();
    }),

    'multiGuest.endMultiGuest': inRoom(({ db, me, roomId, owner }) => {
      const guest = seatNow(db, roomId)?.guest;
      // A caller who is neither side gets a plain ok and changes nothing, which also covers a
      // guest whose seat has already ended.
      if (me !== owner && me !== guest) return ok();
      endSeat(db, roomId, me);
      return ok();
    }),
  },
};

/** For tests in this process: the seat pushes so far. */
export function seatPushes(db: ServiceDb): readonly SeatPush[] {
  // This is the growing array itself, so a test that keeps it sees later pushes too.
  return stateOf(db).pushes;
}

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Control path: POST /_control/seat/invite {roomId, uid} invites as the room's streamer would;
 * POST /_control/seat/end {roomId} ends the seat as the streamer; GET /_control/seat/state gives
 * each room's guest and applicants and the pushes sent.
 */
export function guestSeatPlugin(service: Service): void {
  if (!service.control) return;
  const db = service.db;
  // Bad JSON, a failed read and a body that is no plain object all give undefined, which the
  // routes answer with 400.
  const body = async (req: IncomingMessage) => {
    try {
      const v: unknown = JSON.parse((await readBody(req, 64 * 1024)).toString('utf8'));
      return isMap(v) ? v : undefined;
    } catch {
      return undefined;
    }
  };
  service.router.addRoute('POST', '/_control/seat/invite', async (req, res) => {
    const b = await body(req);
    const roomId = typeof b?.roomId === 'string' ? b.roomId : undefined;
    const uid = uidOf(b?.uid);
    const owner = roomId ? db.store(LiveRoomStore).room(roomId)?.uid : undefined;
    if (!roomId || uid === undefined || typeof owner !== 'number') {
      sendJson(res, 400, { error: 'invite needs the roomId of a room and a uid' });
      return;
    }
    // The same record as the app's invitation, so the user can then accept it through the normal
    // operation.
    seatOf(db, roomId).invited.add(uid);
    push(db, uid, 'MG_TO_USER_STREAMER_INVITE', {
      roomId: roomIdValue(roomId),
      streamerAvatar: userOf(db, owner).avatar,
    });
    sendJson(res, 200, { ok: true });
  });
  service.router.addRoute('POST', '/_control/seat/end', async (req, res) => {
    const b = await body(req);
    const roomId = typeof b?.roomId === 'string' ? b.roomId : undefined;
    if (!roomId) {
      sendJson(res, 400, { error: 'end needs a roomId' });
      return;
    }
    const owner = db.store(LiveRoomStore).room(roomId)?.uid;
    // Ending in the owner's name sends MG_END to the guest only; `ended` is false when nobody was
    // on the seat.
    sendJson(res, 200, { ended: endSeat(db, roomId, typeof owner === 'number' ? owner : undefined) });
  });
  service.router.addRoute('GET', '/_control/seat/state', (_req, res) => {
    const s = stateOf(db);
    // Maps and Sets would turn into empty objects in JSON, so they are spread into arrays. Seats
    // are shown as stored, without the session check, so one from an earlier live appears until it
    // is replaced or cleared.
    const rooms = Object.fromEntries(
      [...s.rooms.entries()].map(([id, seat]) => [
        id,
        { guest: seat.guest ?? null, applicants: [...seat.applicants.keys()], invited: [...seat.invited] },
      ]),
    );
    sendJson(res, 200, { rooms, pushes: s.pushes });
  });
}
