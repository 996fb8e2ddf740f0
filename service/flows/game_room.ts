/*
 * Lets a live room run one small game with voice seats, kept in memory beside the live itself.
 * Requests pass through nested guards that settle the session, the live room and, for seat
 * operations, the running game and the place, so a handler sees only checked values. Handlers
 * change the shared game object in place; the room polls then read it back, and some steps also
 * push an event to a user. A game belongs to the live session it was started in, so readers go
 * through one lookup that hides leftovers of earlier lives. The plugin at the end serves the game
 * files and adds either a demo game or the control routes.
 */
import type { IncomingMessage } from 'node:http';
import type { ServiceDb } from '../db';
import type { EntryRequest } from '../entry';
import { roomGameZip } from '../games/interactive_games';
import { readBody, sendJson } from '../router';
import { rtcTokens, TOKEN_BROADCASTER } from '../rtc/rtc_tokens';
import type { Service } from '../service';
import { pushToUser } from '../socket';
import { BAD_REQUEST, bodyMap, type Flow, fail, type JsonMap, loginAgain, ok } from './flow';
import { LiveRoomStore, ROOM_NOT_LIVE } from './live_rooms';
import { SessionStore } from './session_store';

/** Server codes of the game seats' refusals. */
export const GAME_SEAT_TAKEN = 300401;
/**
 * Also the answer when a game is still stored but was started in an earlier live of the room.
 */
export const GAME_MODE_OFF = 300402;
export const GAME_NOT_INVITED = 300403;
export const GAME_NOT_YOUR_ROOM = 300404;
export const GAME_NO_SUCH_SEAT = 300405;
export const GAME_UNKNOWN = 300406;

/** A game room has the streamer's seat and four more. */
export const GAME_SEATS = 5;
/** Seat ids differ from their places, as the real service's do. */
const seatIdAt = (index: number) => 101 + index;
/**
 * Inverse of seatIdAt: 103 gives place 2. NaN stays NaN, which onSeat relies on to refuse
 * malformed ids.
 */
const indexOfSeat = (seatId: number) => seatId - 101;

/** The interactive games (type 2) of this service: two small games of our own. */
export const interactiveGames = [
  { gameId: 9001, name: 'Tap Race', colours: ['#ff4f8b', '#ffb03a'] },
  { gameId: 9002, name: 'Colour Match', colours: ['#3b7bff', '#39e0c2'] },
] as const;

/**
 * A uid holds at most one seat in a room; seatUser and takeSeat both look through all seats before
 * they write.
 */
interface SeatUser {
  uid: number;
  /** For demo sitters without an account. */
  nickName?: string;
  avatar?: string;
  /**
   * Shown in the polls. setMuted changes this flag and nothing else.
   */
  muted: boolean;
}

interface GameRoom {
  /** The live the game belongs to: a new live of the room starts without one. */
  session: unknown;
  /**
   * May change while the live runs: startGame on a running game swaps the id and leaves the seats
   * alone.
   */
  gameId: number;
  /**
   * Fixed length GAME_SEATS, where the position is the place and undefined means free. Place 0 is
   * filled at the start with the streamer.
   */
  seats: Array<SeatUser | undefined>;
  /** Invited uid -> the seat id of the invitation. */
  invited: Map<number, number>;
}

/** One push the game seats sent, kept for the control path and tests. */
export interface GamePush {
  to: number;
  eventName: string;
  data: JsonMap;
}

interface GameState {
  /**
   * Keyed by room id. An entry can outlive its live, since nothing here removes it when the live
   * ends; gameNow filters it out and the next startGame overwrites it.
   */
  rooms: Map<string, GameRoom>;
  pushes: GamePush[];
}

/**
 * Keyed by the database object, so two databases in one process never share games or pushes, and
 * the state can be collected together with its database.
 */
const states = new WeakMap<ServiceDb, GameState>();

/**
 * Creates the state on first use and hands out the same object afterwards, so callers may change
 * its map and array in place.
 */
function stateOf(db: ServiceDb): GameState {
  let s = states.get(db);
  if (!s) {
    s = { rooms: new Map(), pushes: [] };
    states.set(db, s);
  }
  return s;
}

