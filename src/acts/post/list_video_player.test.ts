/*
 * Runs the video page's state, its progress bar state and the shared ticker against a scripted
 * player, so playback is decided by numbers the test sets. The player tests start a state, release
 * its loading through `loaded()`, let pending promises finish with `settle()`, then compare the
 * logged calls. The bar tests call `tick()` themselves, one position at a time, and read the
 * events in order. The ticker tests replace the clock instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VideoPlayerController } from '../../platform/video/video_player_controller';
import { VideoTimers } from '../../plugins/list_video_player/tools/timers';
import { coverIsLandscape, ListVideoPlayerState } from './list_video_player_state';
import type { PlayFunc } from './post_list_controller';
import { PostListHelper } from './post_list_controller';
import { SWEEP_TICKS, VideoProgressBarState } from './video_loading_pro_state';

/** A player whose position and duration the test sets; it logs every call. */
class ScriptedController implements VideoPlayerController {
  /**
   * Position reads and `initialize` stay out of the log, so exact comparisons see just what the
   * state asked of the player.
   */
  readonly calls: string[] = [];
  pos = 0;
  durationMs = 6000;
  initialized = false;
  playing = false;
  aspectRatio = 0.5625;
  view = undefined;
  /**
   * Must be declared before `loading`: fields are set in order and that promise's executor runs at
   * once, so a later no-op would overwrite the resolver and loading would hang.
   */
  loaded: () => void = () => {};
  private readonly loading = new Promise<void>((r) => {
    this.loaded = r;
  });

  async initialize(): Promise<void> {
    await this.loading;
    this.initialized = true;
  }
  async play(): Promise<void> {
    this.calls.push('play');
    this.playing = true;
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
    this.playing = false;
  }
  async seekTo(ms: number): Promise<void> {
    this.calls.push(`seek ${ms}`);
    this.pos = ms;
  }
  async position(): Promise<number | undefined> {
    return this.pos;
  }
  async dispose(): Promise<void> {
    this.calls.push('dispose');
  }
}

