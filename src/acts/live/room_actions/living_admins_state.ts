import { signal } from '@preact/signals';
import { LoadingKit } from '../../../core/loading_kit';
import { StreamerApiKit } from '../../../fetcher/apis/streamer_api_kit';
import type { BanOrBlockUser } from '../../../fetcher/bean/ban_or_block_users';
import { ExceptionE } from '../../../kits/exception_e';
import { MEMBER_PAGE_SIZE, newMembers, pageAfterRemoval } from './member_pages';

/** The admin right's type. */
export const ADMIN_RIGHT = 2;

/** The admins sheet's own state: the admins by pages, and taking the right away. */
export class LivingAdminsState {
  /** The next page to ask for. */
  page = 1;
  loading = false;
  hasMore = true;
  readonly admins = signal<readonly BanOrBlockUser[]>([]);
  /** The first page is in (or failed: see `failed`). */
  readonly loaded = signal(false);
  /** The last page asked failed; building rows asks it again. */
  readonly failed = signal(false);
  closed = false;

  constructor(readonly roomId: string) {}

  async _getAdmins(): Promise<void> {
    this.failed.value = false;
    try {
      const r = await StreamerApiKit.getRoomBanUsers(this.roomId, ADMIN_RIGHT, this.page);
      if (this.closed) return;
      const page = r.memberVos ?? [];
      this.admins.value = newMembers([], page);
      this.page += 1;
      this.hasMore = page.length >= MEMBER_PAGE_SIZE;
    } catch {
      // no toast here: the sheet says the list did not load and offers another try
      if (!this.closed) this.failed.value = true;
    } finally {
      if (!this.closed) this.loaded.value = true;
    }
  }

  async _loadMoreAdmins(): Promise<void> {
    if (!this.hasMore || this.loading) return;
    this.loading = true;
    try {
      const r = await StreamerApiKit.getRoomBanUsers(this.roomId, ADMIN_RIGHT, this.page);
      if (this.closed) return;
      const page = r.memberVos ?? [];
      this.page += 1;
      this.hasMore = page.length >= MEMBER_PAGE_SIZE;
      const fresh = newMembers(this.admins.peek(), page);
      if (fresh.length > 0) this.admins.value = [...this.admins.peek(), ...fresh];
    } catch {
      // the same page is asked again when the next row near the end is built
    } finally {
      this.loading = false;
    }
  }

  async _adminDeleteRight(index: number): Promise<void> {
    const uid = this.admins.peek()[index]?.uid;
    if (uid === undefined || uid === null) return;
    LoadingKit.showLoading();
    try {
      await StreamerApiKit.livingRoomAdminUndoRight(this.roomId, uid, ADMIN_RIGHT);
      const left = this.admins.peek().filter((a) => a.uid !== uid);
      this.admins.value = left;
      this.page = pageAfterRemoval(left.length) + 1;
    } catch (e) {
      ExceptionE.errToast(e);
      return;
    } finally {
      LoadingKit.dismissLoading();
    }
    if (this.admins.peek().length === 0 && this.hasMore) await this._loadMoreAdmins();
  }
}
