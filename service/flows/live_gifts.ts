import { isLuckGiftId } from '../../src/kits/gift/luck_gift_id';
import type { ServiceDb } from '../db';
import { imServiceOf } from '../im';
import { addBroadcast, BROADCAST_GIFT_PRICE } from './broadcasts';
import { BAD_REQUEST, bodyMap, type Flow, fail, type JsonMap, loginAgain, ok } from './flow';
import { standInGifts } from './gifts';
import { LiveRoomStore } from './live_rooms';
import { pkLinksOf } from './pk_links';
import { type Account, SessionStore } from './session_store';
import { StreamerLiveStore } from './streamer_live';

/** The server code of a balance too low for the gift. */
export const BALANCE_TOO_LOW = 100019;
/** The server code of a backpack without enough of the prop. */
export const PROP_TOO_FEW = 100020;

const intOf = (v: unknown): number | undefined => {
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,12}$/.test(v) ? Number(v) : Number.NaN;
  return Number.isSafeInteger(n) ? n : undefined;
};

const allGifts = () => [...(standInGifts['1'] ?? []), ...(standInGifts['5'] ?? [])];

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

/** The gift props every account starts with; the second runs out within the hour. */
function seededProps(now: number): JsonMap[] {
  return [
    {
      propId: 1001,
      propType: 2,
      propName: 'Rose Heart',
      amount: 30,
      remainingValidityPeriodSecond: 7 * 86_400,
    },
    { propId: 1002, propType: 2, propName: 'Star Burst', amount: 3, remainingValidityPeriodSecond: 3_725 },
    {
      propId: 1003,
      propType: 2,
      propName: 'Sweet Box',
      amount: 1,
      remainingValidityPeriodSecond: 2 * 86_400,
    },
  ].map((p) => ({ ...p, endTime: now + (p.remainingValidityPeriodSecond as number) * 1000 }));
}

/** Each account's backpack: the seeded props with their end times, less what was sent. */
export function backpackOf(me: Account, now: number): JsonMap[] {
  const stored = me.user.giftProps;
  const list = Array.isArray(stored) ? (stored as JsonMap[]) : seededProps(now);
  if (!Array.isArray(stored)) me.user.giftProps = list;
  return list;
}

function propsAnswer(list: JsonMap[], now: number): JsonMap[] {
  const out: JsonMap[] = [];
  for (const { endTime, ...p } of list) {
    const left = Math.floor(((intOf(endTime) ?? 0) - now) / 1000);
    if ((intOf(p.amount) ?? 0) > 0 && left > 0) out.push({ ...p, remainingValidityPeriodSecond: left });
  }
  return out;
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
  const lucky = isLuckGiftId(intOf(gift.giftId));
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

/** Every watched room hears of a lucky win and of a dear gift through its poll's broadcasts. */
function broadcast(
  db: ServiceDb,
  roomId: string,
  from: Account,
  gift: JsonMap,
  num: number,
  payee: Account | undefined,
  luck: number,
): void {
  const price = Number(gift.price) || 0;
  const who = {
    uid: from.userId,
    nickname: from.user.nickname ?? '',
    avatar: db.store(LiveRoomStore).abs(typeof from.user.avatar === 'string' ? from.user.avatar : null),
    giftId: gift.giftId,
    giftName: gift.name,
    giftCount: num,
    roomId,
  };
  if (luck > 0)
    addBroadcast(db, { ...who, type: 1, totalWinMultiplier: luck, totalReturnToken: luck * price * num });
  else if (!isLuckGiftId(intOf(gift.giftId)) && price >= BROADCAST_GIFT_PRICE)
    addBroadcast(db, {
      ...who,
      type: 2,
      receiveUid: payee?.userId,
      receiveNickname: payee?.user.nickname ?? '',
    });
}

/**
 * Gifts sent in live rooms and chats: the price is taken from the sender's tokens (or the prop from
 * the backpack), the receiver earns its credits, and a room's chat is told.
 */
export const liveGiftsFlow: Flow = {
  name: 'live_gifts',
  operations: {
    'mine.packageProps': (req, { db }) => {
      const sessions = db.store(SessionStore);
      const me = sessions.fromHeaders(req.headers);
      if (!me) return loginAgain();
      const now = Date.now();
      const had = Array.isArray(me.user.giftProps);
      const list = backpackOf(me, now);
      if (!had) sessions.save(me);
      return ok({ list: propsAnswer(list, now) });
    },
    'streamer.sendGift': (req, { db }) => {
      const sessions = db.store(SessionStore);
      const me = sessions.fromHeaders(req.headers);
      if (!me) return loginAgain();
      const body = bodyMap(req);
      const giftId = intOf(body.giftId);
      const num = intOf(body.num) ?? 1;
      const gift = allGifts().find((g) => g.giftId === giftId);
      if (!gift || num < 1 || num > 9999) return fail(BAD_REQUEST, 'No such gift');
      const now = Date.now();
      const fromBackpack = intOf(body.giftSource) === 0;
      const price = Number(gift.price) || 0;
      if (fromBackpack) {
        // a prop that is not held, or has run out or expired, is no free gift
        const prop = backpackOf(me, now).find((p) => p.propId === giftId);
        const left = intOf(prop?.amount) ?? 0;
        if (!prop || left < num || (intOf(prop.endTime) ?? 0) <= now)
          return fail(PROP_TOO_FEW, 'Not enough of the prop');
        prop.amount = left - num;
        sessions.save(me);
      } else if (sessions.spend(me.userId, price * num, me) === undefined) {
        return fail(BALANCE_TOO_LOW, 'Not enough tokens');
      }
      // only tokens paid can win tokens back
      const luck = !fromBackpack && isLuckGiftId(giftId) ? luckOf(db, me.userId) : 0;
      if (luck > 0) sessions.adjust(me.userId, 'diamondsNum', luck * price * num, me);
      const list = Array.isArray(body.toList) ? body.toList : [];
      const first = list[0] as JsonMap | undefined;
      const receiver = intOf(body.toUserId) ?? intOf(first?.uid);
      const earned = (Number(gift.returnCredit) || 0) * num;
      const payee = receiver === undefined ? undefined : db.store(LiveRoomStore).account(receiver);
      const roomId = typeof req.params.room_id === 'string' ? req.params.room_id : undefined;
      if (payee && payee.userId !== me.userId && earned > 0) {
        sessions.adjust(payee.userId, 'coinsNum', earned, payee);
        if (roomId) db.store(StreamerLiveStore).addGift(roomId, payee.userId, me.userId, earned);
      }
      if (roomId) {
        announce(db, roomId, me, gift, num, receiver, luck);
        pkLinksOf(db).onGift(roomId, me.userId, price * num);
        broadcast(db, roomId, me, gift, num, payee, luck);
      }
      return ok();
    },
  },
};
