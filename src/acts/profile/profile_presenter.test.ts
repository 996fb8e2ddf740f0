/*
 * Drives ProfilePresenter without its page, against a local service started by EntryHarness, and
 * checks its signals and the requests in the service's journal. The fake IndexedDB import comes
 * first so that storage finds it when it loads. Each test gets a newly signed-in viewer `me` and
 * another user `other`, while the service itself is shared by the whole run. Presenters are made
 * through `open`, which lists them so that afterEach can close them and end their pending retries.
 * Slow or failing answers are queued through entryControl before the call that should meet them.
 */
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { entryControl } from '../../../service/entry';
import { SessionStore } from '../../../service/flows/session_store';
import { WatchLiveStore } from '../../../service/flows/watch_live';
import { EntryHarness } from '../../../test_support/entry_harness';
import { InAppBroadcaster } from '../../core/in_app_broadcaster';
import { Toast } from '../../core/toast';
import { MineApiKit } from '../../fetcher/apis/mine_api_kit';
import { UserApiKit } from '../../fetcher/apis/user_api_kit';
import { Post } from '../../fetcher/bean/post';
import { User } from '../../fetcher/bean/user';
import { KitApis } from '../../kits/kit_apis';
import { NimKit } from '../../kits/nim/nim_kit';
import { PopupKit, type SheetItem } from '../../kits/popup_kit';
import { PxConsts } from '../../kits/px_consts';
import { StatusKit } from '../../kits/status_kit';
import { UserKit } from '../../kits/user_kit';
import { VideoChatKit } from '../../kits/video_chat/video_chat_kit';
import { BoxLog, box, initStorage } from '../../platform/storage/boxes';
import { Acts } from '../acts';
import { ProfilePresenter, RETRY_LIMIT } from './profile_presenter';

// a busy machine runs the local service's answers late
const WAIT = { timeout: 15_000 };
/**
 * Started once in beforeAll and shared; `me` and `other` are replaced before each test.
 */
let h: EntryHarness;
let me: number;
let other: number;

// Storage has to be ready before signIn writes to the `base` box, so it is set up here, ahead of
// every beforeEach.
beforeAll(async () => {
  BoxLog.use(() => {});
  await initStorage();
  h = await EntryHarness.start();
});
afterAll(() => h.close());

/**
 * Makes a new user the current viewer on both sides: the service gets the session, and the local
 * `base` box gets the id and the user record. A test can call it again to change the viewer's
 * gender, as the call button test does.
 */
async function signIn(gender: number) {
  const store = h.service.db.store(SessionStore);
  // The random address keeps each created user distinct within the shared service.
  const u = store.signIn(store.create(`email:v${Math.random()}@x.io`, { nickname: 'Viewer', gender }));
  me = u.userId as number;
  // The header functions are evaluated when called, so `uid` follows `me` if a later signIn
  // replaces it.
  h.reset({ header: { uid: () => me, token: () => String(u.token) } });
  await box('base').put('uid', me);
  await box('base').put('user', new User({ userId: me, gender }).toJson());
}

// Starts each test with a viewer of gender 1 and a profile owner of gender 2, the pair for which
// _showData allows calls.
beforeEach(async () => {
  await signIn(1);
  const store = h.service.db.store(SessionStore);
  other = store.create(`email:o${Math.random()}@x.io`, {
    nickname: 'Olga',
    gender: 2,
    baseInfoComplete: true,
  }).userId;
  // Toasts, the IM refresh and console warnings are stubbed, so the tests can check the first two
  // as calls without running them.
  vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
  vi.spyOn(NimKit, 'fetchIMUserFromNIM').mockResolvedValue();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Starts from the reset set of functions and replaces three of them with the real API calls, so
  // that follows, blocks and unblocks reach the service and show up in its journal.
  KitApis.use({
    ...KitApis.reset(),
    followUser: (uid, follow, scene) => UserApiKit.followUser(uid, follow, scene),
    addBlockUser: (uid) => MineApiKit.addBlockUser(uid),
    removeBlockUser: (uid) => MineApiKit.removeBlockUser(uid),
  });
  // the grid's own posts are another test's business
  entryControl.next({ operation: 'post.getUserPosts', data: { list: [], hasMore: false }, times: 0 });
  // These maps are static and outlive a test. Left filled, they would let a presenter start from
  // cached data that the test did not put there.
  for (const m of [
    PxConsts.userBasicInfos,
    PxConsts.userContacts,
    PxConsts.userRelations,
    PxConsts.followedMap,
  ])
    m.clear();
});

