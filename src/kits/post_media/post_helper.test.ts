/*
 * Checks how a picked file becomes a post's media and how a video is probed and compressed before
 * upload. Most cases swap in a recording runner, an in-memory file system and fake players, so
 * they compare argument lists, results and progress values without decoding anything. The picking
 * cases go through the media handler, which chooses between a picture, an accepted video, the trim
 * editor and an error toast. The last group runs a real FFmpeg core on fixture clips, which shows
 * that the argument lists work and not merely that they match.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingKit } from '../../core/loading_kit';
import { FfmpegRunnerSlot } from '../../platform/ffmpeg/ffmpeg_runner';
import { createNodeCoreRunner } from '../../platform/ffmpeg/node_core_runner';
import type { ProbePlayer } from '../../platform/ffmpeg/probe_player';
import { ProbePlayers } from '../../platform/ffmpeg/probe_player';
import { Files } from '../../platform/files/files';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { videoEditPage } from '../../routes/publish_routes';
import { HardwareKit } from '../hardware_kit';
import { Nav } from '../nav';
import { StrS } from '../str_s';
import { compressArgs, PostHelper, readVideoStream } from './post_helper';
import { RecordingRunner } from './recording_runner';
import { VideoUploadTool } from './video_upload_tool';

/**
 * Only the real-core test reads these clips; the other tests pass paths that need not exist,
 * because the recording runner never opens them.
 */
const FIXTURES = join(import.meta.dirname, 'fixtures');
/**
 * Indented on purpose: the reader strips spaces and line breaks before parsing, and this layout
 * puts that step to work. Without a bit rate the key is left out altogether, which the reader
 * counts as 0.
 */
const probeLog = (width: number, bitRate: string | undefined, height = 1920) =>
  JSON.stringify(
    {
      streams: [{ index: 0, codec_type: 'video', width, height, ...(bitRate ? { bit_rate: bitRate } : {}) }],
    },
    null,
    4,
  );

let runner: RecordingRunner;
// The fixed clock makes file names predictable, since thumbnails and compressed videos carry the
// current time in their names. The runner and file system are new for each test, so recorded calls
// start empty.
beforeEach(() => {
  runner = new RecordingRunner();
  FfmpegRunnerSlot.use(runner);
  Files.use(new MemoryFileSystem());
  vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
});
// The slots are shared by the whole module graph, so a runner, player or file system left in place
// would leak into the next test. The once-only folder cleanup in the upload tool is not reset here
// and keeps its state between tests.
afterEach(() => {
  vi.restoreAllMocks();
  FfmpegRunnerSlot.reset();
  ProbePlayers.reset();
  Files.reset();
});

