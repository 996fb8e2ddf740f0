/*
 * Answers the report, room share, invitation code and rating operations. Each handler first
 * resolves the session from the request headers and asks for a new login if there is none, then
 * checks its input and returns either a refusal with a message or a plain success. The handlers
 * share no state of their own.
 */
import type { EntryRequest } from '../entry/entry';
import { BAD_REQUEST, bodyMap, type Flow, fail, loginAgain, ok } from './flow';
import { SessionStore } from './session_store';

/** The one invitation code the demo service accepts. */
export const DEMO_INVITE_CODE = 'PELOX2026';

const signedIn = (req: EntryRequest, db: Parameters<Flow['operations'][string]>[1]['db']) =>
  db.store(SessionStore).fromHeaders(req.headers);

/** Reports, room shares, invitation codes and app ratings of the shared sheets. */
export const controlsFlow: Flow = {
  name: 'controls',
  operations: {
    'mine.report': (req, { db }) => {
      if (!signedIn(req, db)) return loginAgain();
      const b = bodyMap(req);
      const types = b.reportTypes;
      if (!Array.isArray(types) || types.length !== 1 || !Number.isInteger(types[0]))
        return fail(BAD_REQUEST, 'Please choose a reason');
      // The length is taken untrimmed, so spaces count towards the 1 to 400 characters.
      if (typeof b.reason !== 'string' || b.reason.length === 0 || b.reason.length > 400)
        return fail(BAD_REQUEST, 'Please describe the problem');
      // An empty list passes, but a missing one is refused.
      if (!Array.isArray(b.photos) || b.photos.length > 3) return fail(BAD_REQUEST, 'Too many pictures');
      return ok();
    },
    'streamer.shareStreamRoom': (req, { db }) => (signedIn(req, db) ? ok() : loginAgain()),
    'user.bindInviteCode': (req, { db }) => {
      if (!signedIn(req, db)) return loginAgain();
      const code = req.params.inviteCode ?? '';
      // A malformed code gets its own message, before the comparison.
      if (!/^[A-Za-z0-9]{1,11}$/.test(code)) return fail(BAD_REQUEST, 'Invalid invitation code');
      // Lower-case input matches too.
      if (code.toUpperCase() !== DEMO_INVITE_CODE)
        return fail(BAD_REQUEST, 'This invitation code does not exist');
      return ok();
    },
    'user.rateApp': (req, { db }) => {
      if (!signedIn(req, db)) return loginAgain();
      if (req.method === 'GET') return ok({ guidePraiseStatus: true });
      const score = bodyMap(req).score;
      // `Number.isInteger` is false for non-numbers, so the casts after it hold.
      if (!Number.isInteger(score) || (score as number) < 1 || (score as number) > 5)
        return fail(BAD_REQUEST, 'Invalid score');
      return ok();
    },
  },
};