// `splice(0)` empties the list while handing over its contents, so no presenter is closed again
// after the next test.
afterEach(async () => {
  // their retries end with them
  for (const p of opened.splice(0)) p.close();
  // Two tests replace the timers. The real ones return before the awaited box clearing below.
  vi.useRealTimers();
  vi.restoreAllMocks();
  InAppBroadcaster.reset();
  StatusKit.reset();
  KitApis.reset();
  await box('base').clear();
});

/**
 * Every presenter made by `open` during the current test, kept for closing.
 */
const opened: ProfilePresenter[] = [];
/**
 * Only constructs the presenter. The test then picks the entry point: onReady for the block check,
 * initData for the full load, or a single method.
 */
const open = (userId: number | undefined, extra: { post?: unknown; scene?: number } = {}) => {
  const p = new ProfilePresenter({ userId, scene: extra.scene ?? 3, post: extra.post });
  opened.push(p);
  return p;
};
// earlier tests' presenters may still be asking about their own users
const about = (uid: number) => (r: { params: Record<string, string>; pathValues: Record<string, string> }) =>
  [
    r.params.targetId,
    r.params.visitedUserId,
    r.params.otherId,
    r.params.targetUid,
    r.pathValues.uid,
    r.pathValues.targetId,
  ].includes(String(uid));
/**
 * Not narrowed to a user, unlike `asked`, so a length check covers every post event in the
 * journal.
 */
const events = () => h.journal().filter((r) => r.pathKey === 'post.reportPostEvent');
/**
 * Requests of one kind that concern one user. `about` looks at several parameter names because the
 * operations name their target differently, and compares strings because that is how the journal
 * holds them.
 */
const asked = (key: string, uid = other) => h.journal().filter((r) => r.pathKey === key && about(uid)(r));
/**
 * Waits for the card and the first page of posts. The relation is loaded separately, so a test
 * that needs it has to wait for it as well.
 */
const settled = (p: ProfilePresenter) =>
  vi.waitFor(() => {
    expect(p.detail.value).toBeDefined();
    expect(p.postsLoaded.value).toBe(true);
  }, WAIT);

