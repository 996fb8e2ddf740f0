/*
 * Checks the post pager's presenter without rendering it: how it opens, deletes, pauses, resumes
 * and pages. The open helper builds a presenter and runs onInit and onReady in that order, since
 * the event subscriptions are made in onReady. Server calls and dialogs are replaced by spies,
 * while events go through the real broadcaster. The shown flags and the pause state live outside
 * the presenters, so each test ends by closing what it opened and resetting the shared helpers.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppEvents } from '../../base_root/events';
import { PageLog } from '../../base_root/page_log_port';
import { InAppBroadcaster } from '../../core/in_app_broadcaster';
import { LoadingKit } from '../../core/loading_kit';
import { rootNavigator } from '../../core/navigator';
import { PostApiKit } from '../../fetcher/apis/post_api_kit';
import { Comment } from '../../fetcher/bean/comment';
import { Post } from '../../fetcher/bean/post';
import { PostList } from '../../fetcher/bean/post_list';
import { PostKit } from '../../kits/post_kit';
import { PxKit } from '../../kits/px_kit';
import { StatusKit } from '../../kits/status_kit';
import { BoxLog, box, initStorage } from '../../platform/storage/boxes';
import { PostListHelper } from './post_list_controller';
import { LIKED_SOURCE, PostsListPresenter, PostsPageShown } from './posts_list_presenter';

const ME = 9;
/**
 * The expected numbers below come from here: post(1) has id '1', post time 1001 and author 501,
 * unless overridden.
 */
const post = (id: number, more: Partial<Post> = {}) =>
  new Post({ postId: String(id), postTime: 1000 + id, uid: 500 + id, postType: 1, ...more });
const ids = (p: PostsListPresenter) => p.posts.peek().map((x) => Number(x.postId));
/**
 * Presenters to close after the test; one that is not listed here would keep its subscriptions.
 */
const made: PostsListPresenter[] = [];

/**
 * The defaults describe a pager with nothing more to load, opened from somewhere other than a
 * profile; args override them one by one.
 */
function open(args: Record<string, unknown>): PostsListPresenter {
  const p = new PostsListPresenter({
    index: 0,
    hasMorePost: false,
    postCursor: null,
    isFromProfile: false,
    comments: null,
    ...args,
  });
  made.push(p);
  p.onInit();
  p.onReady();
  return p;
}

beforeAll(async () => {
  BoxLog.use(() => {});
  await initStorage();
});

beforeEach(async () => {
  PageLog.use({ recordPage: () => {}, removeRecord: () => {}, logScreen: () => {} });
  await box('base').put('uid', ME);
});

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no presenter is closed twice.
  // Closing also switches the presenter's shown flag off for the next test.
  for (const p of made.splice(0)) p.close();
  vi.restoreAllMocks();
  StatusKit.reset();
  PostListHelper.reset();
  PageLog.reset();
});

describe('opening', () => {
  test.each([
    [[post(1)], true],
    [[post(1), post(2)], false],
  ])('with %j posts and a first comment the sheet opens at once: %s', (list, opens) => {
    const sheet = vi.spyOn(PostKit, 'showComments').mockResolvedValue();
    const fComment = new Comment({ commentId: 'c1', content: 'hi' });
    // the opener leaves the comments out for two posts or more
    open({ list, comments: { fComment, sComment: null } });
    // The post has no comment count, so 0 is passed in its place.
    if (opens) expect(sheet).toHaveBeenCalledWith(501, '1', 0, 1001, { fComment, sComment: null });
    else expect(sheet).not.toHaveBeenCalled();
  });

  test('list id 2 from a profile, else 1, at the start index', () => {
    expect(
      open({ list: [post(1), post(2)], index: 1, isFromProfile: true }).postListController,
    ).toMatchObject({
      listId: 2,
    });
    const p = open({ list: [post(1), post(2)], index: 1 });
    expect(p.postListController.listId).toBe(1);
    expect(p.postListController._pageController.initialPage).toBe(1);
  });
});

