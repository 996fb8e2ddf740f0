/*
 * Tests the trim editor's presenter with a fake player and an in-memory file system. Most tests
 * use a runner that records each FFmpeg argument list, so they check the exact commands without
 * processing a video; the last one cuts a real clip with the wasm core. The runner and file system
 * sit in global slots, which are filled before each test and reset after it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootNavigator } from '../../core/navigator';
import { RecordingRunner } from '../../kits/post_media/recording_runner';
import { VideoUploadTool } from '../../kits/post_media/video_upload_tool';
import { FfmpegRunnerSlot } from '../../platform/ffmpeg/ffmpeg_runner';
import { createNodeCoreRunner } from '../../platform/ffmpeg/node_core_runner';
import type { ProbePlayer } from '../../platform/ffmpeg/probe_player';
import { Files } from '../../platform/files/files';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import type { VideoEditArgs, VideoEditResult } from '../../routes/publish_routes';
import { stripTimes, VideoEditPresenter } from './video_edit_presenter';

const FIXTURES = join(import.meta.dirname, '../../kits/post_media/fixtures');

/**
 * Imitates the player as far as the presenter uses it: seeking moves the position at once, and
 * playback advances only when a test calls tick.
 */
function fakePlayer() {
  const listeners: (() => void)[] = [];
  const p = {
    positionMs: 0,
    initialized: true,
    durationMs: 45_000,
    size: { width: 90, height: 160 },
    view: undefined,
    initialize: vi.fn(async () => {}),
    play: vi.fn(async () => {}),
    pause: vi.fn(),
    seekTo: vi.fn(async (ms: number) => {
      p.positionMs = ms;
    }),
    addListener: (fn: () => void) => {
      listeners.push(fn);
      return () => listeners.splice(listeners.indexOf(fn), 1);
    },
    dispose: vi.fn(),
    tick(ms: number) {
      p.positionMs = ms;
      // Walks over a copy, because a listener may remove itself while it is being called.
      for (const l of [...listeners]) l();
    },
  };
  return p;
}

/**
 * A clip of 45 seconds with a limit of 30, so the selection has to be shorter than the clip. The
 * fake has only part of the player's members, hence the cast.
 */
const argsOf = (player: ReturnType<typeof fakePlayer>, path = 'picked/clip.mp4'): VideoEditArgs => ({
  title: 'Edit Video',
  buttonText: 'Submit',
  path,
  duration: 45,
  minDuration: 0,
  maxDuration: 30,
  player: player as unknown as ProbePlayer,
  showLoading: vi.fn(),
  dismissLoading: vi.fn(),
});

let runner: RecordingRunner;
beforeEach(() => {
  runner = new RecordingRunner();
  FfmpegRunnerSlot.use(runner);
  Files.use(new MemoryFileSystem());
});
afterEach(() => {
  vi.restoreAllMocks();
  FfmpegRunnerSlot.reset();
  Files.reset();
});

