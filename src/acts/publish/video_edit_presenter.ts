/*
 * Loops the player over a chosen stretch of a video, has ffmpeg make still pictures for the strip,
 * and cuts the stretch into a new file. The selection lives in startSec and endSec, which onSelect
 * writes and which the loop, the play tap and the cut read back. Opening starts the picture job in
 * the background, one ffmpeg run after another. Teardown aborts the running picture job and
 * disposes the player handed in through the arguments.
 */
import { signal } from '@preact/signals';
import { RootPresenter } from '../../base_root/root_presenter';
import type { NavEntry } from '../../core/navigator';
import { rootNavigator } from '../../core/navigator';
import {
  clearEditFolderOnce,
  SUPPORT_EDIT_DIR,
  VideoUploadTool,
} from '../../kits/post_media/video_upload_tool';
import { FfmpegRunnerSlot } from '../../platform/ffmpeg/ffmpeg_runner';
import type { VideoEditArgs, VideoEditResult } from '../../routes/publish_routes';

/** The strip's picture times: every 2 × (d div 20 + 1) seconds from 0 to d, so ten at most. */
export function stripTimes(duration: number): number[] {
  // For 45 s the step is 2 × (2 + 1) = 6, giving 0, 6 and so on to 42, eight times in all; 19 s
  // gives step 2 and ten times. A duration of 0 still yields the single time 0.
  const step = 2 * (Math.trunc(duration / 20) + 1);
  const out: number[] = [];
  for (let t = 0; t <= duration; t += step) out.push(t);
  return out;
}

const BASE = `${SUPPORT_EDIT_DIR}/screenshot_show`;

/** The trim editor: the looping preview of the stretch, the strip pictures and the cut. */
export class VideoEditPresenter extends RootPresenter {
  readonly playing = signal(false);
  readonly pictures = signal<string[]>([]);
  readonly startSec = signal(0);
  readonly endSec = signal(0);
  outputPath = '';
  selectDuration = 0;
  coverPath = '';
  /** The running strip-picture job, cancelled when the page closes. */
  private stripJob: AbortController | undefined;
  /**
   * While this is unset, the back interceptor counts the page as being on top and closePage falls
   * back to close().
   */
  entry: NavEntry | undefined;

  constructor(readonly args: VideoEditArgs) {
    super();
  }

  override onInit(): void {
    try {
      this._initPage();
    } catch {
      this.closePage();
    }
  }

  _initPage(): void {
    const a = this.args;
    this.startSec.value = 0;
    this.endSec.value = Math.min(a.maxDuration, a.duration);
    this.selectDuration = this.endSec.value;
    this.track(a.player.addListener(() => this.onPlayerChange()));
    // only the editor's back symbol closes it
    this.track(
      rootNavigator.addBackInterceptor(
        () => !this.isClosed && (!this.entry || rootNavigator.top === this.entry),
      ),
    );
    this.track(() => {
      this.stripJob?.abort();
      a.player.dispose();
    });
    void this._getVideoThumbImages();
  }

  async _getVideoThumbImages(): Promise<void> {
    this.pictures.value = [];
    await clearEditFolderOnce();
    const times = stripTimes(this.args.duration);
    for (let i = 0; i < times.length; i++) {
      if (this.isClosed) break;
      const out = `${BASE}_image_${i}.jpeg`;
      // Each run gets a controller of its own, and stripJob points at the current one so that
      // teardown aborts the run in progress.
      const job = new AbortController();
      this.stripJob = job;
      const r = await FfmpegRunnerSlot.port.run(
        [
          '-ss',
          VideoUploadTool.getCountDownTimeHMS(times[i]! * 1000),
          '-i',
          this.args.path,
          '-vframes',
          '1',
          '-y',
          out,
        ],
        undefined,
        job.signal,
      );
      if (this.isClosed) break;
      // A failed picture is skipped and the loop goes on, so an index in pictures need not match
      // the same index in the times.
      if (r.returnCode === 0) {
        // A signal notifies only when its value is replaced, so a new array is built rather than
        // pushing to the old one.
        this.pictures.value = [...this.pictures.peek(), out];
        console.log(`_getThumbVideoImage success => ${out}`);
      } else {
        console.log(`_getThumbVideoImage failed ${r.failStackTrace} ==> ${r.returnCode}`);
      }
    }
    this.stripJob = undefined;
  }

  onPlayerChange(): void {
    const p = this.args.player;
    if (this.isClosed) return;
    // The comparison is strict and in milliseconds: with an end of 30 s, position 30000 plays on
    // and 30001 jumps back to the start.
    if (this.endSec.peek() * 1000 < p.positionMs) {
      p.pause();
      void p.seekTo(this.startSec.peek() * 1000).then(() => p.play());
      this.playing.value = true;
    }
  }

  /** The strip's selection, in whole seconds. */
  onSelect(start: number, end: number): void {
    this.startSec.value = Math.trunc(start);
    this.endSec.value = Math.trunc(end);
    this.playing.value = false;
    void this.args.player.seekTo(this.startSec.peek() * 1000);
    this.args.player.pause();
  }

  /**
   * Playback restarts at the start of the stretch, not where the preview was paused.
   */
  async onPlayTap(): Promise<void> {
    await this.args.player.seekTo(this.startSec.peek() * 1000);
    await this.args.player.play();
    this.playing.value = true;
  }

  onPreviewTap(): void {
    if (!this.playing.peek()) return;
    this.playing.value = false;
    this.args.player.pause();
  }

  async _videoCrop(): Promise<void> {
    const a = this.args;
    a.showLoading({ loadingBg: false });
    await clearEditFolderOnce();
    const out = `${SUPPORT_EDIT_DIR}/crop_video${Date.now()}.mp4`;
    this.outputPath = out;
    const start = this.startSec.peek();
    // The -t option takes a length, not an end time: a selection from 5 to 30 s passes 25.
    const length = Math.trunc(this.endSec.peek() - start);
    const r = await FfmpegRunnerSlot.port.run([
      '-ss',
      VideoUploadTool.getCountDownTimeHMS(start * 1000),
      '-i',
      a.path,
      '-t',
      String(length),
      '-c',
      'copy',
      out,
    ]);
    // On failure the editor stays open with its selection intact, so the cut can be tried again.
    if (r.returnCode !== 0) {
      this.outputPath = '';
      console.log(`_getThumbVideoImage failed ${r.failStackTrace}`);
      a.dismissLoading();
      return;
    }
    this.selectDuration = length;
    // The cover is taken from the cut file rather than the source, so it shows the chosen stretch;
    // no cover becomes an empty string.
    this.coverPath = (await VideoUploadTool.getVideoThumbImage(out)) ?? '';
    a.dismissLoading();
    this.closePage({ path: out, cover: this.coverPath, duration: this.selectDuration });
  }

  closePage(result?: VideoEditResult): void {
    if (this.entry) rootNavigator.removeEntry(this.entry, result);
    else this.close();
  }
}
