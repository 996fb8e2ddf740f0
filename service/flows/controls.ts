import type { EntryRequest } from '../entry/entry';
import { BAD_REQUEST, bodyMap, type Flow, fail, loginAgain, ok } from './flow';
import { SessionStore } from './session_store';

const channels = ['gjr', 'kvr', 'pelox_ios', 'dwq', 'other_app', 'wjr', ''];
const names = ['Aria', 'Bruno', 'Chloe', 'Dario', 'Elena', 'Felix', 'Gia', 'Hugo', 'Iris', 'Jonah'];

/** The demo account's friends: 25, some of them on apps that cannot take a share. */
export const demoFriends = Array.from({ length: 25 }, (_v, i) => ({
  userId: 700_001 + i,
  nickname: `${names[i % names.length]} ${i + 1}`,
  avatar: '',
  gender: i % 2,
  age: 20 + (i % 12),
  countryCode: 'US',
  concernOther: true,
  otherConcernMe: true,
  userChannel: channels[i % channels.length],
}));

export const FRIENDS_PAGE = 10;
/** The one invitation code the demo service accepts. */
export const DEMO_INVITE_CODE = 'PELOX2026';

const signedIn = (req: EntryRequest, db: Parameters<Flow['operations'][string]>[1]['db']) =>
  db.store(SessionStore).fromHeaders(req.headers);

/** Contacts, reports, room shares, invitation codes and app ratings of the shared sheets. */
export const controlsFlow: Flow = {
  name: 'controls',
  operations: {
    'mine.mineFriends': (req, { db }) => {
      if (!signedIn(req, db)) return loginAgain();
      const start = /^\d{1,6}$/.test(req.params.cursor ?? '') ? Number(req.params.cursor) : 0;
      const page = demoFriends.slice(start, start + FRIENDS_PAGE);
      const next = start + FRIENDS_PAGE;
      return ok({
        friendType: Number(req.params.friendType ?? 0) || 0,
        userList: page,
        cursor: next < demoFriends.length ? String(next) : null,
      });
    },
    'mine.report': (req, { db }) => {
      if (!signedIn(req, db)) return loginAgain();
      const b = bodyMap(req);
      const types = b.reportTypes;
      if (!Array.isArray(types) || types.length !== 1 || !Number.isInteger(types[0]))
        return fail(BAD_REQUEST, 'Please choose a reason');
      if (typeof b.reason !== 'string' || b.reason.length === 0 || b.reason.length > 400)
        return fail(BAD_REQUEST, 'Please describe the problem');
      if (!Array.isArray(b.photos) || b.photos.length > 3) return fail(BAD_REQUEST, 'Too many pictures');
      return ok();
    },
    'streamer.shareStreamRoom': (req, { db }) => (signedIn(req, db) ? ok() : loginAgain()),
    'user.bindInviteCode': (req, { db }) => {
      if (!signedIn(req, db)) return loginAgain();
      const code = req.params.inviteCode ?? '';
      if (!/^[A-Za-z0-9]{1,11}$/.test(code)) return fail(BAD_REQUEST, 'Invalid invitation code');
      if (code.toUpperCase() !== DEMO_INVITE_CODE)
        return fail(BAD_REQUEST, 'This invitation code does not exist');
      return ok();
    },
    'user.rateApp': (req, { db }) => {
      if (!signedIn(req, db)) return loginAgain();
      if (req.method === 'GET') return ok({ guidePraiseStatus: true });
      const score = bodyMap(req).score;
      if (!Number.isInteger(score) || (score as number) < 1 || (score as number) > 5)
        return fail(BAD_REQUEST, 'Invalid score');
      return ok();
    },
  },
};
