/*
 * Runs `OssKit` against a service started by `PayHarness`, with files held in memory, and checks
 * what the service received as well as what the kit returned. Faults are set beforehand, on the
 * puts through `h.putFault` and on the other operations through `entryControl.next`; the journals
 * and the list of puts then show how often and where the kit tried. Log lines and non-fatal
 * reports are caught in two shared arrays that are emptied before every test. The service is
 * started once for the whole run, while the file system, the spies and the sign-in are renewed for
 * each test.
 */
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { entryControl } from '../../../service/entry';
import { UNKNOWN_VIDEO } from '../../../service/storage/storage_flow';
import { PayHarness, until } from '../../../test_support/pay_harness';
import { AppEvents } from '../../base_root/events';
import { InAppBroadcaster } from '../../core/in_app_broadcaster';
import { LoadingKit } from '../../core/loading_kit';
import { UploadContentType } from '../../fetcher/bean/upload_content_type';
import { UploadScene } from '../../fetcher/bean/upload_scene';
import { FcException } from '../../fetcher/fc_exception';
import { Files } from '../../platform/files/files';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { ImageCompressorSlot } from '../../platform/image_compress/image_compressor';
import { BoxLog, box, initStorage } from '../../platform/storage/boxes';
import { LoggingTools } from '../../plugins/logging_tools/logging_tools';
import { NonFatal } from '../../plugins/logging_tools/non_fatal_port';
import { md5Base64, md5HexOf } from './md5_blob';
import { OssKit } from './oss_kit';

let h: PayHarness;
let fs: MemoryFileSystem;
const logLines: string[] = [];
const reports: string[] = [];
const bytes = (t: string) => new TextEncoder().encode(t);

beforeAll(async () => {
  BoxLog.use(() => {});
  await initStorage();
  h = await PayHarness.start();
});

afterAll(async () => {
  await h.close();
});

beforeEach(async () => {
  // A new file system per test keeps pictures and archives written by one test from being found by
  // the next.
  fs = new MemoryFileSystem();
  Files.use(fs);
  logLines.length = 0;
  reports.length = 0;
  // Only the text of a log entry is kept, so tests can compare whole lines without their type or
  // level.
  vi.spyOn(LoggingTools, '_saveLogs').mockImplementation((_t, _l, text) => void logLines.push(text));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  NonFatal.use((t) => void reports.push(t));
  await h.signIn();
  h.resetStorage();
});

afterEach(async () => {
  // The retry test at the end fakes timers; they must be real again even when that test fails
  // halfway, or later waits would hang.
  vi.useRealTimers();
  vi.restoreAllMocks();
  Files.reset();
  ImageCompressorSlot.reset();
  NonFatal.reset();
  InAppBroadcaster.reset();
  LoadingKit.dismissProLoading();
  await box('base').clear();
});

const download = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());
/**
 * Shortens each put's address to its kind: "/oss/put/abc?slot=s&backup=1" becomes
 * "P?slot=s&backup=1", then "P&backup=1" and finally "P1". A plain "P" is the put URL itself, "P1"
 * and "P2" are the backups.
 */
const targetsOf = () =>
  h.puts().map((p) =>
    p.target
      .replace(/^\/oss\/put\/[^?]+/, 'P')
      .replace(/[?&]slot=[^&]*/, '')
      .replace(/^P[?&]backup=/, 'P'),
  );

