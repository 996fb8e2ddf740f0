/*
 * Drives the presenter without any UI, through its methods and through broadcast events, and
 * checks the resulting list, page state and paging. Timeline requests are held open in a queue, so
 * each test decides when and in what order they are answered, which is how late answers and
 * failures are staged. Storage, switches and ports are global, so they are set before and reset
 * after each test, and each presenter is closed.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  AppEvents,
  BlockUserEventParams,
  DeletePostEventParams,
  FollowUserEventParams,
  LikePostEventParams,
  RealCommentNumEventParams,
} from '../../base_root/events';
import { PageLog } from '../../base_root/page_log_port';
import { InAppBroadcaster } from '../../core/in_app_broadcaster';
import { PostApiKit } from '../../fetcher/apis/post_api_kit';
import { Post } from '../../fetcher/bean/post';
import { PostList } from '../../fetcher/bean/post_list';
import { KitApis } from '../../kits/kit_apis';
import { PxConsts } from '../../kits/px_consts';
import { StatusKit } from '../../kits/status_kit';
import { BoxLog, box, initStorage } from '../../platform/storage/boxes';
import { PostListHelper } from './post_list_controller';
import { PostPresenter } from './post_presenter';

/**
 * Author and time follow from the id: post 2 has uid 502 and time 1002, which is how the follow
 * event below finds it.
 */
const post = (id: number, more: Partial<Post> = {}) =>
  new Post({ postId: String(id), postTime: 1000 + id, uid: 500 + id, postType: 1, ...more });
/**
 * The cursor is made from the last id, so ids 1 to 20 give c20.
 */
const page = (ids: number[], more: Partial<PostList> = {}) =>
  new PostList({ list: ids.map((i) => post(i)), cursor: `c${ids.at(-1)}`, hasMore: true, ...more });
const ids = (p: PostPresenter) => p.posts.peek().map((x) => Number(x.postId));
const range = (from: number, n: number) => Array.from({ length: n }, (_v, i) => from + i);

/** A seeded random, so a shuffle is the same every run. */
function seeded(seed = 7): () => number {
  let s = seed;
  return () => {
    // With seed 7 the first state is 117649. The state stays between 1 and 2147483646, so the
    // result is at least 0 and below 1, the same range as Math.random.
    s = (s * 16807) % 2147483647;
    return (s - 1) / 2147483646;
  };
}

/** Answers the timeline requests in the order the test resolves them. */
function timeline() {
  const pending: Array<{
    cursor: string | null | undefined;
    resolve: (l: PostList) => void;
    reject: (e: unknown) => void;
  }> = [];
  // The promise callback runs at once, so a request is in the queue as soon as it is made, with
  // the cursor it asked for.
  vi.spyOn(PostApiKit, 'getPostTimeline').mockImplementation(
    (opts = {}) => new Promise((resolve, reject) => pending.push({ cursor: opts.cursor, resolve, reject })),
  );
  return pending;
}

/**
 * The level decides whether the presenter shuffles; it must be stored before the posts load.
 */
async function setLevel(level: number): Promise<void> {
  await box('base').put('user', { userId: 9, securityLevel: level, gender: 1 });
  await box('base').put('uid', 9);
}

