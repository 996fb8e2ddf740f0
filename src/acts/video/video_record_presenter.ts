import { signal } from '@preact/signals';
import { RootPresenter } from '../../base_root/root_presenter';
import { PageState } from '../../compos/px_page_state_widget';
import { CoreErrors } from '../../core/core_errors';
import { VideoApiKit } from '../../fetcher/apis/video_api_kit';
import type { VideoRecord } from '../../fetcher/bean/video_record_list';
import { ExceptionE } from '../../kits/exception_e';
import { NimKit } from '../../kits/nim/nim_kit';
import { PxKit } from '../../kits/px_kit';
import { VideoChatKit } from '../../kits/video_chat/video_chat_kit';

/** The call scene and page code of a call placed from the history. */
export const HISTORY_CALL_SCENE = 1002;
export const HISTORY_PAGE = '30';
/** A row this close to the end asks for the next page. */
export const LOAD_AHEAD = 10;

/** The user's past calls, page by page. */
export class VideoRecordPresenter extends RootPresenter {
  readonly state = signal<PageState>(PageState.loading);
  readonly records = signal<VideoRecord[]>([]);
  pageNum = 1;
  loading = false;
  isEnd = false;
  readonly justShowMatch: boolean;

  constructor(args?: { justShowMatch?: boolean } | null) {
    super();
    this.justShowMatch = args?.justShowMatch !== false;
  }

  override getUIAction(): string {
    return '30';
  }

  override activityName(): string {
    return 'VideoRecordPage';
  }

  override onReady(): void {
    super.onReady();
    void this.getData();
  }

  async getData(): Promise<void> {
    this.state.value = PageState.loading;
    try {
      const page = await VideoApiKit.getVideoRecords(this.pageNum, this.justShowMatch);
      this.records.value = page.callRecords ?? [];
      this.isEnd = page.isEnd ?? false;
    } catch (e) {
      ExceptionE.errToast(e);
    }
    this.state.value = this.records.value.length > 0 ? PageState.content : PageState.empty;
  }

  async loadMore(): Promise<void> {
    if (this.loading || this.isEnd) return;
    this.loading = true;
    this.pageNum++;
    try {
      const page = await VideoApiKit.getVideoRecords(this.pageNum, this.justShowMatch);
      this.records.value = [...this.records.value, ...(page.callRecords ?? [])];
      this.isEnd = page.isEnd ?? false;
    } catch (e) {
      CoreErrors.report('call history page', e);
    } finally {
      this.loading = false;
    }
  }

  /** A row is built: near the end it asks for the next page. */
  onRowBuilt(index: number): void {
    if (index >= this.records.value.length - LOAD_AHEAD) void this.loadMore();
  }

  callUser(userId: number | undefined): void {
    void VideoChatKit.call(userId, HISTORY_CALL_SCENE, HISTORY_PAGE);
  }

  message(r: VideoRecord): void {
    void NimKit.goIM(r.userId, { name: r.nickname, avatar: r.avatar });
  }

  profile(r: VideoRecord): void {
    void PxKit.goProfile(r.userId, 7);
  }
}
