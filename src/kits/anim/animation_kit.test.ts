/*
 * Drives the gift animation queue with fake timers and a fake overlay port that draws nothing.
 * Each overlay the kit asks for is appended to `shown`, and a test ends it by calling its
 * finish(), which plays the part of the view. AnimationKit keeps its state in static fields, so
 * the teardown stops playback and clears the path map between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationKit } from './animation_kit';
import { EffectOverlays, type VapController } from './effect_overlays';

interface Shown {
  kind: 'lottie' | 'vap';
  path: string;
  removed: boolean;
  finish: () => void;
}

let shown: Shown[];
/**
 * Read when playPath is called, so a test can set it after the setup has run.
 */
let vapFails: boolean;

beforeEach(() => {
  vi.useFakeTimers();
  shown = [];
  vapFails = false;
  // Id 1 plays as Lottie, id 2 as alpha video, and id 3 ends in an extension that
  // playGiftAnimation refuses.
  AnimationKit._giftAnimsPathMap.set(1, 'support/gift_anim/1/a.json');
  AnimationKit._giftAnimsPathMap.set(2, 'support/gift_anim/2/b.mp4');
  AnimationKit._giftAnimsPathMap.set(3, 'support/gift_anim/3/c.svga');
  EffectOverlays.use({
    showLottie(path, onDone) {
      const s: Shown = { kind: 'lottie', path, removed: false, finish: onDone };
      shown.push(s);
      return { remove: () => void (s.removed = true) };
    },
    showVap(path, onController) {
      // Does nothing until playPath has run and swapped in the promise's resolver, so finishing a
      // video before its controller was delivered has no effect.
      let end = () => {};
      const s: Shown = { kind: 'vap', path, removed: false, finish: () => end() };
      shown.push(s);
      const controller: VapController = {
        playPath: () =>
          vapFails ? Promise.reject(new Error('no player')) : new Promise<void>((r) => void (end = r)),
        stop: () => {},
        dispose: () => {},
      };
      // The controller arrives after showVap has returned; tests let it through with
      // advanceTimersByTimeAsync(0) before they call finish().
      queueMicrotask(() => onController(controller));
      return { remove: () => void (s.removed = true) };
    },
  });
});

afterEach(() => {
  AnimationKit.stopAnimations();
  AnimationKit._giftAnimsPathMap.clear();
  EffectOverlays.reset();
  vi.useRealTimers();
});

describe('AnimationKit queue', () => {
  it('shows the first of three at once and each next one 1 s after the previous overlay went', async () => {
    AnimationKit.playGiftAnimation(1, 3, false);
    expect(shown).toHaveLength(1);
    // Copy 0 shows, so of three copies two are left waiting.
    expect(AnimationKit._animList).toHaveLength(2);
    shown[0]!.finish();
    expect(shown[0]!.removed).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(shown).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toHaveLength(2);
    shown[1]!.finish();
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown).toHaveLength(3);
    shown[2]!.finish();
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown).toHaveLength(3);
    expect(AnimationKit.isShowing).toBe(false);
  });

  it('queues every copy behind what is showing, alpha videos included', async () => {
    AnimationKit.playGiftAnimation(2, 1, false);
    AnimationKit.playGiftAnimation(1, 3, false);
    expect(shown.map((s) => s.kind)).toEqual(['vap']);
    // The video already counts as showing, so copy 0 is queued too and all three wait.
    expect(AnimationKit._animList).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(0);
    shown[0]!.finish();
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown.map((s) => s.kind)).toEqual(['vap', 'lottie']);
    expect(shown[0]!.removed).toBe(true);
  });

  it('with the hidden flag skips copy 0 and the queued paths; later copies wait for the next advance', () => {
    AnimationKit._animList.push('support/x.json');
    // Copy 0 is hidden, which drains the queue and drops x.json; copies 1 and 2 are pushed after
    // that drain and so remain.
    AnimationKit.playGiftAnimation(1, 3, true);
    expect(shown).toHaveLength(0);
    expect(AnimationKit._animList).toEqual(['support/gift_anim/1/a.json', 'support/gift_anim/1/a.json']);
    AnimationKit.playGiftAnimation(1, 1, false);
    expect(shown).toHaveLength(1);
  });

  it('stop removes what shows, empties the queue and nothing follows', async () => {
    AnimationKit.playGiftAnimation(1, 3, false);
    const first = shown[0]!;
    AnimationKit.stopAnimations();
    expect(first.removed).toBe(true);
    expect(AnimationKit._animList).toEqual([]);
    // A late end from the removed overlay carries the old generation and must not start the gap
    // timer.
    first.finish();
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown).toHaveLength(1);
  });

  it('a failing alpha-video player ends its overlay at once and the queue goes on 1 s later', async () => {
    vapFails = true;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    AnimationKit.playGiftAnimation(2, 2, false);
    // VapPlayerKit swallows the rejection, so the normal clean-up runs as if the video had ended.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown[0]!.removed).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown).toHaveLength(2);
  });

  it('a gift without a file advances the queue; another type fails; count 0 does nothing', () => {
    AnimationKit._animList.push('support/x.json');
    // Id 99 has no path, so the call just moves the queue on and x.json shows.
    AnimationKit.playGiftAnimation(99, 1, false);
    expect(shown.map((s) => s.path)).toEqual(['support/x.json']);
    expect(() => AnimationKit.playGiftAnimation(3, 1, false)).toThrow('Not support gift animation!');
    AnimationKit.stopAnimations();
    AnimationKit.playGiftAnimation(1, 0, false);
    AnimationKit.playGiftAnimation(undefined, 2, false);
    // Still the one entry from x.json: `shown` keeps removed overlays, and neither a count of 0
    // nor a missing id adds one.
    expect(shown).toHaveLength(1);
  });
});
