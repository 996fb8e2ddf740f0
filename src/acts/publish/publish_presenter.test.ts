/*
 * Tests the publish presenter without rendering its page. Uploads, compression, picking and post
 * creation are replaced by spies, while storage runs on an in-memory IndexedDB and events go
 * through the real broadcaster. Each test starts a presenter, drives its methods and checks the
 * signals, the collected toasts and raised events, and the stored list of delayed posts. The hooks
 * store a user before each test and clear boxes, spies and subscriptions after it, so no test sees
 * another's data.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvents } from '../../base_root/events';
import { InAppBroadcaster } from '../../core/in_app_broadcaster';
import { PostApiKit } from '../../fetcher/apis/post_api_kit';
import { CreatePostResult } from '../../fetcher/bean/create_post_result';
import { User } from '../../fetcher/bean/user';
import { FcException } from '../../fetcher/fc_exception';
import { ImageKit, PtoSize } from '../../kits/image_kit';
import { OssKit } from '../../kits/oss/oss_kit';
import { PostHelper } from '../../kits/post_media/post_helper';
import { StrS } from '../../kits/str_s';
import { BoxLog, box, initStorage } from '../../platform/storage/boxes';
import { PublishPresenter } from './publish_presenter';

const UID = 1234;
let toasts: string[];
let raised: string[];

// Storage is opened once for the whole run; it works in Node because the first import installs a
// fake IndexedDB.
beforeAll(async () => {
  BoxLog.use(() => {});
  await initStorage();
});
beforeEach(async () => {
  // The delayed video post takes its uid, nickname and avatar from the current user, so one has to
  // be stored before anything is published.
  await box('base').put('uid', UID);
  await box('base').put(
    'user',
    new User({ userId: UID, nickname: 'Me', avatar: 'https://a/me.jpg' }).toJson(),
  );
  toasts = [];
  // Toasts are collected as text in the order they appear, since a failed upload shows two and
  // their order matters.
  vi.spyOn(StrS, 'toast').mockImplementation((t) => void toasts.push(String(t)));
  raised = [];
  // Both events are watched in every test, so a check on this list also proves that the other
  // event was not raised.
  InAppBroadcaster.subscribe(AppEvents.refreshMinePostEvent, () => void raised.push('refreshMinePostEvent'));
  InAppBroadcaster.subscribe(AppEvents.videoPostDelayEvent, () => void raised.push('videoPostDelayEvent'));
});
afterEach(async () => {
  // Real timers come back before the awaited clearing, which a stopped clock could hold up.
  vi.useRealTimers();
  vi.restoreAllMocks();
  InAppBroadcaster.reset();
  for (const name of ['base', 'post']) await box(name).clear();
});

/**
 * The constructor only keeps the arguments; the signals are filled once start() has run.
 */
const pictures = (...images: string[]) => {
  const p = new PublishPresenter({ type: 0, images });
  p.start();
  return p;
};
const video = () => {
  const p = new PublishPresenter({
    type: 1,
    video: 'picked/v.mp4',
    videoCover: 'support/video_edit/thumb_1.jpg',
    videoDuration: 15,
  });
  p.start();
  return p;
};
/**
 * Stands in for a successful creation. The returned id and time should turn up later in the
 * locally stored video post.
 */
const created = () =>
  vi.spyOn(PostApiKit, 'publishPost').mockResolvedValue(new CreatePostResult({ postId: '77', postTime: 99 }));

describe('publish page: media', () => {
  it('opens with the arguments; absent type has no media; deleting the last picture or the video goes back to -1', () => {
    // This presenter is never started, so the value checked is the signal's initial one.
    expect(new PublishPresenter({}).type.value).toBe(-1);
    const p = pictures('a', 'b');
    expect(p.images.value).toEqual(['a', 'b']);
    p.onImageDelete(0);
    expect([p.type.value, p.images.value]).toEqual([0, ['b']]);
    // Index 0 again, because the remaining picture moved up when the first was deleted.
    p.onImageDelete(0);
    expect(p.type.value).toBe(-1);
    const v = video();
    v.onVideoDelete();
    expect([v.type.value, v.video, v.videoCover.value]).toEqual([-1, undefined, undefined]);
  });

  it('adds at most nine pictures in the picker order; from none, a video or pictures set the type', async () => {
    // Five pictures leave room for four, so of the six picked ones 6 to 9 are added and 10 and 11
    // are dropped.
    const p = pictures('1', '2', '3', '4', '5');
    const pick = vi
      .spyOn(PostHelper, 'pickMedia')
      .mockResolvedValue({ type: 0, images: ['6', '7', '8', '9', '10', '11'] });
    await p.onAdd();
    expect(p.images.value).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9']);
    // The second argument of pickMedia holds the options. With pictures already chosen, the picker
    // is limited to pictures.
    expect(pick.mock.calls[0]![1]?.pickType?.value).toBe(0);
    const empty = new PublishPresenter({});
    empty.start();
    pick.mockResolvedValue({ type: 1, video: 'v', videoCover: 'c', videoDuration: 12 });
    await empty.onAdd();
    expect(pick.mock.calls[1]![1]?.pickType?.value).toBe(-1);
    expect([empty.type.value, empty.video, empty.videoCover.value, empty.videoDuration]).toEqual([
      1,
      'v',
      'c',
      12,
    ]);
    // A picker that returns nothing must leave the video chosen before it in place.
    pick.mockResolvedValue(undefined);
    await empty.onAdd();
    expect(empty.type.value).toBe(1);
  });
});

