/*
 * Holds the state behind a share sheet: the paged friend list, the chosen friends, the message
 * text and the thing being shared. onReady loads the first page, and later pages follow as the
 * strip reports the items it builds; both go through one private load that allows a single request
 * at a time. Taps change the chosen list, and shareToFriends walks that list, sends to each friend
 * and then removes the sheet's navigator entry. The post or roomInfo matching shareType has to be
 * set before sharing.
 */
import { signal } from '@preact/signals';
import { RootPresenter } from '../../base_root/root_presenter';
import { type NavEntry, rootNavigator } from '../../core/navigator';
import { MineApiKit } from '../../fetcher/apis/mine_api_kit';
import type { ContactUser } from '../../fetcher/bean/contacts';
import type { Post } from '../../fetcher/bean/post';
import type { RoomInfo } from '../../fetcher/bean/room_info';
import { ExceptionE } from '../../kits/exception_e';
import { NimKit } from '../../kits/nim/nim_kit';
import { PxKit } from '../../kits/px_kit';
import { StrS } from '../../kits/str_s';
import { Clipboard } from '../../platform/clipboard/clipboard';
import { Settings } from '../../settings';
import { TextEditingController } from '../text_editing_controller';

/**
 * Channels are matched whole and case-sensitively; only the pelox_ form below is matched by
 * prefix.
 */
const shareChannels = new Set(['kvr', 'kvq', 'gjq', 'gjr', 'dwq', 'dwr', 'wjr', 'wjq']);

/** Whether the contact's app can show a share message. */
export function canReceiveShare(c: ContactUser): boolean {
  const ch = c.userChannel;
  if (!ch) return false;
  return shareChannels.has(ch) || ch.startsWith('pelox_');
}

/** The text message sent after each share. */
export const shareTextScene = 4001;

/** Writes the text to the clipboard; false when the platform refused. */
export function copyText(text: string): Promise<boolean> {
  return Clipboard.port.writeText(text);
}

/** Shares a post (type 0) or a live room (type 1) with chosen friends, or copies the site address. */
export class SharingDialogPresenter extends RootPresenter {
  /**
   * 0 selects the post; the code treats any other value as a room.
   */
  shareType = 0;
  post: Post | undefined;
  roomInfo: RoomInfo | undefined;
  readonly friends = signal<ContactUser[]>([]);
  readonly chosen = signal<ContactUser[]>([]);
  /**
   * Undefined before the first page and again after a page that brought no cursor. In both states
   * loadMoreFriends does nothing.
   */
  cursor: string | undefined;
  /** True while a page of friends is on its way; a second ask waits for it. */
  readonly loading = signal(false);
  readonly loadError = signal('');
  readonly controller = new TextEditingController();
  entry: NavEntry | undefined;
  /**
   * Set before the first request starts, so repeated calls to getFriendsFirst load the first page
   * once.
   */
  private asked = false;

  override activityName(): string {
    return 'SharingDialog';
  }

  override onReady(): void {
    super.onReady();
    void this.getFriendsFirst();
  }

  async getFriendsFirst(): Promise<void> {
    if (this.asked) return;
    this.asked = true;
    await this.load(undefined);
  }

  /** Asks for the next page unless there is none or one is already on its way. */
  async loadMoreFriends(): Promise<void> {
    if (!this.cursor || this.loading.value) return;
    await this.load(this.cursor);
  }

  private async load(cursor: string | undefined): Promise<void> {
    if (this.loading.value) return;
    // Set before the first await, so a second call in the same tick already sees it and returns.
    this.loading.value = true;
    this.loadError.value = '';
    try {
      const page = await MineApiKit.getContacts(0, { cursor });
      // An answer that arrives after closing is dropped; the finally block still clears loading.
      if (this.isClosed) return;
      // Ids are compared as strings, so 5 and '5' are one friend. With 1 to 5 listed, a page of 5,
      // 6, 7 adds only 6 and 7.
      const seen = new Set(this.friends.value.map((f) => String(f.userId)));
      const fresh = (page.userList ?? []).filter((f) => {
        const id = String(f.userId);
        if (f.userId === null || f.userId === undefined || seen.has(id)) return false;
        // Adding the id here also drops a friend repeated within the same page.
        seen.add(id);
        return true;
      });
      this.friends.value = [...this.friends.value, ...fresh];
      // An empty cursor counts as none. A failed request skips this line, so the old cursor stays
      // and the same page can be asked for again.
      this.cursor = page.cursor || undefined;
    } catch (e) {
      const text = ExceptionE.text(e) || StrS.ttr('Network error, please try again later');
      this.loadError.value = text;
      StrS.toast(text);
    } finally {
      this.loading.value = false;
    }
  }

  /** The strip built item i: near the end, the next page is asked for. */
  onItemBuilt(i: number): void {
    // With 30 friends, item 20 is the first to ask. With 10 or fewer, every item does, and
    // loadMoreFriends drops the surplus calls.
    if (i >= this.friends.value.length - 10) void this.loadMoreFriends();
  }

  isChosen(c: ContactUser): boolean {
    return this.chosen.value.some((x) => x.userId === c.userId);
  }

  onSelect(on: boolean, c: ContactUser): void {
    // The contact is removed before it is added, so it is held at most once; selecting 1 again in
    // 1, 2, 3 gives 2, 3, 1.
    const rest = this.chosen.value.filter((x) => x.userId !== c.userId);
    this.chosen.value = on ? [...rest, c] : rest;
  }

  tapFriend(c: ContactUser): void {
    // The channel is checked here and not in onSelect, so a caller of onSelect must check it
    // first.
    if (!canReceiveShare(c)) {
      StrS.toast(StrS.ttr('This friend cannot receive shares'));
      return;
    }
    this.onSelect(!this.isChosen(c), c);
  }

  shareCover(): string {
    if (this.shareType !== 0) return this.roomInfo?.frontImage ?? '';
    const post = this.post;
    if (!post) return '';
    if (post.postType === 1) return post.imageList?.[0] ?? '';
    return post.coverImage ?? '';
  }

  shareToFriends(): void {
    const text = this.controller.text;
    for (const c of this.chosen.value) {
      if (this.shareType !== 0 && this.roomInfo) {
        const room = this.roomInfo.toJson();
        // The two lists are nulled before the room is serialised, which keeps them out of the
        // message.
        room.admins = null;
        room.topUsers = null;
        void NimKit.sendShareLivingRoomMsg(JSON.stringify(room), c.userId);
        void PxKit.shareStreamRoom(this.roomInfo.roomId ?? '');
      } else if (this.shareType === 0) {
        void NimKit.sendSharePostMsg(this.post ? JSON.stringify(this.post.toJson()) : 'null', c.userId);
      }
      if (text) void NimKit.sendTextMsg(text, shareTextScene, c.userId);
    }
    // The sends above are started but not awaited, so the sheet goes away without waiting for
    // their results.
    if (this.entry) rootNavigator.removeEntry(this.entry);
  }

  async copyLink(): Promise<void> {
    if (await copyText(Settings.publicWebUrl)) StrS.toast(StrS.ttr('Link copied'), { type: 'success' });
    else StrS.toast(StrS.ttr('Could not copy the link'));
  }
}