/**
 * A zero timeout fires after the queued promise callbacks, so the steps that follow `loaded()`
 * have run. It needs the real clock.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function page(opts: { current?: boolean; listId?: number } = {}) {
  const c = new ScriptedController();
  const registered: PlayFunc[] = [];
  const log: string[] = [];
  const inputs = {
    listId: opts.listId ?? 0,
    url: 'http://127.0.0.1:8080/v/a/index.m3u8',
    isCurrent: () => opts.current ?? true,
    register: (fn: PlayFunc) => registered.push(fn),
    // Compares by identity: the state has to hand back the very function it registered first.
    unregister: (fn: PlayFunc) => log.push(fn === registered[0] ? 'unregister' : 'unregister other'),
  };
  // The factory returns the same controller each time, so calls made before and after an address
  // change land in one log.
  const state = new ListVideoPlayerState(inputs, async () => c);
  return { c, state, registered, log };
}

describe('feed video player', () => {
  // The helper's maps are shared and pages default to list 0, so entries left by one test would
  // reach the next.
  beforeEach(() => PostListHelper.reset());

  it('on a page change seeks to 100 ms at up to 5000 ms, then plays; a resume never seeks', async () => {
    const { c, state } = page({ current: false });
    void state.start();
    c.loaded();
    await settle();
    // Loading alone starts nothing while the page is not current.
    expect(c.calls).toEqual([]);
    for (const [pos, restart, calls] of [
      [3000, true, ['seek 100', 'play']],
      [5000, true, ['seek 100', 'play']],
      [5001, true, ['play']],
      [3000, false, ['play']],
    ] as const) {
      // Emptied in place, as the field is readonly; each row then sees its own calls.
      c.calls.length = 0;
      c.pos = pos;
      // the page is current now
      (state as unknown as { inputs: { isCurrent: () => boolean } }).inputs.isCurrent = () => true;
      await state.playByOutSide(restart);
      expect([pos, restart, c.calls]).toEqual([pos, restart, calls]);
    }
    expect(PostListHelper.currentPlayers.get(0)).toBe(c);
  });

  it('a page loaded off the current page stays on its cover; a paused list shows the play symbol', async () => {
    const off = page({ current: false });
    void off.state.start();
    off.c.loaded();
    await settle();
    expect(off.state.initialized).toBe(true);
    expect([off.c.calls, off.state.pausedMark, off.state.coverShown]).toEqual([[], false, true]);

    // Set before the second page starts, under the list id 0 that page uses by default.
    PostListHelper.allVideoPaused.set(0, true);
    const paused = page();
    void paused.state.start();
    paused.c.loaded();
    await settle();
    expect([paused.c.calls, paused.state.pausedMark]).toEqual([['pause'], true]);
    // a page change while the list stays paused only pauses
    await paused.state.playByOutSide(true);
    // The log was not cleared, so this is one more pause. No seek appears, although the position
    // is 0 and a restart was asked.
    expect(paused.c.calls).toEqual(['pause', 'pause']);
  });

  it('a tap before loading keeps the loaded video from starting; taps then pause and play', async () => {
    const { c, state } = page();
    void state.start();
    await state._playOrPauseVideo();
    expect(state.pausedMark).toBe(true);
    c.loaded();
    await settle();
    expect(c.calls).toEqual([]);
    await state._playOrPauseVideo();
    expect([c.calls, state.pausedMark]).toEqual([['play'], false]);
    await state._playOrPauseVideo();
    expect([c.calls, state.pausedMark]).toEqual([['play', 'pause'], true]);
  });

  it('the cover goes at the first progress; a new video address brings it back and starts over', async () => {
    const { c, state, registered } = page();
    void state.start();
    c.loaded();
    await settle();
    state.onStatus(true, 0);
    expect(state.coverShown).toBe(true);
    state.onStatus(true, 0.01);
    expect(state.coverShown).toBe(false);
    // Put in by hand, so the check below shows the update taking the entry out.
    PostListHelper.currentPlayers.set(0, c);
    state.update({ ...(state as unknown as { inputs: object }).inputs, url: 'http://x/b.m3u8' } as never);
    expect([state.coverShown, state.initialized, registered.length]).toEqual([true, false, 2]);
    expect(c.calls).toContain('dispose');
    expect(PostListHelper.currentPlayers.has(0)).toBe(false);
  });

  it('is disposed in order: the player, its current-player entry, then the play function', async () => {
    const { c, state, log } = page();
    void state.start();
    c.loaded();
    await settle();
    expect(PostListHelper.currentPlayers.get(0)).toBe(c);
    await state.dispose();
    expect(c.calls.at(-1)).toBe('dispose');
    expect(PostListHelper.currentPlayers.has(0)).toBe(false);
    expect(log).toEqual(['unregister']);
    expect(state.initialized).toBe(false);
  });

  // Width equal to height counts as landscape; a missing or zero size does not.
  it.each([
    ['http://h/c.svg?width=640&height=360', true],
    ['http://h/c.svg?width=600&height=600', true],
    ['http://h/c.svg?width=600&height=800', false],
    ['http://h/c.svg?width=640', false],
    ['http://h/c.svg?width=0&height=0', false],
    ['http://h/c.svg', false],
    ['', false],
  ])('cover %s is landscape: %s', (url, landscape) => {
    expect(coverIsLandscape(url)).toBe(landscape);
  });
});

describe('progress bar', () => {
  function bar(durationMs: number) {
    const c = new ScriptedController();
    c.initialized = true;
    c.playing = true;
    c.durationMs = durationMs;
    const events: string[] = [];
    const status: Array<[boolean, number]> = [];
    const s = new VideoProgressBarState({
      controller: () => c,
      initialized: () => c.initialized,
      onStatus: (playing, progress) => status.push([playing, progress]),
      onPlayStart: () => events.push('start'),
      onThreshold: () => events.push('threshold'),
      onPlayDuration: (ms) => events.push(`watched ${ms}`),
      threshold: 0.5,
    });
    // Ticks are awaited one by one, so a loop's seek and play finish before the next position is
    // set.
    const at = async (...positions: number[]) => {
      for (const p of positions) {
        c.pos = p;
        await s.tick();
      }
    };
    return { c, s, events, status, at };
  }

  it('sweeps while loading, then reports starts, the threshold once per run, watched time and loops', async () => {
    const { c, s, events, at } = bar(6000);
    c.playing = false;
    for (let i = 0; i < SWEEP_TICKS + 1; i++) await s.tick();
    expect([s.started, s.tickCount, s.sweep]).toEqual([false, 14, 1 / 12]);
    c.playing = true;
    await at(50, 300, 2400, 3100, 3200, 4400, 5950);
    // Watched time is counted from the last report: 2400 - 0, then 4400 - 2400 = 2000. The
    // threshold comes at 3100 of 6000, just over half. At 5950 the run counts as complete, so the
    // rest is 6000 - 4400 = 1600.
    expect(events).toEqual(['start', 'watched 2400', 'threshold', 'watched 2000', 'start', 'watched 1600']);
    expect(c.calls).toEqual(['seek 100', 'play']);
    // the previous progress is still near 1: the threshold fires at the first counted tick of the new run
    await at(400);
    expect(events.at(-1)).toBe('threshold');
  });

  it('reports a video shorter than 2000 ms only at its loops', async () => {
    const { events, at } = bar(1500);
    await at(200, 700, 1000, 1300, 1450);
    // 700 of 1500 is 0.47, below the threshold; 1000 is 0.67 and passes it. The loop at 1450
    // reports the full 1500.
    expect(events).toEqual(['start', 'threshold', 'start', 'watched 1500']);
    await at(400, 900, 1420);
    // Skips the first run's four events. 1420, 80 ms before the end, already counts as a loop.
    expect(events.slice(4)).toEqual(['threshold', 'start', 'watched 1500']);
  });

  it('does not play a video paused while it was looping', async () => {
    const { c, at } = bar(6000);
    await at(300);
    // Stands for a pause that lands while the loop's seek is awaited: playing has to be checked
    // again after it, or the video would start against the user's pause.
    c.seekTo = async (ms) => {
      c.calls.push(`seek ${ms}`);
      c.playing = false;
    };
    await at(5950);
    expect(c.calls).toEqual(['seek 100']);
  });
});

describe('VideoTimers', () => {
  // Installed before anyone subscribes, so the ticker's timer is created on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ticks every 30 ms from the last added, only while anyone is subscribed', () => {
    const t = VideoTimers.instance;
    const order: string[] = [];
    const a = { onTick: () => order.push('a') };
    const b = { onTick: () => order.push('b') };
    t.addSubs(a);
    t.addSubs(b);
    vi.advanceTimersByTime(30);
    expect(order).toEqual(['b', 'a']);
    // The instance is shared, so both are taken off again; the ticker stops once the last one
    // leaves.
    t.delSubs(a);
    t.delSubs(b);
    expect(t.running).toBe(false);
    // Long enough for three more ticks, had the timer still been running.
    vi.advanceTimersByTime(90);
    expect(order).toEqual(['b', 'a']);
  });
});