describe('publish page: publishing', () => {
  it('no media: nothing happens, whatever the text', async () => {
    const p = new PublishPresenter({});
    p.start();
    // Text alone is no post: publish() returns on type -1 before it touches the uploading flag.
    p.text.text = 'only words';
    const publish = created();
    await p.publish();
    expect(p.uploading.value).toBe(false);
    expect(publish).not.toHaveBeenCalled();
  });

  it('two pictures, the second failing: the ring stops at 49 % or more, two toasts, and a new publish uploads both again', async () => {
    const p = pictures('a.jpg', 'b.jpg');
    const seen: number[] = [];
    // Each upload reports half its progress before it ends. With two pictures that gives (0 + 0.5)
    // × 0.99 / 2 = 0.2475, then (1 + 0.5) × 0.99 / 2 = 0.7425.
    const upload = vi.spyOn(OssKit, 'upload').mockImplementation(async (_t, file, _s, o) => {
      o?.onProgress?.(0.5);
      seen.push(p.progress.value);
      return file === 'b.jpg' ? undefined : 'https://oss/a.jpg';
    });
    const publish = created();
    await p.publish();
    expect(Math.floor(p.progress.value * 100)).toBeGreaterThanOrEqual(49);
    expect(seen.map((v) => v.toFixed(4))).toEqual(['0.2475', '0.7425']);
    // The first toast comes from the upload method's own catch, the second from publish() when it
    // stops.
    expect(toasts).toEqual([
      StrS.ttr('Upload failed, please check the network and try again'),
      'Image Upload Failed',
    ]);
    expect(p.uploading.value).toBe(false);
    expect(publish).not.toHaveBeenCalled();
    upload.mockImplementation(async (_t, file) => `https://oss/${file}`);
    // The clock is faked because a successful publish() waits 500 ms before it closes the page.
    vi.useFakeTimers();
    const done = p.publish();
    // Advancing by zero lets the pending promises run, which brings publish() to its closing delay
    // without ending it.
    await vi.advanceTimersByTimeAsync(0);
    // Skips the two calls of the failed attempt; what remains shows that the first picture is
    // uploaded again too, not reused.
    expect(upload.mock.calls.slice(2).map((c) => c[1])).toEqual(['a.jpg', 'b.jpg']);
    expect(publish).toHaveBeenCalledWith({
      postType: 1,
      postText: '',
      images: ['https://oss/a.jpg', 'https://oss/b.jpg'],
    });
    expect(p.progress.value).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(raised).toEqual(['refreshMinePostEvent']);
    // Picture posts are not kept locally; only video posts go into the delayed list.
    expect(box('post').get(`${UID}_delayPostList`)).toBeUndefined();
  });

  it('a video needing no compression: 60 % before the cover, the cover with its size, then the delayed post', async () => {
    const p = video();
    p.text.text = 'my clip';
    // Returning the path it was given stands for a video that needs no compression.
    vi.spyOn(PostHelper, 'compressVideoSTD').mockImplementation(async (path, _d, progress) => {
      progress(1);
      return path;
    });
    const atCover: number[] = [];
    vi.spyOn(OssKit, 'upload').mockImplementation(async (_t, _f, _s, o) => {
      atCover.push(p.progress.value);
      o?.onProgress?.(1);
      return 'https://oss/A.jpg';
    });
    const phoSize = vi.spyOn(ImageKit, 'phoSize').mockResolvedValue(new PtoSize(720, 1280));
    vi.spyOn(OssKit, 'uploadVideo').mockImplementation(async (_p, _c, progress) => {
      // A finished cover brings progress to 0.6 + 1 × 0.1; the comparison is approximate because
      // of floating-point rounding.
      expect(p.progress.value).toBeCloseTo(0.7);
      progress?.(1);
      return 'vid-1';
    });
    // An entry already in the list shows that the new post is appended and the old one is kept.
    await box('post').put(`${UID}_delayPostList`, JSON.stringify({ delayList: ['{"postId":"old"}'] }));
    const publish = created();
    vi.useFakeTimers();
    const done = p.publish();
    // 600 ms is enough to run past the 500 ms closing delay.
    await vi.advanceTimersByTimeAsync(600);
    await done;
    expect(atCover).toEqual([0.6]);
    expect(phoSize).toHaveBeenCalledWith('support/video_edit/thumb_1.jpg');
    expect(publish).toHaveBeenCalledWith({
      postType: 2,
      postText: 'my clip',
      coverImage: 'https://oss/A.jpg?width=720&height=1280',
      videoId: 'vid-1',
    });
    const list = (JSON.parse(box('post').get(`${UID}_delayPostList`) as string) as { delayList: string[] })
      .delayList;
    expect(list).toHaveLength(2);
    // Entries are JSON strings inside the JSON of the list, so reading one takes a second parse.
    expect(typeof list[1]).toBe('string');
    expect(JSON.parse(list[1]!)).toMatchObject({
      postType: 2,
      postId: '77',
      postTime: 99,
      uid: UID,
      nickName: 'Me',
      videoId: 'vid-1',
      videoPath: 'picked/v.mp4',
      coverImage: 'https://oss/A.jpg?width=720&height=1280',
      postText: 'my clip',
    });
    expect(JSON.parse(list[1]!).videoUrl ?? '').toBe('');
    expect(raised).toEqual(['videoPostDelayEvent']);
  });

  it.each([
    ['compression', 'Compress Video Failed'],
    ['cover', 'Video Cover Upload Failed'],
    ['video', 'Video Upload Failed'],
  ])('a failed %s step ends with "%s" and the page kept', async (step, text) => {
    const p = video();
    vi.spyOn(PostHelper, 'compressVideoSTD').mockResolvedValue(
      step === 'compression' ? undefined : 'external/video_edit/c.mp4',
    );
    vi.spyOn(OssKit, 'upload').mockResolvedValue(step === 'cover' ? undefined : 'https://oss/c.jpg');
    vi.spyOn(ImageKit, 'phoSize').mockResolvedValue(new PtoSize(1, 1));
    // The video upload is refused in all three cases. It matters only in the last, because a
    // failed compression or cover ends publish() before this step.
    vi.spyOn(OssKit, 'uploadVideo').mockRejectedValue(
      new FcException(-1, 'Video upload failed, please try again'),
    );
    const publish = created();
    await p.publish();
    expect(toasts.at(-1)).toBe(text);
    // The exception's own message shows first, then the text of the step that failed.
    if (step === 'video') expect(toasts).toEqual(['Video upload failed, please try again', text]);
    expect(p.uploading.value).toBe(false);
    expect(publish).not.toHaveBeenCalled();
  });

  it('a refused creation shows the server message and keeps the page; the events stay silent', async () => {
    const p = pictures('a.jpg');
    vi.spyOn(OssKit, 'upload').mockResolvedValue('https://oss/a.jpg');
    vi.spyOn(PostApiKit, 'publishPost').mockRejectedValue(new FcException(100001, 'Too many posts today'));
    await p.publish();
    expect(toasts).toEqual(['Too many posts today']);
    // Progress is set to 0.99 before the creation call and stays there on a refusal; only the
    // uploading flag is lowered, which hides the overlay.
    expect(p.progress.value).toBe(0.99);
    expect(p.uploading.value).toBe(false);
    expect(raised).toEqual([]);
  });

  it('a storage failure after the server created the video post still counts as published', async () => {
    const p = video();
    vi.spyOn(PostHelper, 'compressVideoSTD').mockResolvedValue('picked/v.mp4');
    vi.spyOn(OssKit, 'upload').mockResolvedValue('https://oss/c.jpg');
    vi.spyOn(ImageKit, 'phoSize').mockResolvedValue(new PtoSize(1, 1));
    vi.spyOn(OssKit, 'uploadVideo').mockResolvedValue('vid');
    created();
    // The real method is bound before the spy replaces it, so that writes under other keys still
    // go through.
    const put = box('post').put.bind(box('post'));
    vi.spyOn(box('post'), 'put').mockImplementation(async (k, v) => {
      if (String(k).endsWith('_delayPostList')) throw new Error('quota');
      return put(k, v);
    });
    // Calls the creation step directly, which skips the uploads and the closing delay. The failed
    // write must neither change the result nor hold back the event.
    expect(await p._publish(2, { postType: 2, postText: '', coverImage: 'c', videoId: 'vid' })).toBe(true);
    expect(raised).toEqual(['videoPostDelayEvent']);
    expect(toasts).toEqual([]);
  });
});