/** The game of the room's running live, when it has one. */
function gameNow(db: ServiceDb, roomId: string): GameRoom | undefined {
  const game = stateOf(db).rooms.get(roomId);
  const room = db.store(LiveRoomStore).room(roomId);
  // The session test is what ends a game with its live. If a game was started in session A and the
  // room is now live again in session B, the stored entry no longer matches and the room counts as
  // having no game.
  if (!game || !room?.inLive || game.session !== room.sessionId) return undefined;
  return game;
}

function push(db: ServiceDb, to: number, eventName: string, data: JsonMap): void {
  // Recorded before sending, so the entry is there whatever becomes of the delivery.
  stateOf(db).pushes.push({ to, eventName, data });
  pushToUser(to, { eventName, data });
}

/** The room id as the app's socket events carry it: a number where it is one. */
const roomIdValue = (roomId: string): number | string =>
  /^\d{1,15}$/.test(roomId) ? Number(roomId) : roomId;

/**
 * Reads a uid from untyped input, as a number or as a string of digits. Both 42 and "0042" give
 * 42; 0, -3, 1.5 and "4x" give undefined. Fifteen digits stay below 2^53, so the conversion of a
 * string is exact.
 */
const uidOf = (v: unknown): number | undefined => {
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : Number.NaN;
  // NaN from the branch above fails isSafeInteger, so unreadable input ends as undefined too.
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
};

/** Starts (or switches) the room's game; the streamer takes seat 0. */
export function startGame(db: ServiceDb, roomId: string, gameId: number): boolean {
  const room = db.store(LiveRoomStore).room(roomId);
  // The uid must be a number because it goes straight into seat 0 below.
  if (!room?.inLive || typeof room.uid !== 'number') return false;
  // This also refuses NaN, which equals no id, so callers may pass the result of Number()
  // unchecked.
  if (!interactiveGames.some((g) => g.gameId === gameId)) return false;
  const now = gameNow(db, roomId);
  // Switching keeps everyone seated, with their mute flags and open invitations; only the game id
  // changes.
  if (now) {
    now.gameId = gameId;
    return true;
  }
  // The fill matters: map skips the holes of a bare new Array(5), so gamePollFields would build no
  // seat objects for the free places.
  const seats: Array<SeatUser | undefined> = new Array(GAME_SEATS).fill(undefined);
  seats[0] = { uid: room.uid, muted: false };
  // Replaces whatever an earlier live left under this room id, including its seats and
  // invitations.
  stateOf(db).rooms.set(roomId, { session: room.sessionId, gameId, seats, invited: new Map() });
  return true;
}

export function endGame(db: ServiceDb, roomId: string): boolean {
  // Works on the stored entry without asking whether the live still runs, so true means only that
  // an entry existed.
  return stateOf(db).rooms.delete(roomId);
}

/** Seats `user` at the place, as when the streamer took them; false when it is not free. */
export function seatUser(db: ServiceDb, roomId: string, index: number, user: SeatUser): boolean {
  const game = gameNow(db, roomId);
  // Place 0 is the streamer's and is never given out here, which leaves 1 to 4.
  if (!game || index < 1 || index >= GAME_SEATS || game.seats[index]) return false;
  // Covers the streamer as well, whose uid sits in seat 0.
  if (game.seats.some((s) => s?.uid === user.uid)) return false;
  game.seats[index] = user;
  // Being seated uses up the invitation; a later accept by the same user is then refused with
  // GAME_NOT_INVITED.
  game.invited.delete(user.uid);
  return true;
}

/**
 * A free seat yields just the base fields, without uid, name or avatar; a taken one adds the
 * sitter's details on top.
 */
