/*
 * Holds the state of the publish page and carries out the publication. Arguments are checked on
 * start and copied into signals, which the page draws and which adding or deleting media changes.
 * Publishing runs strictly in order: pictures are uploaded one by one, or a video is compressed,
 * its cover uploaded and then the video itself, and only after that is the post created. A step
 * that fails shows a toast and ends the run with the page still open. A created video post is also
 * stored locally and announced by an event.
 */
import { signal } from '@preact/signals';
import { AppEvents, VideoPostDelayEventParams } from '../../base_root/events';
import { RootPresenter } from '../../base_root/root_presenter';
import { FocusNode, TextEditingController } from '../../compos/text_editing_controller';
import { CoreErrors } from '../../core/core_errors';
import { InAppBroadcaster } from '../../core/in_app_broadcaster';
import type { NavEntry } from '../../core/navigator';
import { rootNavigator } from '../../core/navigator';
import { PostApiKit } from '../../fetcher/apis/post_api_kit';
import { Post } from '../../fetcher/bean/post';
import { UploadContentType } from '../../fetcher/bean/upload_content_type';
import { UploadScene } from '../../fetcher/bean/upload_scene';
import { ExceptionE } from '../../kits/exception_e';
import { ImageKit } from '../../kits/image_kit';
import { OssKit } from '../../kits/oss/oss_kit';
import { PickType, PostHelper } from '../../kits/post_media/post_helper';
import { StrS } from '../../kits/str_s';
import { UserKit } from '../../kits/user_kit';
import { LocalMedia } from '../../platform/ffmpeg/local_media';
import { box } from '../../platform/storage/boxes';
import type { PublishArgs } from '../../routes/publish_routes';

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Whatever arrived, as the page's arguments; values of the wrong kind are dropped. */
export function readPublishArgs(raw: unknown): PublishArgs {
  // Anything but a plain object counts as empty, so the page opens without media instead of
  // failing.
  const m = isMap(raw) ? raw : {};
  // An empty string is treated like a missing one.
  const text = (v: unknown) => (typeof v === 'string' && v ? v : undefined);
  return {
    type: typeof m.type === 'number' && Number.isInteger(m.type) ? m.type : undefined,
    images: Array.isArray(m.images) ? m.images.filter((s): s is string => typeof s === 'string' && !!s) : [],
    video: text(m.video),
    videoCover: text(m.videoCover) ?? null,
    videoDuration: typeof m.videoDuration === 'number' ? Math.trunc(m.videoDuration) : undefined,
  };
}

/** The box key of the user's delayed video posts (the own-profile page reads the same key). */
export const delayPostKey = (uid: number | undefined): string => `${uid}_delayPostList`;

/** At most this many pictures in one post. */
export const MAX_IMAGES = 9;
const CLOSE_DELAY_MS = 500;
const UPLOAD_FAILED = 'Upload failed, please check the network and try again';

const fixed = (text: string) => StrS.toast(text, { showSeconds: 3 });

/** The publish page: the text, the pictures or the video, and the publication with its progress. */
export class PublishPresenter extends RootPresenter {
  /** -1 no media, 0 pictures, 1 a video. */
  readonly type = signal(-1);
  /**
   * Each change assigns a new array: a signal notifies its readers on assignment, not when the
   * array inside it is altered.
   */
  readonly images = signal<string[]>([]);
  readonly videoCover = signal<string | undefined>(undefined);
  video: string | undefined;
  videoDuration: number | undefined;
  /**
   * Besides showing the overlay, this acts as a lock: publish() returns at once while it is set.
   */
  readonly uploading = signal(false);
  /**
   * Runs from 0 to 1. Pictures share the range up to 0.99; for a video, compression takes it to
   * 0.6, the cover to 0.7 and the video upload to 0.99. It reaches 1 once the post is created.
   */
  readonly progress = signal(0);
  readonly text = new TextEditingController();
  readonly focus = new FocusNode();
  /** The page's entry, to close this page and no other. */
  entry: NavEntry | undefined;

  /** An address the page can show a chosen picture or a cover by. */
  static displayUrl(path: string): string {
    // A path that LocalMedia has no address for is used as it is.
    return LocalMedia.url(path) ?? path;
  }

  constructor(private readonly args: PublishArgs) {
    super();
  }

  override getUIAction(): string {
    return '16';
  }

