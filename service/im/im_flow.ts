/*
 * Issues an IM token for the account found in the request's headers; without an account or an IM
 * service the caller is told to log in again.
 */
import { type Flow, loginAgain, ok } from '../flows/flow';
import { SessionStore } from '../flows/session_store';
import { imServiceOf } from './index';

/** The IM token of the signed-in user: its IM account is the user id. */
export const imFlow: Flow = {
  name: 'im',
  operations: {
    'msg.imToken': (req, { db }) => {
      const account = db.store(SessionStore).fromHeaders(req.headers);
      const im = imServiceOf(db);
      if (!account || !im) return loginAgain();
      const user = account.user;
      const issued = im.issueToken(
        String(account.userId),
        String(user.nickname ?? ''),
        String(user.avatar ?? ''),
      );
      const fault = im.takeFault('token', issued.userId);
      const data: Record<string, unknown> = { ...issued };
      // A pending fault removes one field from the answer, "token" unless it names another.
      if (fault) delete data[fault.drop ?? 'token'];
      return ok(data);
    },
  },
};
