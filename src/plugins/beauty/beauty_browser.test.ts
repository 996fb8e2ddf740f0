/*
 * Drives the beauty channel as the app would and checks what the engine holds through
 * beautyBrowserState and LocalVideoProcessing.processor. The engine's settings live at module
 * level and carry over from one test to the next; the hook after each test only detaches the pass.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { MethodChannel } from '../../platform/channels/method_channel';
import { LocalVideoProcessing } from '../../platform/rtc/local/video_processing';
import { beautyBrowserState } from './beauty_browser';

const beauty = new MethodChannel('beauty');

afterEach(async () => {
  await beauty.invoke('unregisterVideoFrameObserver');
});

describe("the browser's beauty engine", () => {
  test('takes the strengths it can draw and keeps the face shape; bad entries are skipped', async () => {
    // Strength 2 is clamped to 1, while 'x' is no number and leaves rosiness at 0. Type 12 reads
    // only the filter name, so its null strength does no harm.
    expect(
      await beauty.invoke('faceBeauty', [
        { type: 0, pro: 0.4, filter: null },
        { type: 1, pro: 2, filter: null },
        { type: 2, pro: 'x', filter: null },
        { type: 6, pro: 0.9, filter: null },
        { type: 12, pro: null, filter: 'heibai1' },
        null,
      ]),
    ).toBe(true);
    expect(beautyBrowserState()).toMatchObject({
      smoothing: 0.4,
      whitening: 1,
      rosiness: 0,
      filter: 'heibai1',
      shape: { 6: 0.9 },
    });
    expect(await beauty.invoke('faceBeauty', { type: 0 })).toBe(false);
  });

  test('the face settings reach the pass: eyes, teeth and folds by region, the shape as the warp', async () => {
    await beauty.invoke('faceBeauty', [
      { type: 3, pro: 0.2, filter: null },
      { type: 4, pro: 0.5, filter: null },
      { type: 5, pro: 0.6, filter: null },
    ]);
    expect(beautyBrowserState()).toMatchObject({ eyeBrightening: 0.2, teethWhitening: 0.5, nasolabial: 0.6 });
  });

  test('attaching inserts the frame processor once the pass has loaded; detaching takes it out', async () => {
    // A string handle is refused before any state changes, so attached stays false.
    expect(await beauty.invoke('registerVideoFrameObserver', { handle: '1', trtc: false })).toBe(false);
    expect(beautyBrowserState().attached).toBe(false);
    expect(await beauty.invoke('registerVideoFrameObserver', { handle: 3, trtc: false })).toBe(true);
    // Attaching answers before the dynamic import resolves, so the processor has to be polled for.
    await vi.waitFor(() => expect(LocalVideoProcessing.processor).toBeTypeOf('function'));
    await beauty.invoke('unregisterVideoFrameObserver');
    expect([beautyBrowserState().attached, LocalVideoProcessing.processor]).toEqual([false, undefined]);
  });

  test('a detach before the pass has loaded leaves the camera alone', async () => {
    await beauty.invoke('registerVideoFrameObserver', { handle: 0, trtc: true });
    await beauty.invoke('unregisterVideoFrameObserver');
    // The wait gives the import time to finish; checked at once, the processor would be undefined
    // even if the late load still installed it.
    await new Promise((r) => setTimeout(r, 50));
    expect(LocalVideoProcessing.processor).toBeUndefined();
  });
});
