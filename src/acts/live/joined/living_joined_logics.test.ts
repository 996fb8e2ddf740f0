import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { JoinEffectConfig } from '../../../fetcher/bean/join_effect_config';
import type { VapController } from '../../../kits/anim/effect_overlays';
import { JoinEffectKit } from '../../../kits/gift/join_effect_kit';
import { ResFetchSlot } from '../../../kits/gift/res_files';
import { BoxLog, box, initStorage } from '../../../platform/storage/boxes';
import { RoomUserCard } from '../lives/live_room_ports';
import {
  BANNER_RUN_MS,
  BannerState,
  EffectState,
  fitEffectName,
  LivingJoinedEffectLogics,
  LivingUserJoinedOrFollowedStreamerLogics,
} from './living_joined_logics';
import { openBannerCard } from './living_joined_views';

/**
 * The signed-in user's uid. It is stored in the base box before the tests run, so that UserKit.uid
 * matches it and the rules for the user's own entry can be told from those for others.
 */
const ME = 42;

beforeAll(async () => {
  BoxLog.use(() => {});
  await initStorage();
  await box('base').put('uid', ME);
});

// Also forgets the mounted views; otherwise a notice posted in one test would start playing in the
// view of an earlier one.
beforeEach(() => LivingJoinedEffectLogics.resetForTest());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  ResFetchSlot.reset();
  RoomUserCard.reset();
  JoinEffectKit._joinEffects.clear();
});

/**
 * Type 3 is a join; postNotice drops types other than 3 and 6.
 */
const joined = (uid: number, name = `u${uid}`) => ({ type: 3 as const, uid, name, isReseller: false });

describe('joined banners', () => {
  test('five joins in a second: each replaced 1.3 s after it began, the fifth stays', () => {
    vi.useFakeTimers();
    const s = new BannerState();
    LivingUserJoinedOrFollowedStreamerLogics.mount(s);
    // The joins are posted at 0, 200, 400, 600 and 800 ms and the loop ends at 1000 ms, so the
    // first banner, which runs until 1300 ms, is still shown.
    for (let i = 1; i <= 5; i++) {
      LivingUserJoinedOrFollowedStreamerLogics.postNotice(joined(i));
      vi.advanceTimersByTime(200);
    }
    expect(s.current.value?.uid).toBe(1);
    const seen = [1];
    // The checks fall at 2300, 3600, 4900, 6200 and 7500 ms. Banners 2 to 5 begin at 1300, 2600,
    // 3900 and 5200 ms, so each check finds the next one. The last finds 5 again, because a banner
    // stays after its run when the queue is empty.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(BANNER_RUN_MS);
      seen.push(s.current.value?.uid ?? -1);
    }
    expect(seen).toEqual([1, 2, 3, 4, 5, 5]);
    expect(s.playing).toBe(false);
  });

  test('a new banner view takes over the waiting queue instead of emptying it', () => {
    vi.useFakeTimers();
    // No view is mounted yet, so both banners only wait in the static queue until mount starts the
    // first.
    LivingUserJoinedOrFollowedStreamerLogics.postNotice(joined(1));
    LivingUserJoinedOrFollowedStreamerLogics.postNotice(joined(2));
    const s = new BannerState();
    LivingUserJoinedOrFollowedStreamerLogics.mount(s);
    expect(s.current.value?.uid).toBe(1);
    vi.advanceTimersByTime(BANNER_RUN_MS);
    expect(s.current.value?.uid).toBe(2);
  });

  test('a tap opens the card by the viewer role; uid -1 opens nothing', async () => {
    const opened: unknown[] = [];
    RoomUserCard.use(async (a) => void opened.push(a));
    // A negative uid returns undefined rather than a promise, and the port is not called.
    expect(openBannerCard({ ...joined(-1), meRole: 10 })).toBeUndefined();
    // Role 10 is the owner's, so this viewer gets the owner variant. ownCard is false only for the
    // viewer's own uid and stays undefined for others.
    await openBannerCard({ ...joined(7), meRole: 10, targetRole: 0, roomId: 'r' });
    await openBannerCard({ ...joined(ME), meRole: 1, targetRole: 1, roomId: 'r' });
    expect(opened).toEqual([
      expect.objectContaining({ uid: 7, ownerVariant: true, ownCard: undefined, viewerRole: 10 }),
      expect.objectContaining({ uid: ME, ownerVariant: false, ownCard: false, viewerRole: 1 }),
    ]);
  });
});