  override activityName(): string {
    return 'PublishPostPage';
  }

  override onInit(): void {
    const a = readPublishArgs(this.args);
    // A missing type means no media. Any type other than -1 and 0 is taken as a video, and its
    // three values are copied together.
    const type = a.type ?? -1;
    this.type.value = type;
    if (type === 0) this.images.value = [...this.images.value, ...(a.images ?? [])];
    else if (type !== -1) {
      this.video = a.video;
      this.videoCover.value = a.videoCover ?? undefined;
      this.videoDuration = a.videoDuration;
    }
  }

  async onAdd(): Promise<void> {
    const type = this.type.peek();
    // Media already on the page limits the picker to the same kind; an empty page offers both.
    const pickType = type === 0 ? PickType.image : type === 1 ? PickType.video : PickType.all;
    const max = UserKit.userSettings?.videoDurationMax ?? 30;
    const r = await PostHelper.pickMedia(max, { pickType, mounted: () => !this.isClosed });
    // The picker may return nothing, or the page may have been closed while it was open; in both
    // cases the state stays as it was.
    if (!r || this.isClosed) return;
    if (type === -1) {
      if (r.type === 1) {
        this.video = r.video;
        this.videoCover.value = r.videoCover;
        this.videoDuration = r.videoDuration;
      } else {
        this.images.value = [...this.images.peek(), ...(r.images ?? [])].slice(0, MAX_IMAGES);
      }
      // The type is set last, after the media it refers to is in place.
      this.type.value = r.type;
    } else if (type === 0) {
      // With seven pictures chosen there is room for two, so two of the picked ones are added in
      // their order and the rest are dropped. The lower bound of 0 matters because a negative end
      // would make slice count from the back.
      const room = MAX_IMAGES - this.images.peek().length;
      this.images.value = [...this.images.peek(), ...(r.images ?? []).slice(0, Math.max(0, room))];
    }
  }

  onImageDelete(index: number): void {
    const list = this.images.peek().filter((_p, i) => i !== index);
    this.images.value = list;
    // Deleting the last picture brings back the empty state, in which a video can be chosen as
    // well.
    if (list.length === 0) this.type.value = -1;
  }

  onVideoDelete(): void {
    this.video = undefined;
    this.videoCover.value = undefined;
    this.type.value = -1;
  }

  private stop(text: string): void {
    fixed(text);
    this.uploading.value = false;
  }

  async publish(): Promise<void> {
    this.focus.unfocus();
    const type = this.type.peek();
    // Without media there is nothing to publish, whatever the text, and a second tap during a run
    // is ignored.
    if (type === -1 || this.uploading.peek()) return;
    this.progress.value = 0;
    this.uploading.value = true;
    // The page's types and the server's differ: pictures are 0 here and 1 in the request, a video
    // is 1 here and 2 there.
    const postType = type === 1 ? 2 : 1;
    // The text is read now, before the uploads, so the post carries what stood in the field when
    // publishing began.
    const body: Record<string, unknown> = { postType, postText: this.text.text };
    if (postType === 1) {
      const urls = await this._uploadImgs(this.images.peek());
      if (!urls) return this.stop('Image Upload Failed');
      body.images = urls;
    } else {
      const path = await PostHelper.compressVideoSTD(this.video ?? '', this.videoDuration ?? 0, (p) => {
        this.progress.value = p * 0.6;
      });
      if (!path) return this.stop('Compress Video Failed');
      // From here on the compressed file is the video: it is what _uploadVideo sends and what the
      // stored post names as its path.
      this.video = path;
      this.progress.value = 0.6;
      const cover = await this._uploadVideoCover(this.videoCover.peek());
      if (!cover) return this.stop('Video Cover Upload Failed');
      body.coverImage = cover;
      // The cover has to come first, because the video upload is given its address.
      const videoId = await this._uploadVideo(cover);
      if (!videoId) return this.stop('Video Upload Failed');
      body.videoId = videoId;
    }
    this.progress.value = 0.99;
    const done = await this._publish(postType, body);
    this.uploading.value = false;
    if (!done) return;
    this.progress.value = 1;
    await new Promise((r) => setTimeout(r, CLOSE_DELAY_MS));
    // Removes this page's own entry, wherever it is in the stack by now. Without a known entry,
    // nothing is closed.
    if (this.entry) rootNavigator.removeEntry(this.entry);
  }