function seatJson(db: ServiceDb, roomId: string, index: number, s: SeatUser | undefined): JsonMap {
  const seat: JsonMap = { seatId: seatIdAt(index), roomId, locked: false, muted: s?.muted ?? false };
  if (!s) return seat;
  const store = db.store(LiveRoomStore);
  // With no account for the uid, the empty object lets each field below fall back to what the seat
  // itself carries, or to null.
  const user = store.account(s.uid)?.user ?? {};
  // An empty account avatar counts as none and gives way to the seat's own. The nickname below
  // uses ?? instead, so an empty nickname would be kept.
  const avatar = typeof user.avatar === 'string' && user.avatar ? user.avatar : (s.avatar ?? null);
  return {
    ...seat,
    uid: s.uid,
    nickName: user.nickname ?? s.nickName ?? null,
    avatar: store.abs(avatar),
    pendantId: typeof user.pendantId === 'number' ? user.pendantId : null,
  };
}

/** What the room's polls say of the game. */
export function gamePollFields(db: ServiceDb, roomId: string): JsonMap {
  const game = gameNow(db, roomId);
  // Without a game the same three keys are still sent, so a poll states outright that the mode is
  // off.
  if (!game) return { isVideoGameMode: false, videoGameModeGameId: null, voiceSeatV2: null };
  return {
    isVideoGameMode: true,
    videoGameModeGameId: game.gameId,
    voiceSeatV2: game.seats.map((s, i) => seatJson(db, roomId, i, s)),
  };
}

/** The games as the app reads them, with their files on this service. */
export function interactiveGameList(db: ServiceDb): JsonMap[] {
  const store = db.store(LiveRoomStore);
  return interactiveGames.map((g) => {
    // One picture stands in for all four image fields, so a change to the logo route affects each
    // of them.
    const logo = store.abs(`/demo/game/${g.gameId}/logo.svg`);
    return {
      gameId: g.gameId,
      name: g.name,
      logoUrl: logo,
      rectLogoUrl: logo,
      coverUrl: logo,
      loadingIconUrl: logo,
      zipUrl: store.abs(`/demo/game/${g.gameId}/game.zip`),
      token: `game-${g.gameId}`,
      logicWidth: 750,
      logicHeight: 600,
    };
  });
}

const signedIn = (req: EntryRequest, db: ServiceDb) => db.store(SessionStore).fromHeaders(req.headers);

/**
 * What inRoom has established before a handler runs. `me` comes from the session in the headers,
 * not from the path or body, and `owner` is known to be a number, so handlers can compare the two
 * directly.
 */
interface Ctx {
  db: ServiceDb;
  me: number;
  roomId: string;
  owner: number;
  req: EntryRequest;
}

type Handler = (ctx: Ctx) => ReturnType<typeof ok>;

/** An operation on a live room by a signed-in user. */
const inRoom =
  (handler: Handler) =>
  (req: EntryRequest, { db }: { db: ServiceDb }) => {
    // The session is settled first, so a caller without one is told to log in even when the room
    // has ended.
    const me = signedIn(req, db);
    if (!me) return loginAgain();
    const roomId = req.pathValues.room_id ?? '';
    const room = db.store(LiveRoomStore).room(roomId);
    // The uid test narrows the type too, which is what lets `owner` be a plain number.
    if (!room?.inLive || typeof room.uid !== 'number') return fail(ROOM_NOT_LIVE, 'This live has ended');
    return handler({ db, me: me.userId, req, roomId, owner: room.uid });
  };

/** Only the room's streamer. */
const byOwner = (handler: Handler) =>
  inRoom((ctx) => (ctx.me === ctx.owner ? handler(ctx) : fail(GAME_NOT_YOUR_ROOM, 'This is not your live')));

/** An operation on one seat of a running game. */
const onSeat = (
  handler: (ctx: Ctx & { game: GameRoom; index: number; seatId: number }) => ReturnType<typeof ok>,
) =>
  inRoom((ctx) => {
    // Looked up before the seat id is read: with no game running, a nonsense seat id still gets
    // GAME_MODE_OFF.
    const game = gameNow(ctx.db, ctx.roomId);
    if (!game) return fail(GAME_MODE_OFF, 'The game has ended');
    const raw = ctx.req.pathValues.seat_id ?? '';
    // "103" becomes 103 and then place 2. "12a" becomes NaN and fails the integer test below,
    // while "100" and "106" become places -1 and 5 and fail the range test.
    const seatId = /^\d{1,6}$/.test(raw) ? Number(raw) : Number.NaN;
    const index = indexOfSeat(seatId);
    if (!Number.isInteger(index) || index < 0 || index >= GAME_SEATS)
      return fail(GAME_NO_SUCH_SEAT, 'No such seat');
    // `game` is the stored object, not a copy, so what handlers write to its seats and invitations
    // lasts.
    return handler({ ...ctx, game, index, seatId });
  });