/**
 * Waits one turn of the event loop, in which promises that are already resolved can run their
 * follow-up work.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('trim editor', () => {
  it('strip pictures every 2 × (d div 20 + 1) s', () => {
    // 45 div 20 is 2, so the step is 2 × 3 = 6 seconds and the last picture is at 42.
    expect(stripTimes(45)).toEqual([0, 6, 12, 18, 24, 30, 36, 42]);
    expect(stripTimes(19)).toEqual([0, 2, 4, 6, 8, 10, 12, 14, 16, 18]);
    // At exactly 20 the step changes from 2 to 4, and the end of the clip gets a picture of its
    // own.
    expect(stripTimes(20)).toEqual([0, 4, 8, 12, 16, 20]);
  });

  it('45 s with a limit of 30: selects 0 to 30 s, reads 00:30, asks for the strip under fixed names', async () => {
    const player = fakePlayer();
    const p = new VideoEditPresenter(argsOf(player));
    p.start();
    expect([p.startSec.value, p.endSec.value]).toEqual([0, 30]);
    expect(VideoUploadTool.getCountDownTimeMS((p.endSec.value - p.startSec.value) * 1000)).toBe('00:30');
    // The strip pictures are made one after another, so it takes several turns until all eight are
    // asked for.
    for (let i = 0; i < 10; i++) await settle();
    expect(runner.runs.map((a) => a[1])).toEqual([
      '00:00:00',
      '00:00:06',
      '00:00:12',
      '00:00:18',
      '00:00:24',
      '00:00:30',
      '00:00:36',
      '00:00:42',
    ]);
    expect(runner.runs[1]).toEqual([
      '-ss',
      '00:00:06',
      '-i',
      'picked/clip.mp4',
      '-vframes',
      '1',
      '-y',
      'support/video_edit/screenshot_show_image_1.jpeg',
    ]);
    expect(p.pictures.value).toHaveLength(8);
    p.close();
  });

  it('the selection 5 to 20 s cuts with a stream copy and returns duration 15 with its cover', async () => {
    const player = fakePlayer();
    const args = argsOf(player);
    const p = new VideoEditPresenter(args);
    let result: VideoEditResult | undefined;
    // Catches the result in place of closing, since the page was never opened in the navigator.
    vi.spyOn(p, 'closePage').mockImplementation((r) => {
      result = r;
    });
    p.start();
    for (let i = 0; i < 10; i++) await settle();
    // Forgets the strip's commands, so that the cut is the first one recorded.
    runner.runs.length = 0;
    p.onSelect(5, 20);
    expect(player.pause).toHaveBeenCalled();
    expect(player.seekTo).toHaveBeenLastCalledWith(5000);
    // The output names contain the current time; a fixed clock makes them predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    await p._videoCrop();
    // The value after -t is a length, not an end point: 20 − 5 = 15.
    expect(runner.runs[0]).toEqual([
      '-ss',
      '00:00:05',
      '-i',
      'picked/clip.mp4',
      '-t',
      '15',
      '-c',
      'copy',
      'support/video_edit/crop_video1700000000000.mp4',
    ]);
    expect(result).toEqual({
      path: 'support/video_edit/crop_video1700000000000.mp4',
      cover: 'support/video_edit/thumb_1700000000000.jpg',
      duration: 15,
    });
    expect(args.showLoading).toHaveBeenCalledWith({ loadingBg: false });
    expect(args.dismissLoading).toHaveBeenCalled();
  });

  it('a failed cut keeps the page open, without overlay and without output', async () => {
    const args = argsOf(fakePlayer());
    const p = new VideoEditPresenter(args);
    const closePage = vi.spyOn(p, 'closePage');
    // A return code other than 0 makes the cut count as failed.
    runner.answer = () => ({ returnCode: 1, failStackTrace: 'bad' });
    await p._videoCrop();
    expect(closePage).not.toHaveBeenCalled();
    expect(p.outputPath).toBe('');
    expect(args.dismissLoading).toHaveBeenCalled();
  });

  it('loops the stretch while playing; refuses the system back; closing cancels the strip job and releases the player', async () => {
    const player = fakePlayer();
    let release: (() => void) | undefined;
    // The run stays pending until release is called, so the strip job is still busy when the
    // editor closes.
    runner.answer = () =>
      new Promise((resolve) => {
        release = () => resolve({ returnCode: 0, failStackTrace: '' });
      });
    const p = new VideoEditPresenter(argsOf(player));
    p.start();
    await p.onPlayTap();
    expect(p.playing.value).toBe(true);
    // 30.5 s lies beyond the selected end of 30 s, so playback pauses and goes back to the start
    // of the selection.
    player.tick(30_500);
    expect(player.pause).toHaveBeenCalled();
    expect(player.seekTo).toHaveBeenLastCalledWith(0);
    expect(rootNavigator.back()).toBe(true);
    await settle();
    expect(runner.signals[0]?.aborted).toBe(false);
    p.close();
    expect(runner.signals[0]?.aborted).toBe(true);
    expect(player.dispose).toHaveBeenCalled();
    // The first picture finishes only after the close. It must neither start the second one nor
    // reach the picture list.
    release?.();
    for (let i = 0; i < 5; i++) await settle();
    expect(runner.runs).toHaveLength(1);
    expect(p.pictures.value).toEqual([]);
  });

  it('cuts a real clip with the wasm core', async () => {
    // Replaces the recording runner with one that really runs FFmpeg; the clip is copied into the
    // in-memory file system, where the cut will look for it.
    FfmpegRunnerSlot.use(await createNodeCoreRunner());
    await Files.port.write('picked/clip_45s.mp4', readFileSync(join(FIXTURES, 'clip_45s.mp4')));
    const p = new VideoEditPresenter(argsOf(fakePlayer(), 'picked/clip_45s.mp4'));
    let result: VideoEditResult | undefined;
    vi.spyOn(p, 'closePage').mockImplementation((r) => {
      result = r;
    });
    p.onSelect(5, 20);
    await p._videoCrop();
    expect(result?.duration).toBe(15);
    // A file of more than 1000 bytes rules out an output that is missing or empty.
    expect((await Files.port.size(result!.path)) ?? 0).toBeGreaterThan(1000);
    // The clock is real in this test, so the cover's name is matched by pattern.
    expect(result?.cover).toMatch(/thumb_\d+\.jpg$/);
  }, 60_000);
});
