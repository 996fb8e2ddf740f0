/*
 * Tests the mine page's presenter against a local service whose next answers are queued by
 * operation name, with real box storage on an in-memory IndexedDB. Each test signs in a fresh
 * user, stores it in the box "base" as the app would find it, and then drives the presenter
 * through its methods or through broadcast events. Results are read from the signals, the stored
 * delay list, or spies on the kits that would open pages. Kit flags are shared by all tests, so a
 * test that sets one puts it back.
 */
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { entryControl } from '../../../service/entry';
import { SessionStore } from '../../../service/flows/session_store';
import { EntryHarness } from '../../../test_support/entry_harness';
import { AppEvents, LikePostEventParams, VideoPostDelayEventParams } from '../../base_root/events';
import { InAppBroadcaster } from '../../core/in_app_broadcaster';
import { Toast } from '../../core/toast';
import { Post } from '../../fetcher/bean/post';
import { User } from '../../fetcher/bean/user';
import { PostKit } from '../../kits/post_kit';
import { PxConsts } from '../../kits/px_consts';
import { StatusKit } from '../../kits/status_kit';
import { TaskKit } from '../../kits/task_kit';
import { VerifyKit } from '../../kits/verify_kit';
import { WebKit } from '../../kits/web_kit';
import { BoxLog, box, initStorage } from '../../platform/storage/boxes';
import { delayPostKey } from './mine_posts';
import { MinePresenter, serviceEntries } from './mine_presenter';
import { isProcessing } from './mine_views';

// a busy machine runs the local service's answers late
const WAIT = { timeout: 15_000 };
/**
 * One service serves the whole file; the user changes per test, and helpers such as `store` read
 * `uid` when called, so they use the current one.
 */
let h: EntryHarness;
let uid: number;

// Storage has to be ready before any test writes to a box, and the service must be up before
// `beforeEach` can reach its database.
beforeAll(async () => {
  BoxLog.use(() => {});
  await initStorage();
  h = await EntryHarness.start();
});
afterAll(() => h.close());

// The random address gives each test an account of its own, so nothing one test does on the
// service shows in the next. The header takes functions, which are called for the values later.
// `Toast.show` is replaced because the error paths call it and one test checks its arguments.
beforeEach(async () => {
  const store = h.service.db.store(SessionStore);
  const u = store.signIn(
    store.create(`email:mine${Math.random()}@x.io`, { nickname: 'Me', baseInfoComplete: true }),
  );
  uid = u.userId as number;
  h.reset({ header: { uid: () => uid, token: () => String(u.token) } });
  await box('base').put('uid', uid);
  await box('base').put('user', new User({ userId: uid, nickname: 'Me', gender: 1 }).toJson());
  vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
});

// Subscriptions of earlier presenters are dropped with the broadcaster's reset; otherwise they
// would still react to events raised by later tests. Clearing the boxes removes stored users and
// delay lists.
afterEach(async () => {
  vi.restoreAllMocks();
  InAppBroadcaster.reset();
  StatusKit.reset();
  for (const name of ['base', 'post']) await box(name).clear();
});

/**
 * A post without `videoUrl`, which the merge takes for a video still being processed; a test
 * passes `videoUrl` in `extra` to make it a finished one.
 */
const post = (postId: string, extra: Record<string, unknown> = {}) =>
  ({ postId, postType: 2, postTime: 1, coverImage: `c${postId}`, ...extra }) as Record<string, unknown>;
/**
 * Queues the answer to the next own-posts request only, so it must be called before the load it is
 * meant for.
 */
const firstPage = (list: unknown[], extra: Record<string, unknown> = {}) =>
  entryControl.next({
    operation: 'post.getUserPosts',
    data: { list, cursor: 'c1', hasMore: true, ...extra },
  });
/**
 * Encoded twice: the list holds each post as a JSON string of its own, because the reader drops
 * elements that are not strings.
 */
const store = (...posts: Record<string, unknown>[]) =>
  box('post').put(delayPostKey(uid), JSON.stringify({ delayList: posts.map((p) => JSON.stringify(p)) }));
/**
 * Gives undefined when nothing was ever written, which differs from a written empty list. It
 * parses every element, so a test with a damaged one has to read the box directly.
 */
const stored = () => {
  const raw = box('post').get(delayPostKey(uid));
  return raw === undefined
    ? undefined
    : (JSON.parse(raw as string).delayList as string[]).map((t) => JSON.parse(t).postId);
};
const ids = (list: Post[]) => list.map((p) => p.postId);