/** Puts `me` on the seat and hands over the broadcaster token. */
function takeSeat(ctx: Ctx & { game: GameRoom; index: number }): string | ReturnType<typeof fail> {
  // Success is a string and a refusal is an object; callers tell them apart with typeof and pass a
  // refusal on unchanged.
  const { game, index, me, roomId } = ctx;
  if (me === ctx.owner) return fail(BAD_REQUEST, 'You are the streamer');
  if (index === 0) return fail(GAME_SEAT_TAKEN, "This is the streamer's seat");
  const mine = game.seats.findIndex((s) => s?.uid === me);
  // Asking again for a seat already held issues a fresh token and changes nothing, so a client
  // that lost the first one can repeat the call.
  if (mine === index) return rtcTokens.issue(roomId, me, TOKEN_BROADCASTER);
  // There is no direct move: the user has to leave the old seat first, which keeps one seat per
  // uid.
  if (mine >= 0) return fail(BAD_REQUEST, 'You are on another seat');
  if (game.seats[index]) return fail(GAME_SEAT_TAKEN, 'This seat is taken');
  // No await lies between the checks above and this write, so two requests in this process cannot
  // both find the seat free.
  game.seats[index] = { uid: me, muted: false };
  game.invited.delete(me);
  return rtcTokens.issue(roomId, me, TOKEN_BROADCASTER);
}