describe('opening a profile', () => {
  // The first presenter fills the static caches; the second must draw from them. The expectations
  // right after the second initData run before any answer can arrive, because each loader shows
  // its cached data before its first `await`. The one fan is the follow stored at the start.
  test('a second visit shows the cached card, counts and relation before the held answers arrive', async () => {
    h.service.db.store(WatchLiveStore).setFollow(me, other, true);
    const first = open(other);
    first.initData();
    await settled(first);
    await vi.waitFor(() => expect(first.relation.value).toBeDefined(), WAIT);
    expect(first.followed.value).toBe(true);
    // The next answer to each of the three operations is held for 400 ms and then fails, so
    // whatever the second presenter shows at first can only come from the caches.
    for (const operation of ['mine.mineDetail', 'mine.mineFriendsNum', 'mine.relation'])
      entryControl.next({ operation, delayMs: 400, serverCode: 500100, message: 'slow' });
    const second = open(other);
    second.initData();
    expect(second.detail.value?.userBaseInfoVo?.nickname).toBe('Olga');
    expect(second.fans.value).toBe(1);
    expect(second.followed.value).toBe(true);
    expect(second.pageState.value.name).toBe('content');
    // a failed refresh under a cached card stays silent
    await vi.waitFor(() => expect(asked('mine.relation')).toHaveLength(2), WAIT);
  });

  // Waiting for the card and the posts first makes sure initData has run past its `isSelf` return
  // before the absence of the other requests is checked.
  test('the own profile asks for no relation, visit or live state', async () => {
    const p = open(me);
    expect(p.isSelf).toBe(true);
    p.initData();
    await settled(p);
    const keys = new Set(
      h
        .journal()
        .filter(about(me))
        .map((r) => r.pathKey),
    );
    for (const k of ['mine.relation', 'mine.visitor', 'streamer.livingRoomInfo'])
      expect(keys.has(k)).toBe(false);
    expect(NimKit.fetchIMUserFromNIM).not.toHaveBeenCalled();
  });

  // The scene goes in as the number 10 and is compared as '10', since the journal holds request
  // parameters as strings.
  test('another profile records the visit with its scene and refreshes the IM profile', async () => {
    const p = open(other, { scene: 10 });
    p.initData();
    await vi.waitFor(() => expect(asked('mine.visitor')).toHaveLength(1), WAIT);
    expect(asked('mine.visitor')[0]!.params).toMatchObject({ visitedUserId: String(other), scene: '10' });
    expect(NimKit.fetchIMUserFromNIM).toHaveBeenCalledWith(String(other));
  });

  // Both conditions are needed: the switch and a stored mark of exactly `true`. The empty journal
  // shows that onReady returned before initData.
  test('with switch 19 on a locally blocked user closes the page with the toast', async () => {
    const pop = vi.spyOn(Acts, 'pop').mockReturnValue(true);
    StatusKit.apply([19]);
    await box('base').put(`block_${other}`, true);
    const p = open(other);
    p.onReady();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(Toast.show).toHaveBeenCalledWith('You have blocked this user.', expect.anything());
    expect(h.journal()).toHaveLength(0);
  });
});

describe('calls and follows', () => {
  // The owner is of gender 2 in both rows, so only the viewer's gender changes the outcome.
  test.each([
    [1, true],
    [2, false],
  ])('a viewer of gender %i sees the call button on a female profile: %s', async (gender, shown) => {
    // Replaces the viewer from beforeEach. It has to come before `open` and getData, which read
    // the current user.
    await signIn(gender);
    const p = open(other);
    await p.getData();
    expect(p.showsCallButton()).toBe(shown);
  });

  // The two taps differ only in `mutual`, which is set by hand here instead of loading a relation.
  // The first one ends in the dialog, the second in the call.
  test('switch 9 off without mutual following refuses; mutual following calls with scene 1003 and source "10"', async () => {
    const call = vi.spyOn(VideoChatKit, 'call').mockResolvedValue();
    const dialog = vi.spyOn(PopupKit, 'generalDialog').mockResolvedValue();
    const p = open(other);
    p.onCall();
    expect(call).not.toHaveBeenCalled();
    expect(dialog).toHaveBeenCalledTimes(1);
    p.mutual.value = true;
    p.onCall();
    expect(call).toHaveBeenCalledWith(other, 1003, '10');
  });

  // Three follows, one event: the first profile came from the owner's post, the second from no
  // post, the third from the viewer's own post. onFollow passes on any post it holds, so the own
  // post is sorted out beyond the presenter.
  test("a follow reports post event 13 only when the profile came from someone else's post", async () => {
    const p = open(other, { post: new Post({ postId: 'p9', postTime: 77, uid: other }) });
    p.onFollow();
    await vi.waitFor(() => expect(asked('user.followUser')).toHaveLength(1), WAIT);
    await vi.waitFor(() => expect(events()).toHaveLength(1), WAIT);
    expect(events()[0]!.pathValues).toMatchObject({
      postId: 'p9',
      postTime: '77',
      paramId: '13',
    });
    expect(PxConsts.followedMap.get(other)).toBe(true);
    // Neither of these two follows may add an event. Waiting for the third follow request makes
    // sure both were sent before the events are counted again.
    open(other).onFollow();
    open(other, { post: new Post({ postId: 'own', postTime: 1, uid: me }) }).onFollow();
    await vi.waitFor(() => expect(asked('user.followUser')).toHaveLength(3), WAIT);
    expect(events()).toHaveLength(1);
  });
});