describe('the page', () => {
  test('the owner deletes the last post: the server first, then the empty state', async () => {
    vi.spyOn(LoadingKit, 'showLoading').mockImplementation(() => {});
    vi.spyOn(LoadingKit, 'dismissLoading').mockImplementation(() => {});
    const del = vi.spyOn(PostApiKit, 'deletePost').mockResolvedValue();
    const events: string[] = [];
    // Records what other pages would hear; the presenter under test receives the same event.
    const off = InAppBroadcaster.subscribe(AppEvents.deletePostEvent, (e) => void events.push(e.postId));
    const p = open({ list: [post(1, { uid: ME })] });
    await p.onMoreChoice(p.posts.peek()[0]!, 0);
    expect(del).toHaveBeenCalledWith('1', 1001);
    expect(events).toEqual(['1']);
    expect(p.posts.peek()).toEqual([]);
    // The empty state is set by the presenter's own delete-event handler, so this also shows that
    // the event reached it.
    expect(p.pageState.peek().name).toBe('empty');
    off();
  });

  test('a failed delete keeps the post', async () => {
    vi.spyOn(LoadingKit, 'showLoading').mockImplementation(() => {});
    vi.spyOn(LoadingKit, 'dismissLoading').mockImplementation(() => {});
    vi.spyOn(PostApiKit, 'deletePost').mockRejectedValue(new Error('nope'));
    const p = open({ list: [post(1, { uid: ME })] });
    await p.onMoreChoice(p.posts.peek()[0]!, 0);
    // The rejected request returns before the local removal, so neither the list nor the page
    // state changes.
    expect(ids(p)).toEqual([1]);
    expect(p.pageState.peek().name).toBe('content');
  });

  test('from a profile the name goes back; otherwise it opens the profile with scene 6', () => {
    const back = vi.spyOn(rootNavigator, 'pop').mockReturnValue(true);
    const profile = vi.spyOn(PxKit, 'goProfile').mockResolvedValue(undefined);
    const fromProfile = open({ list: [post(1)], isFromProfile: true });
    fromProfile.goProfile(fromProfile.posts.peek()[0]!);
    expect(back).toHaveBeenCalledTimes(1);
    expect(profile).not.toHaveBeenCalled();
    const other = open({ list: [post(1)] });
    other.goProfile(other.posts.peek()[0]!);
    expect(profile).toHaveBeenCalledWith(501, 6, { post: other.posts.peek()[0] });
  });

  test.each([
    [false, 'postsPageShown', true],
    [false, 'profilePostsPageShown', false],
    [true, 'profilePostsPageShown', true],
    [true, 'postsPageShown', false],
  ] as const)('from a profile %s, with only %s on: can-play resumes %s', (fromProfile, flag, resumes) => {
    const p = open({ list: [post(1)], isFromProfile: fromProfile });
    // Opening has just set the presenter's own flag, so both are cleared first and exactly one is
    // set again.
    PostsPageShown.postsPageShown = false;
    PostsPageShown.profilePostsPageShown = false;
    PostsPageShown[flag] = true;
    // Paused first, so that a video found running afterwards was really resumed by the can-play
    // event.
    InAppBroadcaster.raise(AppEvents.postVideoShouldPauseEvent);
    InAppBroadcaster.raise(AppEvents.postVideoCanPlayEvent);
    expect(PostListHelper.isPaused(p.postListController.listId)).toBe(!resumes);
  });

  test('covered and uncovered: pause and the own kind off, then resume and on; closing clears it', () => {
    const p = open({ list: [post(1)], isFromProfile: true });
    expect(PostsPageShown.profilePostsPageShown).toBe(true);
    // List id 2 is the profile pager's, so the pause state is looked up under 2.
    p.onLeaveAct();
    expect([PostListHelper.isPaused(2), PostsPageShown.profilePostsPageShown]).toEqual([true, false]);
    p.onBackToAct();
    expect([PostListHelper.isPaused(2), PostsPageShown.profilePostsPageShown]).toEqual([false, true]);
    p.close();
    expect(PostsPageShown.profilePostsPageShown).toBe(false);
  });

  test.each([
    [null, 'getUserPosts'],
    [LIKED_SOURCE, 'getPraisedPosts'],
  ] as const)(
    'source %s pages on with %s from the handed cursor, in the server order',
    async (source, op) => {
      const next = vi
        .spyOn(PostApiKit, op)
        .mockResolvedValue(new PostList({ list: [post(3), post(2)], cursor: undefined }));
      const p = open({ list: [post(1)], hasMorePost: true, postCursor: 'u.5.1', source });
      p.onOverlayBuilt(0);
      // onOverlayBuilt does not return its promise, so the test waits for the list to grow. The
      // order 3, 2 would differ if the page were sorted by id.
      await vi.waitFor(() => expect(ids(p)).toEqual([1, 3, 2]));
      expect(next).toHaveBeenCalledWith({ cursor: 'u.5.1' });
      expect(p.hasMorePost).toBe(false);
      // Index 2 is the last of three posts, near enough to the end to ask again, yet the call
      // count stays at one.
      p.onOverlayBuilt(2);
      expect(next).toHaveBeenCalledTimes(1);
    },
  );

  test('without has-more or a cursor the end loads nothing', () => {
    const next = vi.spyOn(PostApiKit, 'getUserPosts');
    // Each case lacks one of the two conditions, so neither can be satisfied by the other alone.
    open({ list: [post(1)], hasMorePost: false, postCursor: 'x' }).onOverlayBuilt(0);
    open({ list: [post(1)], hasMorePost: true, postCursor: null }).onOverlayBuilt(0);
    expect(next).not.toHaveBeenCalled();
  });

  test('malformed arguments open an empty pager instead of failing', () => {
    const p = new PostsListPresenter({ list: [1, null, { postId: '4' }], index: 9, comments: 'x' });
    // This presenter is built directly and never initialised, but it is still closed with the
    // others.
    made.push(p);
    // The number and the null are dropped and the one usable post stays; index 9 lies outside that
    // list and becomes 0.
    expect(ids(p)).toEqual([4]);
    expect(p.startIndex).toBe(0);
    expect(new PostsListPresenter(undefined).posts.peek()).toEqual([]);
  });
});