/** The interactive game mode of the live rooms and its voice seats. */
export const gameRoomFlow: Flow = {
  name: 'game_room',
  stores: [LiveRoomStore],
  operations: {
    'streamer.gameList': (req, { db }) => {
      if (!signedIn(req, db)) return loginAgain();
      // the interactive games; other kinds of game are not served here
      if (String(req.params.type ?? '') !== '2') return undefined;
      return ok({ gameList: interactiveGameList(db) });
    },

    'videoGame.start': byOwner(({ db, roomId, req }) => {
      const gameId = Number(req.pathValues.gameId);
      // inRoom has already made sure of a live room with a numeric uid, so an unknown game id is
      // the one reason left for false here.
      if (!startGame(db, roomId, gameId)) return fail(GAME_UNKNOWN, 'This game is not available');
      return ok();
    }),

    'videoGame.end': byOwner(({ db, roomId }) => {
      // The result is ignored on purpose of the answer: ending a room that has no game succeeds as
      // well.
      endGame(db, roomId);
      return ok();
    }),

    'videoGame.apply': onSeat((ctx) => {
      // An application needs no consent from the streamer; a free seat is taken at once.
      const token = takeSeat(ctx);
      if (typeof token !== 'string') return token;
      // Here the token travels in the push and the answer stays bare, whereas accept returns its
      // token in the answer.
      push(ctx.db, ctx.me, 'VV2_TO_USER_STREAMER_ACCEPT', { roomId: roomIdValue(ctx.roomId), token });
      return ok();
    }),

    'videoGame.invite': onSeat(({ db, me, owner, roomId, game, index, seatId, req }) => {
      // onSeat admits any signed-in user, so the owner test that byOwner makes elsewhere has to be
      // repeated here.
      if (me !== owner) return fail(GAME_NOT_YOUR_ROOM, 'This is not your live');
      if (index === 0 || game.seats[index]) return fail(GAME_SEAT_TAKEN, 'This seat is taken');
      const list = bodyMap(req).userList;
      // Unusable entries drop out silently: ["12", "x", 0, 7] leaves 12 and 7.
      const uids = (Array.isArray(list) ? list : []).map(uidOf).filter((u): u is number => u !== undefined);
      // The limit is checked before anyone is invited, so a list of 21 usable uids invites nobody.
      // Duplicates count towards it.
      if (uids.length === 0 || uids.length > 20) return fail(BAD_REQUEST, 'No one to invite');
      for (const uid of uids) {
        // The streamer and people already seated are passed over without an error, so the answer
        // can be ok though no push went out.
        if (uid === owner || game.seats.some((s) => s?.uid === uid)) continue;
        // A user holds one invitation per game, and a newer one replaces it. The seat is not
        // reserved: several users may be invited to it, and the first to take it wins.
        game.invited.set(uid, seatId);
        push(db, uid, 'VV2_TO_USER_STREAMER_INVITE', { roomId: roomIdValue(roomId), seatId });
      }
      return ok();
    }),

    'videoGame.accept': onSeat((ctx) => {
      // takeSeat removes the invitation on success, so a second accept stops here. If takeSeat
      // refuses, the invitation stays and the user can try again.
      if (ctx.game.invited.get(ctx.me) === undefined)
        return fail(GAME_NOT_INVITED, 'The invitation has expired');
      const token = takeSeat(ctx);
      if (typeof token !== 'string') return token;
      return ok({ token });
    }),

    'videoGame.reject': inRoom(({ db, me, roomId }) => {
      // Guarded by inRoom alone, since declining makes sense even after the game has ended; then
      // there is nothing to delete and the answer is still ok.
      gameNow(db, roomId)?.invited.delete(me);
      return ok();
    }),

    // leaving a seat one no longer holds is done already
    'videoGame.leave': onSeat(({ game, index, me }) => {
      // The uid test keeps a late leave from clearing a seat someone else has taken since, and
      // index > 0 keeps the streamer in place.
      if (index > 0 && game.seats[index]?.uid === me) game.seats[index] = undefined;
      return ok();
    }),

    'videoGame.kickOutMic': onSeat(({ me, owner, game, index }) => {
      if (me !== owner) return fail(GAME_NOT_YOUR_ROOM, 'This is not your live');
      if (index === 0) return fail(BAD_REQUEST, "This is the streamer's seat");
      // A free seat may be named too; clearing it changes nothing.
      game.seats[index] = undefined;
      return ok();
    }),

    'videoGame.mute': onSeat((ctx) => setMuted(ctx, true)),
    'videoGame.unmute': onSeat((ctx) => setMuted(ctx, false)),
  },
};

/**
 * Open to the sitter and to the streamer, who may mute any taken seat, including seat 0. A free
 * seat has no flag to change, so it is refused.
 */
function setMuted(ctx: Ctx & { game: GameRoom; index: number }, muted: boolean): ReturnType<typeof ok> {
  const seat = ctx.game.seats[ctx.index];
  if (!seat) return fail(GAME_NO_SUCH_SEAT, 'This seat is free');
  if (seat.uid !== ctx.me && ctx.me !== ctx.owner) return fail(BAD_REQUEST, 'This is not your seat');
  seat.muted = muted;
  return ok();
}

/** For tests in this process: the game pushes so far. */
export function gamePushes(db: ServiceDb): readonly GamePush[] {
  // Hands out the stored array itself: it grows with later pushes, and readonly holds for the type
  // checker only.
  return stateOf(db).pushes;
}

/**
 * Arrays and null are both of type 'object' to typeof, hence the two extra tests.
 */
const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Writes the five special characters as numeric references, for example < as &#60;, which suits
 * both element text and quoted attributes.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The first letter is cut from the name before escaping; the other way round, the cut could keep
 * only the & of a reference.
 */