  /** Creates the post; true once the server has it. */
  async _publish(postType: number, body: Record<string, unknown>): Promise<boolean> {
    let created: { postId?: string; postTime?: number };
    try {
      created = await PostApiKit.publishPost(body);
    } catch (e) {
      // The error is shown here, so publish() adds no toast of its own when it gets false.
      ExceptionE.errToast(e);
      return false;
    }
    // From here the post exists: a failure to keep the local copy must not invite a second post.
    if (postType === 1) {
      InAppBroadcaster.raise(AppEvents.refreshMinePostEvent);
      return true;
    }
    const user = UserKit.user();
    const post = new Post({
      postType: 2,
      avatar: user?.avatar,
      nickName: user?.nickname,
      uid: UserKit.uid,
      postText: body.postText as string,
      coverImage: body.coverImage as string,
      videoId: body.videoId as string,
      videoPath: this.video,
      postId: created.postId,
      postTime: created.postTime,
    });
    try {
      await this.storeDelayed(post);
    } catch (e) {
      CoreErrors.report('delayed post storage', e);
    }
    // The event carries the post itself and is raised even when the storage above failed.
    InAppBroadcaster.raise(AppEvents.videoPostDelayEvent, new VideoPostDelayEventParams(post));
    return true;
  }

  /**
   * Appends the post to the user's stored list and writes the whole list back. A missing value or
   * one without a list starts an empty one; text that is not valid JSON throws, and _publish
   * reports that without failing.
   */
  private async storeDelayed(post: Post): Promise<void> {
    const key = delayPostKey(UserKit.uid);
    const raw = box('post').get(key);
    const stored = JSON.parse(typeof raw === 'string' ? raw : '{}') as { delayList?: unknown };
    const list = Array.isArray(stored?.delayList) ? [...stored.delayList] : [];
    // The post goes in as a JSON string of its own, so readers have to parse each entry again.
    list.push(JSON.stringify(post.toJson()));
    await box('post').put(key, JSON.stringify({ delayList: list }));
  }

  /** The pictures' addresses in order, or none when one fails (the others are dropped). */
  async _uploadImgs(paths: readonly string[]): Promise<string[] | undefined> {
    const n = paths.length;
    const urls: string[] = [];
    try {
      for (let i = 0; i < n; i++) {
        const url = await OssKit.upload(UploadContentType.image, paths[i]!, UploadScene.post, {
          onProgress: (p) => {
            // Finished pictures plus the share of the current one: halfway through the second of
            // four gives (1 + 0.5) × 0.99 / 4, about 0.37.
            this.progress.value = ((i + p) * 0.99) / n;
          },
        });
        // An upload that returns no address is thrown, so it ends in the same catch as one that
        // rejects.
        if (!url) throw new Error(`upload of picture ${i} failed`);
        urls.push(url);
        this.progress.value = ((i + 1) * 0.99) / n;
      }
      return urls;
    } catch {
      fixed(StrS.ttr(UPLOAD_FAILED));
      return undefined;
    }
  }

  /** The cover's address with its pixel size, or none. */
  async _uploadVideoCover(path: string | undefined): Promise<string | undefined> {
    if (!path) return undefined;
    try {
      const url = await OssKit.upload(UploadContentType.image, path, UploadScene.post, {
        onProgress: (p) => {
          this.progress.value = 0.6 + p * 0.1;
        },
      });
      if (!url) throw new Error('cover upload failed');
      // The size is measured on the local picture, not on the uploaded one.
      const size = await ImageKit.phoSize(LocalMedia.url(path) ?? path);
      // The size travels in the address itself: a cover of 720 by 1280 ends in
      // ?width=720&height=1280.
      return `${url}?width=${size.width}&height=${size.height}`;
    } catch {
      fixed(StrS.ttr(UPLOAD_FAILED));
      return undefined;
    }
  }

  async _uploadVideo(coverUrl: string): Promise<string | undefined> {
    try {
      return await OssKit.uploadVideo(this.video ?? '', coverUrl, (p) => {
        this.progress.value = 0.7 + p * 0.29;
      });
    } catch (e) {
      // Shows the exception's message; publish() then adds the name of the failed step and stops.
      ExceptionE.errToast(e);
      return undefined;
    }
  }
}