describe('upload', () => {
  test('"hello" is stored under the slot, its answer carries the MD5 the kit checks, and the download serves it', async () => {
    await fs.write('support/hello.txt', 'hello');
    // Ties the helper to a known digest of "hello"; the same text is expected below in the
    // download's "content-md5" header.
    expect(await md5Base64(new Blob([bytes('hello')]))).toBe('XUFAKrxLKna5cZ2REBfFkg==');
    const progress: number[] = [];
    const url = await OssKit.upload(UploadContentType.image, 'support/hello.txt', UploadScene.im, {
      onProgress: (f) => progress.push(f),
    });
    expect(url).toMatch(new RegExp(`^${h.url}/oss/files/`));
    expect(new TextDecoder().decode(await download(url!))).toBe('hello');
    const [put] = h.puts();
    expect(put).toMatchObject({ status: 200, contentType: 'image/jpeg', contentLength: '5', size: 5 });
    expect(progress.at(-1)).toBe(1);
    const [slot] = h.journal('configs.getOssConfigs');
    expect(slot.body).toEqual({ fileScene: 4, contentType: 1 });
    // Comparing the whole array also proves that a successful upload wrote no failure line.
    expect(logLines).toEqual([`Uploaded : fileUrl=${url}`]);
    const head = await fetch(url!, { method: 'HEAD' });
    expect(head.headers.get('content-md5')).toBe('XUFAKrxLKna5cZ2REBfFkg==');
  });

  test('every put failing: ten puts, to the put URL, both backups, then the put URL seven times, and no result', async () => {
    await fs.write('a.zip', 'zip bytes');
    // With `times: 0` the fault does not wear off: all ten puts are refused.
    h.putFault({ mode: 'status', status: 503, times: 0 });
    const url = await OssKit.upload(UploadContentType.zip, 'a.zip', UploadScene.logs);
    expect(url).toBeUndefined();
    // The first three tries go to the put URL and the two backups, and the remaining seven return
    // to the put URL. They share one slot, as the single configs request below shows.
    expect(targetsOf()).toEqual(['P', 'P1', 'P2', 'P', 'P', 'P', 'P', 'P', 'P', 'P']);
    expect(h.journal('configs.getOssConfigs')).toHaveLength(1);
    expect(reports).toHaveLength(10);
    // The report nests the failures of the layers below, so the status code and the request id of
    // the refused put can still be found in it.
    expect(reports[0]).toMatch(
      /^OssKit: File upload by oss error: .*OSS:Bad Network,try again later!Http Error:OSS:Bad Network,try again later!Error: oss http upload failed=>code:503==>requestId:[0-9A-F]{24}=>code:503==>requestId:[0-9A-F]{24}/,
    );
    // a refused put writes its failure line twice, the second with the -1 failure
    expect(
      logLines.filter((l) => l === 'Uploaded Failed : filePath=a.zip msg=OSS:Bad Network,try again later!'),
    ).toHaveLength(20);
  });

  // Each of these faults hits a single put. In the MD5 case the service answers the put, but the
  // digest does not match, and the kit has to count that as a failure too.
  test.each([
    ['a wrong MD5', { mode: 'md5' }],
    ['a cut connection', { mode: 'drop' }],
    ['a refused put', { mode: 'status', status: 500 }],
  ] as const)('%s makes the next try put again, to the first backup', async (_name, fault) => {
    await fs.write('p.jpg', 'post picture');
    h.putFault(fault);
    const url = await OssKit.upload(UploadContentType.image, 'p.jpg', UploadScene.post);
    expect(url).toBeDefined();
    // Two puts and no more: the second try uses the first backup and succeeds.
    expect(targetsOf()).toEqual(['P', 'P1']);
    // a post picture goes as it is
    expect(new TextDecoder().decode(await download(url!))).toBe('post picture');
  });

  test('slot requests that fail three times: the fourth try is try 3 and puts to the put URL', async () => {
    await fs.write('f.jpg', 'x');
    // The first three slot requests fail, so each uses up a try without any put.
    entryControl.next({ operation: 'configs.getOssConfigs', serverCode: 500123, message: 'busy', times: 3 });
    const url = await OssKit.upload(UploadContentType.image, 'f.jpg', UploadScene.feedback);
    expect(url).toBeDefined();
    expect(h.journal('configs.getOssConfigs')).toHaveLength(4);
    // Tries count from 0 and the failed requests took 0, 1 and 2, the two backup turns among them.
    // The fourth is therefore try 3, which goes to the put URL.
    expect(targetsOf()).toEqual(['P']);
    expect(reports.slice(0, 3).every((r) => r.startsWith('OssKit: File upload by no upload configs: '))).toBe(
      true,
    );
  });

  test('a slot without a put URL counts as failed tries: ten of them, no put, no result', async () => {
    await fs.write('f.jpg', 'x');
    entryControl.next({ operation: 'configs.getOssConfigs', data: { downloadUrl: `${h.url}/oss/files/x` } });
    expect(await OssKit.upload(UploadContentType.image, 'f.jpg', UploadScene.im)).toBeUndefined();
    // The answer is kept although it lacks a put URL, so the ten tries ask for a slot only once.
    expect(h.journal('configs.getOssConfigs')).toHaveLength(1);
    expect(h.puts()).toEqual([]);
    expect(reports).toHaveLength(10);
  });

  test('a missing file fails every try with -4 and puts nothing', async () => {
    expect(await OssKit.upload(UploadContentType.image, 'gone.jpg', UploadScene.im)).toBeUndefined();
    expect(h.puts()).toEqual([]);
    expect(reports[0]).toContain('Failed to upload file:File is not exist');
    // `upload` turns failures into undefined, so the single try is called directly to see its
    // code.
    await expect(
      OssKit._uploadFile('http://x', 'gone.jpg', UploadScene.im, UploadContentType.image),
    ).rejects.toMatchObject({
      code: -4,
    });
    await expect(OssKit.calculateFileMd5('gone.jpg')).rejects.toThrow('File not found: gone.jpg');
  });
});

