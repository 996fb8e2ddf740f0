import { signal } from '@preact/signals';
import { AppEvents, BanSpeechChangedEventParams } from '../../../base_root/events';
import { RootPresenter } from '../../../base_root/root_presenter';
import { PageState } from '../../../compos/px_page_state_widget';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { LoadingKit } from '../../../core/loading_kit';
import { StreamerApiKit } from '../../../fetcher/apis/streamer_api_kit';
import type { BanOrBlockUser } from '../../../fetcher/bean/ban_or_block_users';
import { ExceptionE } from '../../../kits/exception_e';
import { MEMBER_PAGE_SIZE, newMembers, pageAfterRemoval } from './member_pages';

/** The right types the two lists hold. */
/** Building a row this close to the end asks for the next page. */
const LOAD_AHEAD = 10;

export const BanListType = { banChat: 1, block: 3 } as const;

/** Drives a pager of full-width pages over its scrolling element. */
export class PageController {
  element: HTMLElement | null = null;

  constructor(readonly initialPage = 0) {}

  /** Scrolls to the page; the pager's scroll reports the page change. */
  animateToPage(index: number, durationMs = 300): void {
    const el = this.element;
    if (!el) return;
    const left = index * el.clientWidth;
    if (durationMs <= 0 || typeof el.scrollTo !== 'function') {
      el.scrollLeft = left;
      return;
    }
    el.scrollTo({ left, behavior: 'smooth' });
  }
}

export class RoomBanAndBlockDialogData {
  readonly pageIndex = signal(0);
  readonly pageController = new PageController(0);
}

/** The sheet of the two lists: which tab is on screen. */
export class RoomBanAndBlockDialogPresenter extends RootPresenter {
  readonly data = new RoomBanAndBlockDialogData();

  constructor(readonly roomId: string) {
    super();
  }

  override activityName(): string {
    return 'RoomBanAndBlockDialog';
  }

  onPageChanged(index: number): void {
    if (this.data.pageIndex.peek() !== index) this.data.pageIndex.value = index;
  }

  onTabSelect(index: number): void {
    this.data.pageController.animateToPage(index, 300);
  }
}

export class BanOrBlockListData {
  readonly pageState = signal(PageState.loading);
  /** The last page loaded. */
  page = 1;
  /** The list's size as the server last told it. */
  readonly total = signal(0);
  readonly users = signal<readonly BanOrBlockUser[]>([]);
  hasMore = true;
  loading = false;
}

/** One list of the room's members holding a right (3 block, 1 chat ban), by pages, and lifting it. */
export class BanOrBlockListPresenter extends RootPresenter {
  readonly data = new BanOrBlockListData();

  constructor(
    readonly type: number,
    readonly roomId: string,
  ) {
    super();
  }

  override activityName(): string {
    return 'BanOrBlockList';
  }

  override onInit(): void {
    void this._getData();
  }

  async _getData(): Promise<void> {
    const d = this.data;
    try {
      const r = await StreamerApiKit.getRoomBanUsers(this.roomId, this.type, d.page);
      if (this.isClosed) return;
      const page = r.memberVos ?? [];
      d.total.value = r.size ?? 0;
      d.users.value = newMembers([], page);
      if (d.users.value.length > 0) {
        d.pageState.value = PageState.content;
        if (page.length < MEMBER_PAGE_SIZE) d.hasMore = false;
      } else {
        d.pageState.value = PageState.empty;
      }
    } catch (e) {
      if (this.isClosed) return;
      ExceptionE.errToast(e);
      d.pageState.value = PageState.empty;
    }
  }

  /** A row was built: one of the last ten asks for the next page. */
  onRowBuilt(index: number): void {
    if (index >= this.data.users.peek().length - LOAD_AHEAD) void this.loadMore();
  }

  /** The next page, one at a time; a failed page is asked again next time. */
  async loadMore(): Promise<void> {
    const d = this.data;
    if (d.loading || !d.hasMore) return;
    d.loading = true;
    const next = d.page + 1;
    try {
      const r = await StreamerApiKit.getRoomBanUsers(this.roomId, this.type, next);
      if (this.isClosed) return;
      const page = r.memberVos ?? [];
      d.page = next;
      d.total.value = r.size ?? 0;
      if (page.length < MEMBER_PAGE_SIZE) d.hasMore = false;
      const fresh = newMembers(d.users.peek(), page);
      if (fresh.length > 0) {
        d.users.value = [...d.users.peek(), ...fresh];
        d.pageState.value = PageState.content;
      }
    } catch (e) {
      if (!this.isClosed) ExceptionE.errToast(e);
    } finally {
      d.loading = false;
    }
  }

  /** Lifts the right of the row's member; the row goes once the server has taken it. */
  async removeUser(index: number): Promise<void> {
    const d = this.data;
    const user = d.users.peek()[index];
    const uid = user?.uid;
    if (uid === undefined || uid === null) return;
    LoadingKit.showLoading();
    try {
      await StreamerApiKit.livingRoomAdminUndoRight(this.roomId, uid, this.type);
      if (this.type === BanListType.banChat)
        InAppBroadcaster.raise(AppEvents.banSpeechChangedEvent, new BanSpeechChangedEventParams(uid, false));
      const left = d.users.peek().filter((u) => u.uid !== uid);
      d.users.value = left;
      d.page = pageAfterRemoval(left.length);
    } catch (e) {
      ExceptionE.errToast(e);
      return;
    } finally {
      LoadingKit.dismissLoading();
    }
    // the last row went: members not loaded yet come up, else the list is empty
    if (d.users.peek().length === 0) {
      if (d.hasMore) await this.loadMore();
      if (!this.isClosed && d.users.peek().length === 0) d.pageState.value = PageState.empty;
    }
  }
}