describe('the block menu', () => {
  // Opens the menu without a sheet on screen: the stub keeps the items and the choice callback, so
  // a test can read the values and choose one itself. The relation must be loaded first, because
  // _showMoreDialog returns without calling bottomSheet when there is none.
  async function menu(
    p: ProfilePresenter,
  ): Promise<{ items: readonly SheetItem[]; choose: (v: number) => void }> {
    let got: { items: readonly SheetItem[]; choose: (v: number) => void } | undefined;
    vi.spyOn(PopupKit, 'bottomSheet').mockImplementation(async (items, choose) => {
      got = { items, choose };
    });
    await p._showMoreDialog();
    return got!;
  }

  // The second menu is built without loading the relation again. It offers value 1 because
  // _blockUser changed the relation signal at once.
  test('blocking with switch 19 off closes only the sheet, and the menu then offers unblocking', async () => {
    const pop = vi.spyOn(Acts, 'pop').mockReturnValue(true);
    const p = open(other);
    await p._getRelation();
    const first = await menu(p);
    expect(first.items.map((i) => i.value)).toEqual([0, 2]);
    first.choose(0);
    expect(pop).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(asked('mine.addBlacklist')).toHaveLength(1), WAIT);
    expect(box('base').get(`block_${other}`)).toBeUndefined();
    expect((await menu(p)).items.map((i) => i.value)).toEqual([1, 2]);
  });

  // One pop comes from _blockUser because the switch is on, the other from the sheet's callback.
  // The stored mark is the one onReady looks for on the next visit.
  test('blocking with switch 19 on stores the mark and closes the sheet and the page', async () => {
    StatusKit.apply([19]);
    const pop = vi.spyOn(Acts, 'pop').mockReturnValue(true);
    const p = open(other);
    await p._getRelation();
    (await menu(p)).choose(0);
    expect(pop).toHaveBeenCalledTimes(2);
    expect(box('base').get(`block_${other}`)).toBe(true);
  });
});

describe('retries of the counts and the first posts', () => {
  // Each pause is checked from both sides: 1 ms before its end the count is unchanged, and at its
  // end it rises by one. After closing, a whole minute passes without another call.
  test('failing counts back off from 1 s, and stop once the page has closed', async () => {
    // Only these two timer functions are faked; promises still settle on their own, and the async
    // advance calls give them room to do so.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Calls are counted for `other` alone, so requests for other users cannot disturb the numbers.
    const spy = vi.spyOn(MineApiKit, 'getContactsNum').mockRejectedValue(new Error('down'));
    const counts = { calls: () => spy.mock.calls.filter(([o]) => o?.otherId === other).length };
    const p = open(other);
    void p._initContacts();
    await vi.advanceTimersByTimeAsync(0);
    expect(counts.calls()).toBe(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(counts.calls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(counts.calls()).toBe(2);
    // the next pause is 2 s
    await vi.advanceTimersByTimeAsync(1999);
    expect(counts.calls()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(counts.calls()).toBe(3);
    p.close();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(counts.calls()).toBe(3);
  });

  test('counts and posts give up after a few failures; a locally refused id is asked once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Drops the empty page of posts queued in beforeEach, which would otherwise let _getPosts
    // succeed at the first attempt.
    entryControl.reset();
    entryControl.next({ operation: 'post.getUserPosts', serverCode: 500100, message: 'Busy', times: 0 });
    entryControl.next({ operation: 'mine.mineFriendsNum', serverCode: 500100, message: 'Busy', times: 0 });
    const p = open(other);
    void p._getPosts();
    void p._initContacts();
    // Far longer than the pauses between five attempts, 1 + 2 + 4 + 8 = 15 s, so a sixth attempt
    // would show up here.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(asked('post.getUserPosts')).toHaveLength(RETRY_LIMIT);
    expect(asked('mine.mineFriendsNum')).toHaveLength(RETRY_LIMIT);
    const counts = vi.spyOn(MineApiKit, 'getContactsNum');
    // The id -5 is refused locally, which ends the loop after the first failure. The spy is set up
    // only now, so it does not count the earlier attempts for `other`.
    void open(-5)._initContacts();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(counts).toHaveBeenCalledTimes(1);
    expect(UserKit.uid).toBe(me);
  });
});
