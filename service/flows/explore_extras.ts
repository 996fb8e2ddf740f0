import { demoBanners } from './demo_art';
import { BAD_REQUEST, type Flow, fail, loginAgain, ok } from './flow';
import { demoStreamers, LiveRoomStore } from './live_rooms';
import { SessionStore } from './session_store';

/** What one random match costs in the demo, and the free matches a user has. */
export const DEMO_MATCH_PRICE = 30;

/** Around the explore feeds: the random-match price and the partner avatars of its card. */
export const exploreExtrasFlow: Flow = {
  name: 'explore_extras',
  operations: {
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

    'video.matchAvatars': (req, { db }) => {
      if (!db.store(SessionStore).fromHeaders(req.headers)) return loginAgain();
      const store = db.store(LiveRoomStore);
      // pictures of our own, never photos of people
      return ok(demoStreamers.slice(0, 6).map((s) => store.abs(`/demo/art/avatar-${s.key}.svg`)));
    },
  },
};
