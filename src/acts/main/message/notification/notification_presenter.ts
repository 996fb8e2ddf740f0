/*
 * Keeps the notice account's messages in one list fed from three sides: the first page replaces
 * it, older pages go at the end, and incoming messages go at the front. onReady clears the unread
 * count, subscribes to new messages and starts the first page; after that the rendered rows drive
 * loadMore through onRowBuilt. History answers and the delayed scroll check isClosed before they
 * touch a signal.
 */
import { signal } from '@preact/signals';
import { AppEvents, type IMNewMsgEventParams } from '../../../../base_root/events';
import { RootPresenter } from '../../../../base_root/root_presenter';
import { PageState } from '../../../../compos/px_page_state_widget';
import { NimKit } from '../../../../kits/nim/nim_kit';
import type { ImMessage } from '../../../../platform/im/im_sdk';

/** The official notice account. */
export const NOTICE_ACCOUNT = '103';
const SCROLL_DELAY_MS = 500;
export const NOTICE_LOAD_AHEAD = 10;

/** The notices of the official account, newest first. */
export class NotificationPresenter extends RootPresenter {
  readonly pageState = signal<PageState>(PageState.loading);
  readonly messages = signal<ImMessage[]>([]);
  busy = false;
  /** Bumped to ask the list to jump to the newest notice. */
  readonly scrollToBottomTick = signal(0);
  firstPage: Promise<void> = Promise.resolve();

  override getUIAction(): string {
    return '20';
  }

  override activityName(): string {
    return 'NotificationPage';
  }

  override onReady(): void {
    super.onReady();
    // the badge goes first, before anything is shown
    void NimKit.clearUnreadCount([NOTICE_ACCOUNT]).catch(() => {});
    this.subscribeEvents(AppEvents.imNewMsgEvent, (p) => this.onNewMsg(p));
    this.firstPage = this._getRecords();
  }

  async _getRecords(): Promise<void> {
    const list = await NimKit.queryMsgHistory(NOTICE_ACCOUNT);
    if (this.isClosed) return;
    this.messages.value = list;
    this.pageState.value = list.length > 0 ? PageState.content : PageState.empty;
  }

  /** Older notices; they go after the list as it stands when they arrive. */
  async loadMore(): Promise<void> {
    if (this.busy) return;
    // The last entry is the oldest and marks where the next page starts; an empty list has no such
    // mark, so nothing is loaded.
    const oldest = this.messages.peek().at(-1);
    if (!oldest) return;
    // Released in the finally block, so a failed query does not block later ones.
    this.busy = true;
    try {
      const page = await NimKit.queryMsgHistory(NOTICE_ACCOUNT, oldest);
      if (page.length > 0 && !this.isClosed) this.messages.value = [...this.messages.peek(), ...page];
    } finally {
      this.busy = false;
    }
  }

  onRowBuilt(index: number): void {
    // With 30 notices, row 20 is the first to ask, since 20 >= 30 - 10. With 10 or fewer, row 0
    // already does.
    if (index >= this.messages.peek().length - NOTICE_LOAD_AHEAD) void this.loadMore();
  }

  private onNewMsg(p: IMNewMsgEventParams): void {
    if (p.sessionId !== NOTICE_ACCOUNT) return;
    this.messages.value = [p.message as ImMessage, ...this.messages.peek()];
    // Replaces the empty view when this is the first notice.
    this.pageState.value = PageState.content;
    void this._scrollToBottom();
    void NimKit.clearUnreadCount([NOTICE_ACCOUNT]).catch(() => {});
  }

  async _scrollToBottom(): Promise<void> {
    await new Promise<void>((r) => this.track(setTimeout(r, SCROLL_DELAY_MS)));
    if (!this.isClosed) this.scrollToBottomTick.value++;
  }
}