function logoSvg(name: string, colours: readonly [string, string]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colours[0]}"/><stop offset="1" stop-color="${colours[1]}"/></linearGradient></defs>
<rect width="120" height="120" rx="24" fill="url(#g)"/>
<circle cx="60" cy="52" r="26" fill="#fff" fill-opacity=".9"/>
<text x="60" y="62" font-family="sans-serif" font-size="30" font-weight="700" text-anchor="middle" fill="${colours[0]}">${esc(name.slice(0, 1))}</text>
<text x="60" y="104" font-family="sans-serif" font-size="15" font-weight="700" text-anchor="middle" fill="#fff">${esc(name)}</text>
</svg>`;
}

/** The game page: it reads the seats over messages and tells the room its state. */
function playPage(name: string, colours: readonly [string, string]): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${esc(name)}</title><style>
html,body{margin:0;height:100%;font-family:sans-serif;color:#fff;background:transparent;overflow:hidden}
.box{box-sizing:border-box;height:100%;margin:0 12px;padding:12px;border-radius:16px;background:linear-gradient(135deg,${colours[0]}cc,${colours[1]}cc);display:flex;flex-direction:column;align-items:center;gap:8px}
h1{margin:0;font-size:18px}#state{font-size:13px;opacity:.9}#seats{font-size:12px;opacity:.85}
button{border:0;border-radius:22px;padding:10px 26px;font-size:16px;font-weight:700;color:${colours[0]};background:#fff}
#tap{width:90px;height:90px;border-radius:50%;font-size:28px}#score{font-size:22px;font-weight:700}
</style></head><body><div class="box" data-testid="test-game">
<h1>${esc(name)}</h1><div id="state">Waiting to start</div><div id="seats"></div>
<div id="score"></div><button id="go">Start</button><button id="tap" hidden>TAP</button>
</div><script>
var state=0,score=0,left=0,seatId=-1,seats=[],timer=0;
function send(handler,data){parent.postMessage({handler:handler,data:data||{}},'*')}
function setState(s){state=s;send('gameState',{state:s});draw()}
function draw(){
 document.getElementById('state').textContent=state===0?'Waiting to start':state===1?('Playing: '+left+' s left'):'Round over';
 var taken=seats.filter(function(u){return u>0}).length;
 document.getElementById('seats').textContent='Players '+taken+'/'+seats.length+(seatId>=0?' \\u00b7 you are on seat '+seatId:'');
 document.getElementById('score').textContent=state===0?'':('Score '+score);
 document.getElementById('go').hidden=state===1;document.getElementById('go').textContent=state===2?'Play again':'Start';
 document.getElementById('tap').hidden=state!==1}
window.addEventListener('message',function(e){var m=e.data||{};
 if(m.handler==='getSeatId'){seatId=m.data.seatId;draw()}
 else if(m.handler==='getSeatUsers'){seats=m.data.seats||[];draw()}
 else if(m.handler==='enableAudio'){document.getElementById('state').textContent=m.data.enable?'Sound on':'Game ended'}});
document.getElementById('go').onclick=function(){score=0;left=15;setState(1);clearInterval(timer);
 timer=setInterval(function(){left--;if(left<=0){clearInterval(timer);setState(2)}else draw()},1000)};
document.getElementById('tap').onclick=function(){score++;draw()};
function ask(){send('getSeatId');send('getSeatUsers')}
ask();setInterval(ask,2000);send('gameState',{state:0});draw();
</script></body></html>`;
}

/** The demo room that plays a game for people trying the app. */
function demoGame(service: Service): void {
  const db = service.db;
  // Takes the first live room the store lists at this moment, so the live rooms must exist before
  // the plugin runs; with none, no demo game starts.
  const room = db.store(LiveRoomStore).liveRooms()[0];
  const roomId = typeof room?.roomId === 'string' ? room.roomId : undefined;
  if (!roomId || !startGame(db, roomId, interactiveGames[0].gameId)) return;
  // Places 1 and 3 are filled, leaving 2 and 4 (seat ids 103 and 105) free for people to take.
  seatUser(db, roomId, 1, {
    uid: 910_001,
    nickName: 'Leo',
    avatar: '/demo/art/avatar-leo.svg',
    muted: false,
  });
  seatUser(db, roomId, 3, { uid: 910_002, nickName: 'Sam', avatar: '/demo/art/avatar-sam.svg', muted: true });
}

