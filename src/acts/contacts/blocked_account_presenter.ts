/*
 * Loads the blocked users in pages and lifts a block on request. getData replaces the list, while
 * loadMore appends to it with the cursor of the last answer, started by rows built near the end.
 * Loading and unblocking change the same list across awaits, so each reads it afresh once its
 * answer is in.
 */
import { signal } from '@preact/signals';
import { RootPresenter } from '../../base_root/root_presenter';
import { PageState } from '../../compos/px_page_state_widget';
import { CoreErrors } from '../../core/core_errors';
import { MineApiKit } from '../../fetcher/apis/mine_api_kit';
import type { BlockUserVo } from '../../fetcher/bean/block_list';
import { ExceptionE } from '../../kits/exception_e';
import { PxKit } from '../../kits/px_kit';
import { UserKit } from '../../kits/user_kit';
import { LOAD_AHEAD } from './contacts_presenter';

export const BLOCKED_PROFILE_SCENE = 5;

/** The users the signed-in user blocked, in cursor pages, each with its unblock. */
export class BlockedAccountPresenter extends RootPresenter {
  readonly state = signal<PageState>(PageState.loading);
  readonly blocked = signal<BlockUserVo[]>([]);
  cursor: string | undefined;
  loadingMore = false;

  override getUIAction(): string {
    return '26';
  }

  override activityName(): string {
    return 'BlockedAccountPage';
  }

  override onReady(): void {
    super.onReady();
    void this.getData();
  }

  async getData(): Promise<void> {
    this.state.value = PageState.loading;
    try {
      const page = await MineApiKit.getBlockList();
      if (this.isClosed) return;
      this.blocked.value = page.blackUserVoList ?? [];
      this.cursor = page.cursor;
    } catch (e) {
      ExceptionE.errToast(e);
    }
    // The state follows the rows held, not the outcome of the request: after a failed reload the
    // earlier rows still show as content, after a failed first load the page is empty.
    this.state.value = this.blocked.peek().length > 0 ? PageState.content : PageState.empty;
  }

  async loadMore(): Promise<void> {
    // unlike the contact lists, an empty cursor still asks for a further page
    if (this.loadingMore || this.cursor === undefined || this.cursor === null) return;
    // Set before the await, so several rows built in one pass start a single request.
    this.loadingMore = true;
    try {
      const page = await MineApiKit.getBlockList({ cursor: this.cursor });
      if (this.isClosed) return;
      this.blocked.value = [...this.blocked.peek(), ...(page.blackUserVoList ?? [])];
      this.cursor = page.cursor;
    } catch (e) {
      // The cursor is left as it was, so the next row built near the end asks for the same page
      // again.
      CoreErrors.report('blocked accounts page', e);
    } finally {
      this.loadingMore = false;
    }
  }

  onRowBuilt(index: number): void {
    if (index >= this.blocked.peek().length - LOAD_AHEAD) void this.loadMore();
  }

  /** Drops the row at once; a refusal by the server puts it back where it was. */
  async onRemove(user: BlockUserVo): Promise<void> {
    const before = this.blocked.peek();
    const at = before.indexOf(user);
    // A second tap on the same row ends here, as the first one already took it out of the list.
    if (at < 0) return;
    this.blocked.value = before.filter((u) => u !== user);
    const ok = await UserKit.unBlockUser(user.userId);
    if (ok || this.isClosed) return;
    const now = this.blocked.peek();
    if (now.includes(user)) return;
    const list = [...now];
    // The list may have shrunk meanwhile: a row from index 5 goes to index 3, the end, when three
    // rows are left.
    list.splice(Math.min(at, list.length), 0, user);
    this.blocked.value = list;
  }

  goProfile(userId: number | undefined): void {
    void PxKit.goProfile(userId, BLOCKED_PROFILE_SCENE);
  }
}
