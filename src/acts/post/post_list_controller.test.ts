/*
 * Runs the feed's control code without a DOM: posts turned into page data, page changes and pauses
 * reaching players, and photo strips advancing on their shared ticker. Fake players and play
 * functions write into arrays, so a test can compare the order of calls and not only the end
 * state. The player maps and the ticker belong to the process, so the maps are cleared after each
 * test and strips that subscribed are disposed within their own test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Post } from '../../fetcher/bean/post';
import { PHOTO_ADVANCE_MS, PhotosState } from './list_photos_view';
import { easeCurve } from './page_controller';
import { PhotoTimers } from './photo_timers';
import { type FeedPlayer, PostListController, PostListHelper, postToVo } from './post_list_controller';

/**
 * Players given the same log array show their order relative to each other. The flag and the log
 * entry change as soon as the method is called, before its promise is awaited, so a pause that
 * nobody waits for is still seen.
 */
class FakePlayer implements FeedPlayer {
  /**
   * Must be true: the helper neither pauses an uninitialized player nor pauses the old one for it.
   */
  initialized = true;
  playing = false;
  constructor(
    readonly log: string[] = [],
    readonly name = 'p',
  ) {}
  async play(): Promise<void> {
    this.playing = true;
    this.log.push(`${this.name}.play`);
  }
  async pause(): Promise<void> {
    this.playing = false;
    this.log.push(`${this.name}.pause`);
  }
}

// The tests reuse list ids 0 and 1, so a paused mark or player left behind would leak into the
// next test.
afterEach(() => PostListHelper.reset());

describe('post to page', () => {
  // Type 1 gives photos even without a list, as an empty array; every other type gives a video. An
  // address that is missing falls back from videoUrl to videoPath and then to an empty string.
  test.each([
    [{ postType: 1, imageList: ['a', 'b'] }, { photo: ['a', 'b'] }],
    [{ postType: 1 }, { photo: [] }],
    [{ postType: 2, videoUrl: 'v', videoPath: 'l', coverImage: 'c' }, { video: ['v', 'c'] }],
    [{ postType: 2, videoPath: 'l' }, { video: ['l', ''] }],
    [{ postType: 7 }, { video: ['', ''] }],
    [{}, { video: ['', ''] }],
  ])('%j', (post, want) => {
    const vo = postToVo(new Post({ postId: 'x', ...post }));
    expect(vo.id).toBe('x');
    if ('photo' in want) {
      expect(vo.photo?.pictures).toEqual(want.photo);
      expect(vo.video).toBeUndefined();
    } else {
      expect([vo.video?.url, vo.video?.cover]).toEqual(want.video);
      expect(vo.photo).toBeUndefined();
    }
  });
});

describe('playback control', () => {
  // Position 0.3 rounds to 0, the initial page, so nothing is reported; 0.55 rounds to 1 and is
  // reported at once. The later move and jump to 1 round to the page already reported, so the
  // count stays at two.
  test('a swipe from page 0 to 1 pauses list 0, then page 1 plays with true; the initial page reports nothing', () => {
    const c = new PostListController(0);
    const pc = c._pageController;
    const calls: string[] = [];
    c._addPlayFunc(0, (v) => calls.push(`0:${v}`));
    c._addPlayFunc(1, (v) => calls.push(`1:${v}`));
    // The mock still sets the paused mark, so the later check that list 0 is not paused proves
    // that playing the new page cleared it.
    const pause = vi.spyOn(c, 'pauseVideo').mockImplementation(() => {
      calls.push('pause');
      PostListHelper.allVideoPaused.set(0, true);
    });
    pc.onPageChanged((i) => c.onPageChanged(i));
    pc.attach(600);
    pc.moveTo(0.3);
    expect(calls).toEqual([]);
    // the change is the rounded position, before the pager settles
    pc.moveTo(0.55);
    expect(calls).toEqual(['pause', '1:true']);
    expect(PostListHelper.isPaused(0)).toBe(false);
    pc.moveTo(1);
    pc.jumpToPage(1);
    expect(calls).toHaveLength(2);
    pause.mockRestore();
  });

  // Pausing walks the current players of all lists but marks only the pager's own list. The tab
  // player has to be playing first, since a player that is not playing is skipped.
  test("pausing list 1 pauses list 0's player too, and list 0's mark stays as it was", async () => {
    const log: string[] = [];
    const tab = new FakePlayer(log, 'tab');
    await tab.play();
    await PostListHelper.setCurrentPlayer(tab, 0);
    const pager = new PostListController(1);
    pager.pauseVideo();
    await Promise.resolve();
    expect(log).toEqual(['tab.play', 'tab.pause']);
    expect(PostListHelper.allVideoPaused.get(0)).toBeUndefined();
    expect(PostListHelper.isPaused(1)).toBe(true);
  });

  // Functions are removed by identity, not by index. The pager is never laid out here, so its
  // current index is 0, the slot where the function had been.
  test('resume on a page without a play function only clears the mark; a removed function is not called', () => {
    const c = new PostListController(0);
    const f = vi.fn();
    c._addPlayFunc(0, f);
    c._removePlayFunc(f);
    c.pauseVideo();
    c.resumeVideo();
    expect(f).not.toHaveBeenCalled();
    expect(PostListHelper.isPaused(0)).toBe(false);
  });

  // The old player is paused without a look at whether it plays, hence a.pause in the log though a
  // never started. Removing a afterwards must leave b in place, as happens when an old page is
  // released after its successor took over.
  test('a new current player pauses the old one first; removing the current one forgets it', async () => {
    const log: string[] = [];
    const a = new FakePlayer(log, 'a');
    const b = new FakePlayer(log, 'b');
    await PostListHelper.setCurrentPlayer(a, 0);
    await PostListHelper.setCurrentPlayer(b, 0);
    expect(log).toEqual(['a.pause']);
    expect(PostListHelper.currentPlayers.get(0)).toBe(b);
    PostListHelper.removeMayExistCurrentPlay(a, 0);
    expect(PostListHelper.currentPlayers.get(0)).toBe(b);
    PostListHelper.removeMayExistCurrentPlay(b, 0);
    expect(PostListHelper.currentPlayers.has(0)).toBe(false);
  });
});