describe('the delayed video posts', () => {
  test('local copies of unfinished videos go to the top in stored order and stay stored; finished ones are forgotten', async () => {
    // The merge walks the stored list from the end. "done" has its video, so it leaves storage;
    // "gone" is not on the page and is skipped; "b" moves to the top, then "a" moves above it.
    // Going backwards is what leaves "a" before "b", as stored.
    await store(post('a', { videoPath: '/local/a.mp4' }), post('b'), post('gone'), post('done'));
    firstPage([
      post('x', { videoUrl: 'v' }),
      post('b'),
      post('a'),
      post('done', { videoUrl: 'https://v/done' }),
    ]);
    const p = new MinePresenter();
    await p._getPosts();
    expect(ids(p.ownPosts.value)).toEqual(['a', 'b', 'x', 'done']);
    // The server's post has no `videoPath`, so this shows that the local copy took its place.
    expect(p.ownPosts.value[0]!.videoPath).toBe('/local/a.mp4');
    expect(isProcessing(p.ownPosts.value[0]!)).toBe(true);
    expect(isProcessing(p.ownPosts.value[3]!)).toBe(false);
    // a post the first page lacks stays stored and is not shown
    expect(stored()).toEqual(['a', 'b', 'gone']);
  });

  // Covers the two quiet paths of the merge: the early return before any write, and the element
  // that cannot be decoded.
  test('an empty stored list writes nothing; a damaged element is kept as it is', async () => {
    firstPage([post('x')]);
    const p = new MinePresenter();
    await p._getPosts();
    expect(box('post').get(delayPostKey(uid))).toBeUndefined();
    await box('post').put(
      delayPostKey(uid),
      JSON.stringify({ delayList: ['{not json', JSON.stringify(post('x'))] }),
    );
    // "x" now has its video, so its stored copy goes, while the element that does not parse has no
    // post id to match and stays.
    firstPage([post('x', { videoUrl: 'v' })]);
    p.ownPosts.value = [];
    await p._getPosts();
    expect(JSON.parse(box('post').get(delayPostKey(uid)) as string).delayList).toEqual(['{not json']);
  });
});

describe('events and the liked grid', () => {
  // Depends on timing: the events are raised in the same turn as `onReady`, before any answer can
  // arrive, so they act on lists that are still empty.
  test('a new video post is on top at once; likes before the liked list loaded are replaced by its first load', async () => {
    const p = new MinePresenter();
    firstPage([post('x')]);
    entryControl.next({
      operation: 'post.getPraisedPosts',
      data: { list: [post('l1'), post('l2')], cursor: 'L1', hasMore: true },
      delayMs: 50,
    });
    p.onReady();
    InAppBroadcaster.raise(
      AppEvents.videoPostDelayEvent,
      new VideoPostDelayEventParams(new Post({ postId: 'new' })),
    );
    // The broadcast only changes the signal. The first page then replaces the whole list, and as
    // "new" is not in the stored delay list, it is gone again below.
    expect(ids(p.ownPosts.value)).toEqual(['new']);
    // Unliking a post that is not in the list must change nothing.
    InAppBroadcaster.raise(AppEvents.likePostEvent, new LikePostEventParams('z', false));
    expect(p.likedPosts.value).toEqual([]);
    InAppBroadcaster.raise(
      AppEvents.likePostEvent,
      new LikePostEventParams('k', true, new Post({ postId: 'k' })),
    );
    expect(ids(p.likedPosts.value)).toEqual(['k']);
    await vi.waitFor(() => expect(ids(p.ownPosts.value)).toEqual(['x']), WAIT);
    // This starts the first liked load, whose delayed answer replaces the "k" added by the event.
    p.onPageChanged(1);
    expect(p.postTab.value).toBe(1);
    await vi.waitFor(() => expect(p.likedLoaded.value).toBe(true), WAIT);
    expect(ids(p.likedPosts.value)).toEqual(['l1', 'l2']);
    // After the load, an unlike works on the loaded list and removes just the matching post.
    InAppBroadcaster.raise(AppEvents.likePostEvent, new LikePostEventParams('l1', false));
    expect(ids(p.likedPosts.value)).toEqual(['l2']);
    InAppBroadcaster.raise(AppEvents.deletePostEvent, { postId: 'x' });
    expect(p.ownPosts.value).toEqual([]);
  });

  // The two loads get different cursors, so a mix-up between the grids would show in the recorded
  // arguments. The own grid's call has no `source`.
  test('the liked grid opens the pager with the liked cursor and paging source, the own grid with its own', async () => {
    const opened = vi.spyOn(PostKit, 'goPostList').mockImplementation(() => {});
    const p = new MinePresenter();
    firstPage([post('o1')], { cursor: 'OWN' });
    await p._getPosts();
    entryControl.next({
      operation: 'post.getPraisedPosts',
      data: { list: [post('l1')], cursor: 'LIKED', hasMore: true },
    });
    await p._getLikedPostData();
    p.goTTPost(0, true);
    p.goTTPost(0, false);
    expect(opened.mock.calls).toEqual([
      [p.likedPosts.value, { index: 0, postCursor: 'LIKED', hasMorePost: true, source: 'liked' }],
      [p.ownPosts.value, { index: 0, postCursor: 'OWN', hasMorePost: true }],
    ]);
  });

  // A failure still marks the list as loaded. Without that, both later page changes would send the
  // request again and the journal would hold more than one.
  test('a failed first liked load ends loaded and empty, and a later page change does not ask again', async () => {
    entryControl.next({ operation: 'post.getPraisedPosts', serverCode: 500100, message: 'Busy' });
    const p = new MinePresenter();
    p.onPageChanged(1);
    await vi.waitFor(() => expect(p.likedLoaded.value).toBe(true), WAIT);
    p.onPageChanged(0);
    p.onPageChanged(1);
    expect(h.journal().filter((r) => r.pathKey === 'post.getPraisedPosts')).toHaveLength(1);
    expect(Toast.show).toHaveBeenCalledWith('Busy', expect.anything());
  });
});