describe('picture compression', () => {
  test('an avatar goes as a new "<ms>.jpg" of the compressor, with "image/jpeg" and the avatar minimum size', async () => {
    await fs.write('picked.png', 'original picture');
    const asked: unknown[] = [];
    ImageCompressorSlot.use({
      compressToJpeg: async (_b, opts) => {
        asked.push(opts);
        return bytes('compressed jpeg');
      },
    });
    // The compressed file is named after the current milliseconds; a fixed clock makes that name
    // predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    const url = await OssKit.upload(UploadContentType.image, 'picked.png', UploadScene.avatar);
    expect(asked).toEqual([{ minWidth: 720, minHeight: 1280, quality: 100 }]);
    expect(await fs.exists('support/1700000000123.jpg')).toBe(true);
    expect(new TextDecoder().decode(await download(url!))).toBe('compressed jpeg');
    // 15 is the length of "compressed jpeg", so the size sent is that of the new file and not of
    // the picked one.
    expect(h.puts()[0]).toMatchObject({ contentType: 'image/jpeg', contentLength: '15' });
    // Compression writes a new file and must leave the user's original as it was.
    expect(await fs.readText('picked.png')).toBe('original picture');
  });

  test('a screenshot asks for 360 x 640; a compressor that fails fails the try with -3', async () => {
    await fs.write('shot.png', 'shot');
    const asked: unknown[] = [];
    ImageCompressorSlot.use({
      compressToJpeg: async (_b, opts) => {
        asked.push(opts);
        return undefined;
      },
    });
    // Code -3 shows that the try ended at the compression step, before anything was sent to the
    // address given here.
    await expect(
      OssKit._uploadFile('http://127.0.0.1:9/x', 'shot.png', UploadScene.screenshot, UploadContentType.image),
    ).rejects.toMatchObject({ code: -3, message: 'Failed to upload file:File compress failed' });
    expect(asked).toEqual([{ minWidth: 360, minHeight: 640, quality: 100 }]);
    expect(logLines).toEqual(['Uploaded Failed : filePath=shot.png msg=File is invalid:Compress']);
  });
});

describe('log upload', () => {
  // Replaces the building of the archive: it reports half progress once and writes a small file,
  // because the upload that follows reads the archive from the file system.
  const packaged = () =>
    vi.spyOn(LoggingTools, 'packageLogs').mockImplementation(async (onProgress) => {
      onProgress?.(0.5);
      await fs.write('support/app_logs.zip', 'PK zip');
      return { success: true, path: 'support/app_logs.zip', message: '' };
    });

  test('automatic: the archive goes as "application/zip" with scene 9 / type 3, and its address is reported', async () => {
    packaged();
    const shown = vi.spyOn(LoadingKit, 'showProLoading');
    await OssKit.uploadAppLogs({ manual: false });
    expect(h.journal('configs.getOssConfigs')[0].body).toEqual({ fileScene: 9, contentType: 3 });
    expect(h.puts()[0].contentType).toBe('application/zip');
    const [report] = h.journal('configs.reportUserLogs');
    expect(report.body).toEqual({ logUrl: expect.stringMatching(`^${h.url}/oss/files/`) });
    // An automatic upload must not disturb the user, so no overlay may appear.
    expect(shown).not.toHaveBeenCalled();
    expect(OssKit._uploadingLogs).toBe(false);
  });

  test('manual: the overlay follows the package, the address goes to the customer-service chat, a second call meanwhile is dropped', async () => {
    const pkg = packaged();
    const questions: string[] = [];
    InAppBroadcaster.subscribe(AppEvents.csQuestionEvent, (e) => void questions.push(e.question));
    const shown = vi.spyOn(LoadingKit, 'showProLoading');
    // Not awaited on purpose: the second call has to arrive while the first still holds the busy
    // flag. It then returns without building another package.
    const first = OssKit.uploadAppLogs();
    await OssKit.uploadAppLogs();
    await first;
    expect(pkg).toHaveBeenCalledTimes(1);
    // The package's own 0.5 appears as 0.45, so packaging does not fill the bar by itself; 1
    // follows at the end.
    expect(shown.mock.calls.map((c) => c[0])).toEqual([0, 0.45, 1]);
    expect(questions).toEqual([expect.stringMatching(`^Log was uploaded to ${h.url}/oss/files/`)]);
    // A manual upload hands its address to the chat instead of reporting it to the server, the
    // reverse of the automatic case.
    expect(h.journal('configs.reportUserLogs')).toEqual([]);
    expect(LoadingKit.progress.value).toBeUndefined();
  });

  test('a package that cannot be built shows its message and clears the busy flag', async () => {
    vi.spyOn(LoggingTools, 'packageLogs').mockResolvedValue({
      success: false,
      path: '',
      message: 'disk full',
    });
    const toast = vi.spyOn((await import('../str_s')).StrS, 'toast');
    await OssKit.uploadAppLogs();
    expect(toast).toHaveBeenCalledWith('disk full');
    // The flag has to be cleared on failure as well, otherwise later log uploads would be dropped.
    expect(OssKit._uploadingLogs).toBe(false);
    expect(h.puts()).toEqual([]);
  });
});