describe('compression', () => {
  it.each([
    [
      '1080 × 1920 at 4 Mbit/s: scaled, no bit rate',
      1080,
      1920,
      '4000000',
      '-i P -vf scale=720:-1 -c:v libx264 -preset fast -movflags +faststart OUT',
    ],
    [
      '720 wide at 8 Mbit/s: bit rate only',
      720,
      1280,
      '8000000',
      '-i P -c:v libx264 -b:v 3000k -preset fast -movflags +faststart OUT',
    ],
    [
      '1080 wide at 8 Mbit/s: both',
      1080,
      1920,
      '8000000',
      '-i P -vf scale=720:-1 -c:v libx264 -b:v 3000k -preset fast -movflags +faststart OUT',
    ],
    [
      '1920 × 1080 (720 × 405 would be odd): the even height',
      1920,
      1080,
      '4000000',
      '-i P -vf scale=720:-2 -c:v libx264 -preset fast -movflags +faststart OUT',
    ],
  ])('%s', (_name, width, height, rate, expected) => {
    // The limits are 5,000,000 bit/s and 720 pixels of width, each adding its own arguments. For
    // 1080 × 1920 the scaled height is 1920 × 720 / 1080 = 1280, which is even, so -1 stays; for
    // 1920 × 1080 it is 405, so -2 is used.
    const s = readVideoStream(probeLog(width, rate, height));
    expect(compressArgs('P', s, 'OUT')?.join(' ')).toBe(expected);
  });

  it('runs the probe and the compression with the whole argument lists, progress from the processed time', async () => {
    runner.probeLog = probeLog(1080, '4000000');
    runner.answer = (_a, stat) => {
      stat?.({ timeMs: 5000 });
      stat?.({ timeMs: 10_000 });
      return { returnCode: 0, failStackTrace: '' };
    };
    // With a length of 20 seconds, 5000 ms of processed time is 5000 / 20,000 = 0.25 and 10,000 ms
    // is 0.5.
    const seen: number[] = [];
    const out = await PostHelper.compressVideoSTD('picked/a.mp4', 20, (p) => seen.push(p));
    expect(runner.probes[0]).toEqual([
      '-select_streams',
      'v',
      '-show_entries',
      'format=duration,size,bit_rate,filename',
      '-show_streams',
      '-v',
      'quiet',
      '-of',
      'csv=p=0',
      '-of',
      'json',
      '-i',
      'picked/a.mp4',
    ]);
    expect(out).toBe('external/video_edit/crop_video1700000000000.mp4');
    expect(runner.runs[0]!.at(-1)).toBe(out);
    expect(seen).toEqual([0.25, 0.5]);
  });

  // The first row sits exactly on both limits, 720 wide and 5,000,000 bit/s, and still counts as
  // small. The unreadable logs make the reader throw, which ends in no file and no progress call.
  it.each([
    ['small enough: the same file, progress 1 at once', probeLog(720, '5000000'), 'picked/a.mp4', [1]],
    [
      'no video stream: counts as small',
      JSON.stringify({ streams: [{ codec_type: 'audio' }] }),
      'picked/a.mp4',
      [1],
    ],
    ['a probe log that is not JSON: none', 'Invalid data found', undefined, []],
    ['a bit rate that is not digits: none', probeLog(1080, 'N/A'), undefined, []],
  ])('%s', async (_name, log, expected, progress) => {
    runner.probeLog = log;
    const seen: number[] = [];
    expect(await PostHelper.compressVideoSTD('picked/a.mp4', 10, (p) => seen.push(p))).toBe(expected);
    expect(seen).toEqual(progress);
    expect(runner.runs).toEqual([]);
  });

  // With a length of 0, dividing 300 ms by it would give Infinity, clamped to 1, and the bar would
  // look finished; the guard reports 0 instead.
  it('a failed run gives none; a clip under a second reports 0 until it ends', async () => {
    runner.probeLog = probeLog(1080, '9000000');
    runner.answer = (_a, stat) => {
      stat?.({ timeMs: 300 });
      return { returnCode: 1, failStackTrace: 'boom' };
    };
    const seen: number[] = [];
    expect(await PostHelper.compressVideoSTD('picked/a.mp4', 0, (p) => seen.push(p))).toBeUndefined();
    expect(seen).toEqual([0]);
  });

  // The model is checked before the probe, so compression hands back the given path and the
  // thumbnail is simply absent.
  it('the phone-model exception skips FFmpeg', async () => {
    vi.spyOn(HardwareKit, 'phone_model', 'get').mockReturnValue('Android_7.1');
    const seen: number[] = [];
    expect(await PostHelper.compressVideoSTD('picked/a.mp4', 10, (p) => seen.push(p))).toBe('picked/a.mp4');
    expect(seen).toEqual([1]);
    expect(await VideoUploadTool.getVideoThumbImage('picked/a.mp4')).toBeUndefined();
    expect(runner.probes).toEqual([]);
  });
});

