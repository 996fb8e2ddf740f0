/*
 * Serves a fixed gift catalogue to signed-in users and answers translation requests by putting the
 * target in front of the text. The catalogue is keyed by gift type as a string, matching the path
 * value, and goes out in table order.
 */
import { BAD_REQUEST, bodyMap, type Flow, fail, loginAgain, ok, text } from './flow';
import { SessionStore } from './session_store';

/** The catalogue of the stand-in: regular gifts (type 1) and lucky gifts (type 5, ids from 3). */
export const standInGifts: Record<string, Array<Record<string, unknown>>> = {
  '1': [
    { giftId: 1001, name: 'Rose Heart', num: 1, price: 10, returnCredit: 5 },
    { giftId: 1002, name: 'Star Burst', num: 1, price: 99, returnCredit: 50 },
    // priced 100: the chat's one-tap greeting gift
    { giftId: 1004, name: 'Hello Bear', num: 1, price: 100, returnCredit: 50 },
    { giftId: 1003, name: 'Sweet Box', num: 1, price: 299, returnCredit: 150 },
  ],
  '5': [
    { giftId: 3005, name: 'Lucky Clover', num: 1, price: 5, returnCredit: 0 },
    { giftId: 3006, name: 'Lucky Bell', num: 1, price: 20, returnCredit: 0 },
    { giftId: 5101, name: 'Jackpot Star', num: 1, price: 50, returnCredit: 0 },
  ],
};

/** The gift catalogue and the service's own translation. */
export const giftsFlow: Flow = {
  name: 'gifts',
  operations: {
    'configs.getGiftList': (req, { db }) => {
      if (!db.store(SessionStore).fromHeaders(req.headers)) return loginAgain();
      // A type missing from the table gives an empty list, not an error.
      return ok({ giftVoList: standInGifts[req.pathValues.type ?? ''] ?? [] });
    },
    'msg.translate': (req) => {
      const body = bodyMap(req);
      const content = text(body.content, 5000);
      const target = text(body.targetSources, 16);
      // Both fields have to be usable before anything is built.
      if (!content || !target) return fail(BAD_REQUEST, 'content and targetSources are required');
      // Content "hi" with target "en" comes back as "(en) hi"; the words themselves stay
      // unchanged.
      return ok({ content: `(${target}) ${content}` });
    },
  },
};
