/** Who blocks whom, and what a block allows; with the age a profile shows. */
import type { ServiceDb } from '../db';
import type { JsonMap } from './flow';
import { LiveRoomStore } from './live_rooms';
import { MessagesStore } from './messages';
import { WatchLiveStore } from './watch_live';

/** Whether `owner` blocked `target`. */
export function isBlocked(db: ServiceDb, owner: number, target: number): boolean {
  return db.store(MessagesStore).isBlocked(owner, target);
}

/** `owner` blocks `target`: the follows between the two end. */
export function blockUser(db: ServiceDb, owner: number, target: number): void {
  db.store(MessagesStore).setBlocked(owner, target, true);
  const follows = db.store(WatchLiveStore);
  follows.setFollow(owner, target, false);
  follows.setFollow(target, owner, false);
}

export function unblockUser(db: ServiceDb, owner: number, target: number): void {
  db.store(MessagesStore).setBlocked(owner, target, false);
}

/** The users `owner` blocked, the latest block first. */
export function blockedUsers(db: ServiceDb, owner: number): Array<{ uid: number; at: number }> {
  db.store(MessagesStore);
  return (
    db.sql
      .prepare('SELECT target, at FROM blocked_users WHERE owner = ? ORDER BY at DESC, rowid DESC')
      .all(owner) as {
      target: number;
      at: number;
    }[]
  ).map((r) => ({ uid: r.target, at: r.at }));
}

/** Whole years from a "year-month-day" birth date to `now`; none for a date that is not one. */
export function ageFrom(birthday: unknown, now = new Date()): number | undefined {
  const m = typeof birthday === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday) : null;
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const born = new Date(Date.UTC(y, mo - 1, d));
  if (born.getUTCFullYear() !== y || born.getUTCMonth() !== mo - 1 || born.getUTCDate() !== d)
    return undefined;
  let age = now.getUTCFullYear() - y;
  // the birthday of this year has not come yet
  if (now.getUTCMonth() + 1 < mo || (now.getUTCMonth() + 1 === mo && now.getUTCDate() < d)) age--;
  return age >= 0 && age < 150 ? age : undefined;
}

/** A user's age: from the birth date when there is one, else the age stored with the account. */
export function ageOf(user: JsonMap): number | null {
  const fromBirthday = ageFrom(user.birthday);
  if (fromBirthday !== undefined) return fromBirthday;
  return typeof user.age === 'number' && Number.isSafeInteger(user.age) ? user.age : null;
}

/** Whether `from` may send tokens to `to`: another account that is not removed, no block between them. */
export function transferAllowed(db: ServiceDb, from: number, to: number): boolean {
  if (from === to) return false;
  const account = db.store(LiveRoomStore).account(to);
  if (!account || account.user.contentSafeDelete === true) return false;
  return !isBlocked(db, from, to) && !isBlocked(db, to, from);
}