/**
 * The game files on this service (logo, package and play page of each game) and, for people, a
 * demo room in game mode. Control path: POST /_control/game/start {roomId, gameId} starts a game
 * as the room's streamer; POST /_control/game/seat {roomId, index, uid} seats a user;
 * POST /_control/game/end {roomId}; GET /_control/game/state gives each room's seats and the pushes.
 */
export function gameRoomPlugin(service: Service): void {
  const db = service.db;
  service.router.addRoute('GET', '/demo/game/*', (_req, res, url) => {
    // /demo/game/9001/logo.svg gives "9001" and "logo.svg"; further path parts are ignored.
    const [id, file] = url.pathname.slice('/demo/game/'.length).split('/');
    const game = interactiveGames.find((g) => String(g.gameId) === id);
    // Only these three names pass, which is why the last branch below can take the file to be
    // game.zip.
    if (!game || (file !== 'logo.svg' && file !== 'play.html' && file !== 'game.zip')) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not found');
      return;
    }
    if (file === 'logo.svg') {
      // Browsers may keep the logo for a day (86400 seconds), while the play page below is
      // revalidated on each use.
      res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' });
      res.end(logoSvg(game.name, game.colours));
    } else if (file === 'play.html') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
      res.end(playPage(game.name, game.colours));
    } else {
      // The open origin header lets a page served from another origin fetch the package and read
      // its bytes.
      res.writeHead(200, { 'content-type': 'application/zip', 'access-control-allow-origin': '*' });
      res.end(roomGameZip(game.name, game.colours));
    }
  });
  // Without the control path the demo game is started and the routes below are never added; with
  // it, rooms start without a game until one is requested.
  if (!service.control) {
    demoGame(service);
    return;
  }
  // Bad JSON, a failed read and a body that is not an object all come out as undefined, so each
  // route can answer 400 instead of throwing.
  const body = async (req: IncomingMessage) => {
    try {
      const v: unknown = JSON.parse((await readBody(req, 64 * 1024)).toString('utf8'));
      return isMap(v) ? v : undefined;
    } catch {
      return undefined;
    }
  };
  service.router.addRoute('POST', '/_control/game/start', async (req, res) => {
    const b = await body(req);
    const roomId = typeof b?.roomId === 'string' ? b.roomId : undefined;
    // A missing or non-numeric gameId means the first game, 9001, so a body with just the roomId
    // is enough.
    const gameId = typeof b?.gameId === 'number' ? b.gameId : interactiveGames[0].gameId;
    if (!roomId || !startGame(db, roomId, gameId)) {
      sendJson(res, 400, { error: 'start needs the roomId of a live room and a known gameId' });
      return;
    }
    sendJson(res, 200, { ok: true });
  });
  service.router.addRoute('POST', '/_control/game/seat', async (req, res) => {
    const b = await body(req);
    const roomId = typeof b?.roomId === 'string' ? b.roomId : undefined;
    const uid = uidOf(b?.uid);
    // -1 lies outside the range seatUser accepts, so a missing index ends in the 400 below.
    const index = typeof b?.index === 'number' ? b.index : -1;
    if (!roomId || uid === undefined || !seatUser(db, roomId, index, { uid, muted: false })) {
      sendJson(res, 400, { error: 'seat needs a game room, a free index 1-4 and a uid not seated' });
      return;
    }
    sendJson(res, 200, { ok: true });
  });
  service.router.addRoute('POST', '/_control/game/end', async (req, res) => {
    const b = await body(req);
    const roomId = typeof b?.roomId === 'string' ? b.roomId : undefined;
    if (!roomId) {
      sendJson(res, 400, { error: 'end needs a roomId' });
      return;
    }
    // A room without a stored game is no error: the status is 200 and `ended` is false.
    sendJson(res, 200, { ended: endGame(db, roomId) });
  });
  service.router.addRoute('GET', '/_control/game/state', (_req, res) => {
    const s = stateOf(db);
    // Lists each stored entry, so a room whose live has ended still appears, with isVideoGameMode
    // false.
    const rooms = Object.fromEntries([...s.rooms.keys()].map((id) => [id, gamePollFields(db, id)]));
    sendJson(res, 200, { rooms, pushes: s.pushes });
  });
}