describe('entry effects', () => {
  // For abc there are 7 blanks, 4 in front and 3 behind. Nine characters leave one blank, which
  // goes in front, and from ten on the name is cut to 7 plus three dots.
  test.each([
    ['abc', '    abc   '],
    ['abcdefghi', ' abcdefghi'],
    ['abcdefghij', 'abcdefg...'],
    ['abcdefghijk', 'abcdefg...'],
  ])('the name %j is handed over as %j', (name, shown) => {
    expect(fitEffectName(name)).toBe(shown);
  });

  test('only effects with an id, and for others only those everyone may see, are queued', () => {
    // The method can be called detached because it names its class instead of using this.
    const post = LivingJoinedEffectLogics.postJoinEffect;
    post({ uid: 7, name: 'a' });
    // A missing visibleForAll is not enough for another user: the check wants exactly true. The
    // user's own entry, d, passes without it.
    post({ uid: 7, name: 'b', effectId: 1 });
    post({ uid: 7, name: 'c', effectId: 1, visibleForAll: false });
    post({ uid: ME, name: 'd', effectId: 1 });
    post({ uid: 7, name: 'e', effectId: 1, visibleForAll: true });
    expect(LivingJoinedEffectLogics._usersList.map((b) => b.name)).toEqual(['d', 'e']);
  });

  test('name and avatar go in the configuration order; a missing file is skipped; the avatar is per entry', async () => {
    const config = (id: string) =>
      JoinEffectConfig.fromJson<JoinEffectConfig>({
        effectId: `5_${id}`,
        animPath: `/entry/5_${id}`,
        resources: [{ tag: 'avatar' }, { tag: 'logo' }, { tag: 'name' }],
        visibleForAll: true,
      });
    JoinEffectKit._joinEffects.set('5_1', config('1'));
    JoinEffectKit._joinEffects.set('5_2', config('2'));
    // The addresses are matched by a part of their text, because a resize suffix is added to each
    // avatar address before it is fetched.
    ResFetchSlot.use(async (url) => {
      // the second effect's video and the first user's avatar exist; nothing else
      if (url.includes('/entry/5_2') || url.includes('ann.png'))
        return { status: 200, bytes: new Uint8Array([1]) };
      return { status: 404, bytes: new Uint8Array() };
    });
    const played: Array<{ path: string; res: unknown }> = [];
    const player: VapController = {
      playPath: async (path, res) => void played.push({ path, res }),
      stop: () => {},
      dispose: () => {},
    };
    const s = new EffectState();
    // The controller is handed over before mounting, so the first playable effect does not wait
    // for a player view, which this test has none of.
    s.playerReady(player);
    LivingJoinedEffectLogics.mount(s);
    const post = LivingJoinedEffectLogics.postJoinEffect;
    post({ uid: 1, name: 'Ann', avatar: 'http://x/ann.png', effectId: 1, visibleForAll: true });
    post({ uid: 2, name: 'Bo', avatar: 'http://x/ann.png', effectId: 2, visibleForAll: true });
    post({ uid: 3, name: 'Cy', avatar: 'http://x/cy.png', effectId: 2, visibleForAll: true });
    // Ann is dropped for want of a video, leaving two plays. Cy starts only after the real 300 ms
    // gap that follows Bo.
    await vi.waitFor(() => expect(played.length).toBe(2));
    // The logo tag has no substitution and is left out. Bo has 8 blanks, 4 on each side.
    expect(played[0]!.res).toEqual([
      { tag: 'avatar', resource: expect.stringMatching(/\.img$/) },
      { tag: 'name', resource: '    Bo    ' },
    ]);
    // Cy's avatar and the default one cannot be had: Cy does not carry Bo's
    expect(played[1]!.res).toEqual([
      { tag: 'avatar', resource: '' },
      { tag: 'name', resource: '    Cy    ' },
    ]);
  });
});