describe('picked media', () => {
  // Stands in for a browser player: the length decides which branch the handler takes, and a
  // failing initialize plays the part of an unreadable file.
  const fakePlayer = (durationMs: number, fail = false) => {
    const p = {
      initialize: vi.fn(async () => {
        if (fail) throw new Error('cannot play');
      }),
      durationMs,
      size: { width: 720, height: 1280 },
      dispose: vi.fn(),
    } as unknown as ProbePlayer;
    ProbePlayers.use(() => p);
    return p;
  };

  // Lengths are cut to whole seconds before the comparison: 30,900 ms becomes 30, which is not
  // over 30, and 30 is also the length reported.
  it.each([
    ['exactly at the limit', 30_000],
    ['a fraction over the limit (truncated away)', 30_900],
  ])('%s: accepted with its cover, no editor', async (_name, ms) => {
    const player = fakePlayer(ms);
    const push = vi.spyOn(Nav, 'push');
    // The type comes from the name, whatever its letter case, because a blob path has no extension
    // to go by.
    const r = await PostHelper._handleMedia(() => true, { path: 'blob:x', name: 'clip.MP4' }, 30);
    expect(r).toEqual({
      type: 1,
      video: 'blob:x',
      videoCover: 'support/video_edit/thumb_1700000000000.jpg',
      size: { width: 720, height: 1280 },
      videoDuration: 30,
    });
    expect(runner.runs[0]).toEqual(['-ss', '00:00:00', '-i', 'blob:x', '-vframes', '1', r!.videoCover]);
    expect(player.dispose).toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  it('one whole second over opens the trim editor; closing it gives none, submitting gives the trimmed clip', async () => {
    fakePlayer(31_000);
    const push = vi.spyOn(Nav, 'push').mockResolvedValueOnce(undefined);
    expect(
      await PostHelper._handleMedia(() => true, { path: 'blob:x', name: 'clip.mp4' }, 30),
    ).toBeUndefined();
    expect(push.mock.calls[0]![0]).toBe(videoEditPage);
    // A partial match, because the editor also receives the player and the loading callbacks.
    expect(push.mock.calls[0]![1]).toMatchObject({
      path: 'blob:x',
      duration: 31,
      maxDuration: 30,
      minDuration: 0,
      title: 'Edit Video',
      buttonText: 'Submit',
    });
    push.mockResolvedValueOnce({ path: 'support/video_edit/crop.mp4', cover: '', duration: 15 });
    // The path and length are the editor's, 15 seconds instead of 31, while the size still comes
    // from the player opened before trimming.
    expect(await PostHelper._handleMedia(() => true, { path: 'blob:x', name: 'clip.mp4' }, 30)).toEqual({
      type: 1,
      video: 'support/video_edit/crop.mp4',
      videoCover: undefined,
      size: { width: 720, height: 1280 },
      videoDuration: 15,
    });
  });

  it('pictures pass, unknown or unplayable files say "Unknown file" and leave no overlay', async () => {
    const toast = vi.spyOn(StrS, 'toast').mockImplementation(() => {});
    expect(await PostHelper._handleMedia(() => true, { path: 'blob:p', name: 'a.jpeg' }, 30)).toEqual({
      type: 0,
      images: ['blob:p'],
    });
    expect(
      await PostHelper._handleMedia(() => true, { path: 'blob:t', name: 'notes.txt' }, 30),
    ).toBeUndefined();
    expect(
      await PostHelper._handleMedia(() => true, { path: 'blob:n', name: 'noextension' }, 30),
    ).toBeUndefined();
    // This file passes the name check and fails only in initialize, after the loading overlay has
    // been shown, so the handler must dismiss it before the toast.
    fakePlayer(0, true);
    expect(
      await PostHelper._handleMedia(() => true, { path: 'blob:v', name: 'broken.mp4' }, 30),
    ).toBeUndefined();
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['Unknown file', 'Unknown file', 'Unknown file']);
    expect(LoadingKit.loading.value).toBe(false);
  });

  // The page is asked only after the player has loaded, so by then there is a player to dispose of
  // even though no result is returned.
  it('a page closed meanwhile gets nothing and the player is released', async () => {
    const player = fakePlayer(10_000);
    expect(await PostHelper._handleMedia(() => false, { path: 'blob:x', name: 'a.mp4' }, 30)).toBeUndefined();
    expect(player.dispose).toHaveBeenCalled();
  });
});

describe('time texts', () => {
  // 3,725,000 ms is 3725 seconds: one hour, then 125 seconds, or 02:05. The short form drops whole
  // hours, so 100 hours reads 00:00 there and 100:00:00 in the long form.
  it.each([
    [3_725_000, '01:02:05', '02:05'],
    [0, '00:00:00', '00:00'],
    [65_000, '00:01:05', '01:05'],
    [360_000_000, '100:00:00', '00:00'],
  ])('%d ms', (ms, hms, msText) => {
    expect(VideoUploadTool.getCountDownTimeHMS(ms)).toBe(hms);
    expect(VideoUploadTool.getCountDownTimeMS(ms)).toBe(msText);
  });
});

describe('with the real ffmpeg core', () => {
  it('probes a clip, makes its thumbnail, and the working folder is removed', async () => {
    // Releases the fixed clock, so the names below are matched by pattern, and the two thumbnails
    // no longer share one fixed name.
    vi.restoreAllMocks();
    FfmpegRunnerSlot.use(await createNodeCoreRunner());
    await Files.port.write('picked/clip_2s.mp4', readFileSync(join(FIXTURES, 'clip_2s.mp4')));
    const log = await FfmpegRunnerSlot.port.probe([
      '-select_streams',
      'v',
      '-show_entries',
      'format=duration,size,bit_rate,filename',
      '-show_streams',
      '-v',
      'quiet',
      '-of',
      'csv=p=0',
      '-of',
      'json',
      '-i',
      'picked/clip_2s.mp4',
    ]);
    expect(readVideoStream(log)).toEqual({ bitRate: 30640, width: 120, height: 214 });
    const thumb = await VideoUploadTool.getVideoThumbImage('picked/clip_2s.mp4');
    expect(thumb).toMatch(/^support\/video_edit\/thumb_\d+\.jpg$/);
    const bytes = await Files.port.readBytes(thumb!);
    // A JPEG begins with the bytes FF D8, so this proves a picture was written and not just a file
    // with that name.
    expect([bytes![0], bytes![1]]).toEqual([0xff, 0xd8]);
    // a large frame as a JPEG, and a landscape clip compressed to an even height
    await Files.port.write('picked/clip_4s_800.mp4', readFileSync(join(FIXTURES, 'clip_4s_800.mp4')));
    expect(await VideoUploadTool.getVideoThumbImage('picked/clip_4s_800.mp4')).toBeDefined();
    const out = await PostHelper.compressVideoSTD('picked/clip_4s_800.mp4', 4, () => {});
    expect(out).toMatch(/^external\/video_edit\/crop_video\d+\.mp4$/);
    expect(
      readVideoStream(
        await FfmpegRunnerSlot.port.probe(['-show_streams', '-v', 'quiet', '-of', 'json', '-i', out!]),
      ),
    ).toMatchObject({ width: 720, height: 404 });
    // Called directly because the automatic cleanup runs once, before the first thumbnail, and
    // will not run again. It removes the thumbnail folder only; the compressed copy lies in the
    // external folder and is untouched.
    await VideoUploadTool.deleteVideoFiles();
    expect(await Files.port.list('support/video_edit')).toEqual([]);
  }, 60_000);
});