describe('video upload', () => {
  test('named from the MD5 of its upload time with its own extension; completion is reported once', async () => {
    await fs.write('movies/clip.MOV', 'video bytes');
    // The upload time goes into the file name, so the clock is fixed to make the MD5 below
    // computable.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const id = await OssKit.uploadVideo('movies/clip.MOV', 'https://cover', () => {});
    const [ticket] = h.journal('post.uploadVideoToken');
    // The extension keeps its case: "clip.MOV" stays ".MOV", while the content type sent is
    // "video/mp4".
    expect((ticket.body as { fileName: string }).fileName).toBe(`${md5HexOf('1700000000000')}.MOV`);
    expect(h.puts()[0]).toMatchObject({ contentType: 'video/mp4', contentLength: '11', status: 200 });
    // `uploadVideo` does not wait for the completion report, so the test polls the journal for it.
    await until(() => h.journal('post.uploadVideoComplete').length === 1, 'completion report');
    expect(h.journal('post.uploadVideoComplete')[0].pathValues).toEqual({ videoId: id });
    // Without a dot the whole name serves as the extension; with nothing after the dot "mp4" is
    // used.
    expect(OssKit.videoName('noext')).toBe(`${md5HexOf('1700000000000')}.noext`);
    expect(OssKit.videoName('dot.')).toBe(`${md5HexOf('1700000000000')}.mp4`);
  });

  test('a failed put sends the deletion report and fails with -1', async () => {
    await fs.write('clip.mp4', 'video');
    h.putFault({ mode: 'md5' });
    // The rejection is turned into a value so that its class, code and message can be checked one
    // by one; an upload that succeeded would give an id and fail the first check.
    const e = await OssKit.uploadVideo('clip.mp4', 'https://cover').catch((x) => x);
    expect(e).toBeInstanceOf(FcException);
    expect(e.code).toBe(-1);
    expect(e.message).toMatch(/^OSS:Bad Network,try again later!Http Error:.*upload MD5 not same=>code:200/);
    // The deletion report may arrive after the failure has reached the caller, hence the wait.
    await until(() => h.journal('post.deleteVideoById').length === 1, 'deletion report');
    expect(h.journal('post.uploadVideoComplete')).toEqual([]);
    expect(logLines).toContain('Uploaded Failed : filePath=clip.mp4 msg=OSS:Bad Network,try again later!');
  });

  test('a missing file fails with -4; a ticket without a put URL fails with -1', async () => {
    await expect(OssKit.uploadVideo('none.mp4', 'c')).rejects.toMatchObject({
      code: -4,
      message: 'Failed to upload video:Video is not exist',
    });
    await fs.write('v.mp4', 'v');
    entryControl.next({ operation: 'post.uploadVideoToken', data: { videoId: 'v1' } });
    await expect(OssKit.uploadVideo('v.mp4', 'c')).rejects.toMatchObject({ code: -1 });
    expect(h.puts()).toEqual([]);
  });

  test('server reports: a refused video id is asked once; a failed exchange is retried after 1 s, 2 s... and stops at logout', async () => {
    // The server answers this request with a refusal. Such an answer is final, so one request is
    // expected, unlike the failed exchange below, which is repeated.
    expect(await OssKit._deleteVideoId('unknown')).toBe(false);
    const refused = h.journal('post.deleteVideoById');
    expect(refused).toHaveLength(1);
    entryControl.reset();

    // Only these two timers are faked, so the test decides when a retry is due while the clock and
    // the HTTP exchange stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    entryControl.next({ operation: 'post.uploadVideoComplete', status: 502, times: 0 });
    const done = OssKit._completeVideoUpload('v9');
    const calls = () => h.journal('post.uploadVideoComplete').length;
    await until(() => calls() === 1, 'first report');
    // Stepping 999 ms and then 1 ms proves that the retry comes at 1,000 ms and not earlier; 1,999
    // and 1 do the same for the second delay.
    await vi.advanceTimersByTimeAsync(999);
    expect(calls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => calls() === 2, 'second report');
    await vi.advanceTimersByTimeAsync(1999);
    expect(calls()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => calls() === 3, 'third report');
    // Removing the token plays the logout. Even 60 seconds later no fourth report is sent, and the
    // pending call ends with false instead of waiting on.
    await box('base').delete('token');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await done).toBe(false);
    expect(calls()).toBe(3);
    expect(UNKNOWN_VIDEO).toBeGreaterThan(0);
  });
});