describe('entries, balances and the invite code', () => {
  // Columns are the row's name, the status codes, the task flags and the keys expected to be
  // visible, in display order. The backpack is in every row because it has no switch. "every
  // switch" leaves out the invite code, as the countdown passed is 0.
  test.each([
    ['nothing on', [], {}, ['backpack']],
    ['every switch', [13, 3, 2, 28], {}, ['creator', 'level', 'backpack', 'invite']],
    [
      'tasks shown',
      [],
      { showTaskEntrance: true, showPassCardEntrance: true },
      ['task', 'passcard', 'backpack'],
    ],
  ])('%s', (_, codes, task, visible) => {
    StatusKit.apply(codes);
    TaskKit.showTaskEntrance.value = (task as Record<string, boolean>).showTaskEntrance ?? false;
    TaskKit.showPassCardEntrance.value = (task as Record<string, boolean>).showPassCardEntrance ?? false;
    // the invite-code entry waits for a countdown, even with its switch on
    expect(
      serviceEntries(0)
        .filter((e) => e.visible)
        .map((e) => e.key),
    ).toEqual(visible);
    TaskKit.clear();
  });

  // The lowest countdown that shows the entry is 1; the table above covers 0 with the same switch
  // on.
  test('the invite-code entry shows from a countdown of 1 with switch 28 on; dots follow their flags', () => {
    StatusKit.apply([28]);
    PxConsts.hasNewProp.value = true;
    const entries = serviceEntries(1);
    expect(entries.find((e) => e.key === 'inviteCode')?.visible).toBe(true);
    expect(entries.find((e) => e.key === 'backpack')?.dot).toBe(true);
    PxConsts.hasNewProp.value = false;
  });

  // The pattern is anchored at the end, so the flag must be the last thing in the address, spelled
  // "true" or "false".
  test.each([true, false])('the backpack page carries the new-gift flag %s', (flag) => {
    const opened = vi.spyOn(WebKit, 'goWeb').mockImplementation(() => {});
    PxConsts.hasNewFreeGift.value = flag;
    new MinePresenter().goPackage();
    expect(opened.mock.calls[0]![0]).toMatch(new RegExp(`zemora/backpack\\?newGift=${flag}$`));
    PxConsts.hasNewFreeGift.value = false;
  });

  // Columns after the name are the status codes, the certification status, the pages opened in
  // order, and whether the verify notice is shown. The first row opens two pages from one tap; the
  // second opens none, because the notice ends the method before the redeem check.
  test.each([
    ['cash-out and redeem, verified', [7, 8], 1, ['user-income', 'user-income-diamond'], false],
    ['cash-out, unverified', [7, 8], 0, [], true],
    ['redeem only, unverified', [8], 0, ['user-income-diamond'], false],
  ])('credits with %s', async (_, codes, cert, pages, notice) => {
    // Overwrites the user stored by `beforeEach`, since the certification status under test is
    // part of the stored user.
    await box('base').put('user', new User({ userId: uid, liveCertificationStatus: cert }).toJson());
    const opened = vi.spyOn(WebKit, 'goWeb').mockImplementation(() => {});
    const noticed = vi.spyOn(VerifyKit, 'noticeVerify').mockResolvedValue();
    StatusKit.apply(codes);
    new MinePresenter().goCredits();
    expect(opened.mock.calls.map(([url]) => url.split('#/')[1])).toEqual(pages);
    expect(noticed).toHaveBeenCalledTimes(notice ? 1 : 0);
  });
});