describe('photo strips on the shared ticker', () => {
  // Fake time has to be in place before a strip subscribes, or its ticks would not follow
  // advanceTimersByTime.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The animator only records its target and never moves the position, so an index that changes on
  // a tick comes from the strip's state. Both the animator and a width above 0 are needed before
  // the first tick; otherwise the pager jumps instead of animating.
  const strip = (count: number, current: () => boolean) => {
    const s = new PhotosState(count, current);
    const moves: number[] = [];
    s.pager.setAnimator((to) => moves.push(to));
    s.pager.attach(375);
    s.start();
    return { s, moves };
  };

  // Each round adds up to 2500 ms, one tick. The neighbour is subscribed all along and is asked at
  // each tick whether it is current, so once it is, it moves from 0 to 1 and does not catch up on
  // the ticks it sat out.
  test('three pictures on the current page go 0, 1, 2, 0; a cached neighbour stays until it is current', () => {
    let neighbourCurrent = false;
    const current = strip(3, () => true);
    const neighbour = strip(3, () => neighbourCurrent);
    const seen: number[] = [current.s.index.peek()];
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(2499);
      expect(seen).toHaveLength(i + 1);
      vi.advanceTimersByTime(1);
      seen.push(current.s.index.peek());
    }
    expect(seen).toEqual([0, 1, 2, 0]);
    expect(neighbour.s.index.peek()).toBe(0);
    expect(neighbour.moves).toEqual([]);
    neighbourCurrent = true;
    vi.advanceTimersByTime(2500);
    expect(neighbour.s.index.peek()).toBe(1);
    current.s.dispose();
    neighbour.s.dispose();
  });

  // Position 1.6 already rounds to 2, so the index follows the swipe, and the tick counts on from
  // there.
  test('after a swipe to the last picture the next tick wraps to the first', () => {
    const { s, moves } = strip(3, () => true);
    s.pager.moveTo(1.6);
    s.pager.moveTo(2);
    expect(s.index.peek()).toBe(2);
    vi.advanceTimersByTime(2500);
    expect(s.index.peek()).toBe(0);
    expect(moves.at(-1)).toBe(0);
    s.dispose();
  });

  // The first two strips need no dispose because they never subscribed. With two subscribers, the
  // ticker stops only when the second one leaves.
  test('one picture or none never subscribes; the ticker runs only while someone is subscribed', () => {
    const t = PhotoTimers.instance;
    const one = strip(1, () => true);
    strip(0, () => true);
    expect(t.running).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(one.s.index.peek()).toBe(0);
    const a = strip(2, () => true);
    const b = strip(2, () => true);
    expect(t.running).toBe(true);
    a.s.dispose();
    expect(t.running).toBe(true);
    b.s.dispose();
    expect(t.running).toBe(false);
  });

  test('subscribers are ticked from the last added to the first', () => {
    const order: string[] = [];
    const subs = ['a', 'b', 'c'].map((n) => ({ onTick: () => void order.push(n) }));
    for (const s of subs) PhotoTimers.instance.addSubs(s);
    vi.advanceTimersByTime(2500);
    expect(order).toEqual(['c', 'b', 'a']);
    for (const s of subs) PhotoTimers.instance.delSubs(s);
  });

  // Built by hand because the strip helper drops the duration and the curve.
  test('the advance animates over 400 ms with the ease curve and passes every picture on a wrap', () => {
    const s = new PhotosState(3, () => true);
    const reported: number[] = [];
    const anim: Array<[number, number, unknown]> = [];
    s.pager.setAnimator((to, ms, curve) => anim.push([to, ms, curve]));
    s.pager.attach(375);
    s.start();
    s.pager.onPageChanged((p) => reported.push(p));
    s.pager.moveTo(2);
    // Forgets the report of page 2 made by the move above, leaving only those of the way back: 1.6
    // still rounds to 2, 1.2 and 0.8 to 1, then 0.3 and 0 to 0.
    reported.length = 0;
    s.onTick();
    expect(anim.at(-1)).toEqual([0, PHOTO_ADVANCE_MS, easeCurve]);
    // the animation back runs across the middle picture
    for (const pos of [1.6, 1.2, 0.8, 0.3, 0]) s.pager.moveTo(pos);
    expect(reported).toEqual([1, 0]);
    expect(s.index.peek()).toBe(0);
    s.dispose();
  });
});
