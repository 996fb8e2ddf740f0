import type { ServiceDb } from '../db';
import { imServiceOf } from '../im';
import { BAD_REQUEST, bodyMap, type Flow, fail, type JsonMap, loginAgain, ok } from './flow';
import { standInGifts } from './gifts';
import { LiveRoomStore } from './live_rooms';
import { type Account, SessionStore } from './session_store';

/** The server code of a balance too low for the gift. */
export const BALANCE_TOO_LOW = 100019;

const intOf = (v: unknown): number | undefined => {
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,12}$/.test(v) ? Number(v) : Number.NaN;
  return Number.isSafeInteger(n) ? n : undefined;
};

/** Lucky sends per sender, so every third one wins (the demo's luck is plain to see). */
const luckySends = new WeakMap<ServiceDb, Map<number, number>>();

function luckOf(db: ServiceDb, uid: number): number {
  let m = luckySends.get(db);
  if (!m) {
    m = new Map();
    luckySends.set(db, m);
  }
  const n = (m.get(uid) ?? 0) + 1;
  m.set(uid, n);
  return n % 3 === 0 ? 5 : 0;
}

/** The room's chat hears of the gift from the service itself, with its mark. */
function announce(
  db: ServiceDb,
  roomId: string,
  from: Account,
  gift: JsonMap,
  num: number,
  receiver: number | undefined,
  luck: number,
): void {
  const im = imServiceOf(db);
  const store = db.store(LiveRoomStore);
  if (!im || !store.room(roomId)) return;
  const lucky = String(gift.giftId).startsWith('3');
  const price = Number(gift.price) || 0;
  const content: JsonMap = { giftId: gift.giftId, name: gift.name, num };
  if (lucky) {
    content.totalWinMultiplier = luck;
    content.totalReturnToken = luck * price * num;
  }
  const text = JSON.stringify({ messageType: lucky ? 13 : 1, content: JSON.stringify(content) });
  im.pushRoomMessage(`chat_${roomId}`, String(from.userId), text, {
    language: 'en',
    senderName: from.user.nickname ?? '',
    senderAvatar: store.abs(typeof from.user.avatar === 'string' ? from.user.avatar : null),
    wealthGrade: intOf(from.user.wealthGrade) ?? 0,
    isReseller: false,
    receiverId: receiver,
  });
}

/** Gifts sent in live rooms: the price is taken from the sender's tokens, and the room's chat is told. */
export const liveGiftsFlow: Flow = {
  name: 'live_gifts',
  operations: {
    'streamer.sendGift': (req, { db }) => {
      const sessions = db.store(SessionStore);
      const me = sessions.fromHeaders(req.headers);
      if (!me) return loginAgain();
      const body = bodyMap(req);
      const giftId = intOf(body.giftId);
      const num = intOf(body.num) ?? 1;
      const gift = [...(standInGifts['1'] ?? []), ...(standInGifts['5'] ?? [])].find(
        (g) => g.giftId === giftId,
      );
      if (!gift || num < 1 || num > 9999) return fail(BAD_REQUEST, 'No such gift');
      const fromBackpack = intOf(body.giftSource) === 0;
      const total = fromBackpack ? 0 : (Number(gift.price) || 0) * num;
      const balance = intOf(me.user.diamondsNum) ?? 0;
      if (balance < total) return fail(BALANCE_TOO_LOW, 'Not enough tokens');
      const luck = String(giftId).startsWith('3') ? luckOf(db, me.userId) : 0;
      me.user.diamondsNum = balance - total + luck * (Number(gift.price) || 0) * num;
      sessions.save(me);
      const list = Array.isArray(body.toList) ? body.toList : [];
      const first = list[0] as JsonMap | undefined;
      const receiver = intOf(body.toUserId) ?? intOf(first?.uid);
      const roomId = typeof req.params.room_id === 'string' ? req.params.room_id : undefined;
      if (roomId) announce(db, roomId, me, gift, num, receiver, luck);
      return ok();
    },
  },
};
