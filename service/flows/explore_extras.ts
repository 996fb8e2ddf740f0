import type { Statement } from 'better-sqlite3';
import type { Schema, ServiceDb } from '../db';
import { demoBanners } from './demo_art';
import { BAD_REQUEST, type Flow, fail, loginAgain, ok } from './flow';
import { demoForPeople, demoStreamers, LiveRoomStore } from './live_rooms';
import { SessionStore } from './session_store';

/** How long the demo's offer stands. */
export const DEMO_OFFER_SECONDS = 600;

/** The demo's offer: a pack the store stand-in sells, so buying it goes all the way through. */
export const DEMO_OFFER = {
  amount: 550,
  configId: 12,
  productId: 'pelox_tokens_550',
  localCurrencyCode: 'USD',
  localCurrencyPrice: '4.99',
  rechargeType: 1,
  rewardVos: [{ rewardsType: 0, rewards: 550 }],
  propList: [{ propId: 3001, propType: 3, durationHour: 72 }],
  timeLimitSeconds: DEMO_OFFER_SECONDS,
};

/** The server code of a second check-in on the same day. */
export const CHECKED_IN = 300401;

/** What one random match costs in the demo, and the free matches a user has. */
export const DEMO_MATCH_PRICE = 30;

const checkInSchema: Schema = {
  name: 'check_ins',
  steps: [
    `CREATE TABLE check_ins (
      user_id INTEGER NOT NULL,
      month TEXT NOT NULL,
      day INTEGER NOT NULL,
      PRIMARY KEY (user_id, month, day)
    )`,
  ],
};

/** The month as the service counts its check-ins ("2026-12"), and the day of the month. */
function monthOf(now = new Date()): { month: string; day: number; days: number } {
  const days = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
  return {
    month: `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`,
    day: now.getDate(),
    days,
  };
}

/** Who checked in on which day of which month. */
export class CheckInStore {
  private readonly put: Statement<[number, string, number]>;
  private readonly list: Statement<[number, string], { day: number }>;

  constructor(db: ServiceDb) {
    db.migrate(checkInSchema);
    this.put = db.sql.prepare(
      'INSERT INTO check_ins (user_id, month, day) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    );
    this.list = db.sql.prepare('SELECT day FROM check_ins WHERE user_id = ? AND month = ? ORDER BY day');
  }

  days(userId: number, month: string): number[] {
    return this.list.all(userId, month).map((r) => r.day);
  }

  /** False when the day was already checked in. */
  checkIn(userId: number, month: string, day: number): boolean {
    return this.put.run(userId, month, day).changes === 1;
  }
}

/** The demo's reward of a day: tokens, a few more every week. */
const dayReward = (day: number) => ({
  propNumber: 5 + 5 * Math.floor((day - 1) / 7),
  propId: 0,
  propType: 100,
  dayOfMonth: day,
});

/** Around the explore feeds: the random-match price, the partner avatars, banners and the month check-in. */
export const exploreExtrasFlow: Flow = {
  name: 'explore_extras',
  stores: [CheckInStore],
  operations: {
    'mine.checkInConfig': (req, { db }) => {
      if (!db.store(SessionStore).fromHeaders(req.headers)) return loginAgain();
      const { days } = monthOf();
      const config: Record<string, unknown> = {};
      for (let d = 1; d <= days; d++) config[String(d)] = [dayReward(d)];
      return ok({ showCheckinEntrance: true, config });
    },

    'mine.checkInMonthRecord': (req, { db }) => {
      const me = db.store(SessionStore).fromHeaders(req.headers);
      if (!me) return loginAgain();
      return ok({ checkinDay: db.store(CheckInStore).days(me.userId, monthOf().month) });
    },

    'mine.checkIn': (req, { db }) => {
      const me = db.store(SessionStore).fromHeaders(req.headers);
      if (!me) return loginAgain();
      const { month, day } = monthOf();
      if (!db.store(CheckInStore).checkIn(me.userId, month, day))
        return fail(CHECKED_IN, 'You have checked in today');
      return ok();
    },

    'video.matchConfig': (req, { db }) => {
      if (!db.store(SessionStore).fromHeaders(req.headers)) return loginAgain();
      return ok({ begMatchesRemaining: 0, costDiamonds: DEMO_MATCH_PRICE });
    },

    'task.banner': (req, { db }) => {
      if (!db.store(SessionStore).fromHeaders(req.headers)) return loginAgain();
      const store = db.store(LiveRoomStore);
      return ok(
        Object.entries(demoBanners).map(([key, b], i) => ({
          activityId: 601 + i,
          title: b.words,
          description: b.words,
          imageUrl: store.abs(`/demo/art/banner-${key}.svg`),
          miniImageUrl: store.abs(`/demo/art/avatar-${demoStreamers[i]!.key}.svg`),
          // the service's own pages, opened in the app's web page
          jumpUrl: store.abs('/site/'),
          position: 1,
        })),
      );
    },

    'task.activityClick': (req, { db }) => {
      if (!db.store(SessionStore).fromHeaders(req.headers)) return loginAgain();
      const id = Number(req.pathValues.activityId);
      if (!Number.isSafeInteger(id)) return fail(BAD_REQUEST, 'No such activity');
      return ok();
    },

    'purchase.superPack': (req, { db }) => {
      if (!db.store(SessionStore).fromHeaders(req.headers)) return loginAgain();
      // a standing offer keeps a counter ticking on every page: tests script it where they want it
      if (!demoForPeople(db)) return ok({});
      return ok({ noviceGiftPack: DEMO_OFFER });
    },

    'video.matchAvatars': (req, { db }) => {
      if (!db.store(SessionStore).fromHeaders(req.headers)) return loginAgain();
      const store = db.store(LiveRoomStore);
      // pictures of our own, never photos of people
      return ok(demoStreamers.slice(0, 6).map((s) => store.abs(`/demo/art/avatar-${s.key}.svg`)));
    },
  },
};