/**
 * Lets waiting promise callbacks run first. It is needed where the presenter starts a load itself
 * and the test has no promise to await.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeAll(async () => {
  BoxLog.use(() => {});
  await initStorage();
});

beforeEach(async () => {
  PageLog.use({ recordPage: () => {}, removeRecord: () => {}, logScreen: () => {} });
  // Level 10 keeps the order of the answer, so tests that don't set a level can compare ids
  // directly. Stored blocked ids are removed because they would carry over to the next test.
  await setLevel(10);
  await box('post').delete('blocked_posts');
});

const made: PostPresenter[] = [];

afterEach(() => {
  // splice(0) empties the array as it hands over its items, so no presenter is closed again after
  // the next test. Some tests also call close themselves, so it must bear being called twice.
  for (const p of made.splice(0)) p.close();
  vi.restoreAllMocks();
  StatusKit.reset();
  PostListHelper.reset();
  PageLog.reset();
});

async function loaded(
  first: PostList,
  random?: () => number,
): Promise<{ p: PostPresenter; pending: ReturnType<typeof timeline> }> {
  const pending = timeline();
  const p = new PostPresenter(random);
  made.push(p);
  p.onInit();
  // The load isn't awaited yet: its request has to be answered first, or the await would never
  // end.
  const load = p.getPosts();
  pending.shift()!.resolve(first);
  await load;
  return { p, pending };
}

describe('first page', () => {
  test('an answer {} gives the empty state and has-more false', async () => {
    const { p } = await loaded(new PostList({}));
    expect(p.pageState.peek().name).toBe('empty');
    expect(p.hasMore).toBe(false);
    expect(p.posts.peek()).toEqual([]);
  });

  test.each([
    [10, false],
    [9, true],
  ])('security level %i shuffles: %s; a later page only among itself', async (level, shuffles) => {
    await setLevel(level);
    const { p, pending } = await loaded(page(range(1, 20)), seeded());
    const first = ids(p);
    // Sorting first proves that no post was lost or doubled; the next line compares the order
    // itself.
    expect([...first].sort((a, b) => a - b)).toEqual(range(1, 20));
    expect(first.join() !== range(1, 20).join()).toBe(shuffles);
    const more = p.loadMorePosts();
    // The cursor comes from the answer, not from the last post shown, which after a shuffle may be
    // any of the twenty.
    expect(pending[0]!.cursor).toBe('c20');
    pending.shift()!.resolve(page(range(21, 10)));
    await more;
    // what was shown keeps its order; the new posts come after it
    expect(ids(p).slice(0, 20)).toEqual(first);
    expect([...ids(p).slice(20)].sort((a, b) => a - b)).toEqual(range(21, 10));
    expect(ids(p).slice(20).join() !== range(21, 10).join()).toBe(shuffles);
  });

  test.each([
    [true, [1, 3]],
    [false, [1, 2, 3]],
  ])('switch 19 %s: the stored blocked ids are dropped or kept', async (on, want) => {
    // Ids are stored as one comma-separated string. Id 9 isn't on the page and changes nothing;
    // only 2 is dropped.
    await box('post').put('blocked_posts', '2,9');
    if (on) StatusKit.apply([19]);
    const { p } = await loaded(page([1, 2, 3]));
    expect(ids(p)).toEqual(want);
  });

  test('a failed first load leaves the empty state; a failed refresh keeps the list', async () => {
    const pending = timeline();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const p = new PostPresenter();
    made.push(p);
    const load = p.getPosts();
    pending.shift()!.reject(new Error('down'));
    await load;
    expect(p.pageState.peek().name).toBe('empty');
    const retry = p.getPosts();
    pending.shift()!.resolve(page([1, 2]));
    await retry;
    const refresh = p._getPosts({ refresh: true });
    pending.shift()!.reject(new Error('down'));
    await refresh;
    expect(ids(p)).toEqual([1, 2]);
    expect(p.pageState.peek().name).toBe('content');
  });

  test('the next page is asked when the overlay of index length - 10 is built, not before', async () => {
    const { p, pending } = await loaded(page(range(1, 20)));
    // With 20 posts the threshold is index 10, so 0 to 9 ask for nothing. Index 11 comes while the
    // request is still open and doesn't start a second one.
    for (let i = 0; i < 10; i++) p.onOverlayBuilt(i);
    expect(pending).toHaveLength(0);
    p.onOverlayBuilt(10);
    p.onOverlayBuilt(11);
    expect(pending).toHaveLength(1);
    pending.shift()!.resolve(page([21], { hasMore: false, cursor: undefined }));
    await flush();
    // Index 20 is past the threshold of the 21 posts, but the last answer said there are no more.
    p.onOverlayBuilt(20);
    expect(pending).toHaveLength(0);
  });

  test('a next page that answers after a refresh is dropped: no post twice, the refreshed cursor stays', async () => {
    const { p, pending } = await loaded(page(range(1, 20)));
    const more = p.loadMorePosts();
    // Taken out of the queue unanswered, so the refresh request is next and can be answered first.
    const staleAsk = pending.shift()!;
    const refresh = p._getPosts({ refresh: true });
    pending.shift()!.resolve(page(range(101, 20), { cursor: 'fresh' }));
    await refresh;
    // This late answer differs in posts, cursor and has-more, so a trace of any of them would fail
    // a check below.
    staleAsk.resolve(page(range(21, 20), { cursor: 'old', hasMore: false }));
    await more;
    expect(ids(p)).toEqual(range(101, 20));
    expect(p.cursor).toBe('fresh');
    expect(p.hasMore).toBe(true);
    expect(p.loadingMore).toBe(false);
    // paging goes on from the refreshed timeline
    void p.loadMorePosts();
    expect(pending.at(-1)?.cursor).toBe('fresh');
  });
});

describe('events', () => {
  // Ids equal indexes here, as the range starts at 0. The listed positions get a copy of the post
  // with author 77.
  const at = (authorAt: number[]) =>
    page(range(0, 8)).list!.map((x, i) => (authorAt.includes(i) ? new Post({ ...x, uid: 77 }) : x));

  test.each([
    [5, [0, 1, 3, 4, 6, 7]],
    [2, [0, 1, 3, 4, 5, 6, 7]],
  ])('blocking the author of indexes 2 and 5 from index %i', async (from, want) => {
    const { p } = await loaded(new PostList({ list: at([2, 5]), hasMore: false }));
    KitApis.use({ ...KitApis.port, addBlockUser: async () => {} });
    // From index 5 both posts of author 77 go; from index 2 only that one goes and 5 stays.
    p.onMoreChoice(p.posts.peek()[from]!, 2);
    expect(ids(p)).toEqual(want);
    KitApis.reset();
  });

  test('likes, follows, comment counts and deletes apply in place', async () => {
    // Post 1 is in the list twice, to show that likes and deletes reach both copies. Its unlike
    // leaves the count at 0 rather than -1.
    const { p } = await loaded(new PostList({ list: [post(1), post(2, { likeNum: 4 }), post(1)] }));
    InAppBroadcaster.raise(AppEvents.likePostEvent, new LikePostEventParams('1', false));
    InAppBroadcaster.raise(AppEvents.likePostEvent, new LikePostEventParams('2', true));
    expect(p.posts.peek().map((x) => [x.liked, x.likeNum])).toEqual([
      [false, 0],
      [true, 5],
      [false, 0],
    ]);
    InAppBroadcaster.raise(AppEvents.followUserEvent, new FollowUserEventParams(502, true));
    InAppBroadcaster.raise(AppEvents.realCommentNumEvent, new RealCommentNumEventParams('2', 9));
    expect(p.posts.peek()[1]).toMatchObject({ followed: true, commentNum: 9 });
    InAppBroadcaster.raise(AppEvents.deletePostEvent, new DeletePostEventParams('1'));
    expect(ids(p)).toEqual([2]);
    // an unknown user or post changes nothing
    const before = p.posts.peek();
    InAppBroadcaster.raise(AppEvents.blockUserEvent, new BlockUserEventParams(1));
    InAppBroadcaster.raise(AppEvents.likePostEvent, new LikePostEventParams('x', true));
    expect(p.posts.peek()).toEqual(before);
    p.close();
  });

  // There is no page to jump to in an empty list, yet the refresh must still start and send
  // exactly one request.
  test('a second tap on the tab with an empty list refreshes without a jump', async () => {
    const { p, pending } = await loaded(new PostList({}));
    const jump = vi.spyOn(p.controller, 'jumpToPage');
    InAppBroadcaster.raise(AppEvents.updatePostTimelineEvent);
    expect(jump).not.toHaveBeenCalled();
    expect(p.refresher.refreshing.peek()).toBe(true);
    expect(pending).toHaveLength(1);
    p.close();
  });

  // Playing resumes only when tab 1 is selected and the main page is on top; if either fails, the
  // earlier pause holds.
  test.each([
    [1, true, false],
    [0, true, true],
    [1, false, true],
  ])(
    'can-play with tab %i selected, main page on top %s: list 0 stays paused %s',
    async (tab, onTop, paused) => {
      const { p } = await loaded(page([1, 2]));
      vi.spyOn(PxConsts, 'mainPageOnTop', 'get').mockReturnValue(onTop);
      PxConsts.mainTabIndex = tab;
      InAppBroadcaster.raise(AppEvents.postVideoShouldPauseEvent);
      InAppBroadcaster.raise(AppEvents.postVideoCanPlayEvent);
      expect(PostListHelper.isPaused(0)).toBe(paused);
      // A plain assignment isn't undone by restoreAllMocks, so it is put back by hand.
      PxConsts.mainTabIndex = 0;
      p.close();
    },
  );

  test('unlike removes the post and hides it for good, whatever switch 19 says', async () => {
    const { p } = await loaded(page([1, 2]));
    p.unlike('1');
    expect(ids(p)).toEqual([2]);
    // No switch is applied in this test, and the id is still written to the store.
    expect(box('post').get('blocked_posts')).toBe('1');
    p.close();
  });
});
