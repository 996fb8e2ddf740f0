/*
 * Runs a one-to-one chat: it resolves the peer's id, loads history, relation, profile and live
 * state, and handles sending, gifts, calls and taps. `onInit` must settle the id first, because
 * `onReady` loads nothing without one. The views read signals, chiefly `messages`, which is kept
 * newest first: new rows go to the front and older pages to the end. The shortcut-gift row lives
 * in that same list, is told apart by its `customType`, and is mirrored by a stored flag per peer.
 * Async steps check `isClosed` after waiting where they would otherwise write to a closed chat.
 */
import { effect, signal, untracked } from '@preact/signals';
import { AppEvents, GoAnotherRoomEventParams, type IMNewMsgEventParams } from '../../../../base_root/events';
import { RootPresenter } from '../../../../base_root/root_presenter';
import { GiftPanel } from '../../../../compos/gift/gift_panel_port';
import { FocusNode, TextEditingController } from '../../../../compos/text_editing_controller';
import { InAppBroadcaster } from '../../../../core/in_app_broadcaster';
import { LoadingKit } from '../../../../core/loading_kit';
import { type NavEntry, rootNavigator } from '../../../../core/navigator';
import { MineApiKit } from '../../../../fetcher/apis/mine_api_kit';
import { PostApiKit } from '../../../../fetcher/apis/post_api_kit';
import { StreamerApiKit } from '../../../../fetcher/apis/streamer_api_kit';
import { ImMsgPacker, ImSendState } from '../../../../fetcher/bean/im_msg_packer';
import type { Post } from '../../../../fetcher/bean/post';
import type { RoomInfo } from '../../../../fetcher/bean/room_info';
import type { UserRelation } from '../../../../fetcher/bean/user_relation';
import { ExceptionE } from '../../../../kits/exception_e';
import { GiftKit } from '../../../../kits/gift/gift_kit';
import { ImageKit } from '../../../../kits/image_kit';
import { LiveKit } from '../../../../kits/live/live_kit';
import { WatchLiveScene } from '../../../../kits/live/watch_live_scene';
import { Nav } from '../../../../kits/nav';
import { DEFAULT_AVATAR, ImScene, NimKit } from '../../../../kits/nim/nim_kit';
import { PopupKit, SheetItem } from '../../../../kits/popup_kit';
import { PxKit } from '../../../../kits/px_kit';
import { StatusKit } from '../../../../kits/status_kit';
import { StrS } from '../../../../kits/str_s';
import { UserKit } from '../../../../kits/user_kit';
import { VideoChatKit } from '../../../../kits/video_chat/video_chat_kit';
import type { ImMessage, ImUserInfo } from '../../../../platform/im/im_sdk';
import { box } from '../../../../platform/storage/boxes';
import { type TextChatArgs, transferTPage } from '../../../../routes/chat_routes';
import { minePostsPage } from '../../../../routes/mine_routes';
import { isNumericId } from './chat_item_logic';

export type ChatPacker = ImMsgPacker<ImMessage>;

/** The custom type of the shortcut-gift row. */
export const SHORTCUT_GIFT_TYPE = -999;
/** The chat's gift send type, also of the quick gift. */
export const CHAT_GIFT_SEND_TYPE = 5005;
export const CHAT_CALL_SCENE = 1000;
/**
 * Wait between a new message entering the list and the bump of `scrollToBottomTick`, in
 * milliseconds.
 */
const SCROLL_DELAY_MS = 500;

/**
 * Stored per peer in the `msg` box. True means the row was still on offer when last written, so
 * `_getRelation` puts it back at the next opening unless the peer has replied.
 */
export const shortcutGiftKey = (uid: number | undefined) => `showShortcutGift_${uid}`;
/**
 * Also kept per peer in the `msg` box; it is set to false both on opening and on closing the chat.
 */
export const newGiftKey = (uid: number | undefined) => `hasNewGiftMessage_${uid}`;

/**
 * Reads the peer id from untyped route arguments. A string may have at most 15 digits, which stays
 * below the largest safe integer (16 digits), so the conversion is exact. "12345" gives 12345,
 * while "12a", "-5", "" and the number 1.5 give undefined.
 */
function readUid(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined;
  return typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : undefined;
}

/** The one-to-one chat with another user. */
export class TextChatPresenter extends RootPresenter {
  userId: number | undefined;
  post: Post | undefined;
  /**
   * True while `loadMore` waits for a page, so that a second call does not append the same page
   * twice.
   */
  isLoadingMore = false;
  relation: UserRelation | undefined;
  readonly textController = new TextEditingController();
  readonly focusNode = new FocusNode();
  inRoomSheet = false;
  readonly messages = signal<ChatPacker[]>([]);
  readonly showVideoCall = signal(false);
  readonly avatar = signal<string | undefined>(undefined);
  readonly pendantId = signal(-1);
  readonly name = signal<string | undefined>(undefined);
  readonly isLiving = signal(false);
  readonly canTransferToken = signal(false);
  readonly shortcutGiftIds = signal<number[]>([]);
  readonly showShortcutGift = signal(false);
  readonly shortcutGiftId = signal(-1);
  readonly shortcutGiftPrice = signal(100);
  /**
   * Set once the first history page holds a message from the peer. While it is true, no caller
   * adds the shortcut-gift row.
   */
  hasReply = false;
  readonly isReseller = signal(false);
  /**
   * Set by an empty page or a failed query in `loadMore`; nothing resets it, so paging stays off
   * for the life of this presenter.
   */
  noMoreHistory = false;
  /** Bumped to ask the list to jump to its newest end. */
  readonly scrollToBottomTick = signal(0);
  /** While the first history page is on its way (the list shows progress meanwhile). */
  readonly historyLoading = signal(false);
  /** The first history page and the relation after it, once started. */
  firstPage: Promise<void> = Promise.resolve();
  /** The route entry when the chat is a page. */
  entry: NavEntry | undefined;

  constructor(
    private readonly args?: TextChatArgs,
    opts: { userId?: number; name?: string } = {},
  ) {
    super();
    this.userId = opts.userId;
    this.name.value = opts.name;
  }

  /**
   * The peer's id as the text account that the IM calls expect. Without an id it would be the text
   * "undefined", so callers must have passed the `userId` check first.
   */
  get sessionId(): string {
    return String(this.userId);
  }

  override getUIAction(): string {
    return '13';
  }

  override pageParams(): Record<string, unknown> {
    return { target_user_id: this.userId };
  }

  override activityName(): string {
    return 'TextChatPage';
  }

  /** Closes the chat's own route (or the top one for the sheet). */
  closeChat(): void {
    if (this.entry && rootNavigator.removeEntry(this.entry)) return;
    rootNavigator.pop();
  }

  override onInit(): void {
    super.onInit();
    const args = this.args;
    // An id handed to the constructor wins over the one in the route arguments.
    if (this.userId === undefined) this.userId = readUid(args?.uid);
    if (this.userId !== undefined && this.userId === UserKit.uid) {
      StrS.toast('error communication');
      // Closing is deferred by a timer so that the current initialisation finishes before the
      // route goes away.
      setTimeout(() => this.closeChat());
      // Clearing the id makes `onReady` return early and keeps `onClose` from writing a flag for
      // one's own account.
      this.userId = undefined;
      return;
    }
    this.post = args?.post as Post | undefined;
    if (this.userId === undefined) {
      setTimeout(() => this.closeChat());
      return;
    }
    // Name and avatar from the arguments only fill gaps until `_getUserInfo` brings the current
    // ones.
    if (!this.name.peek() && typeof args?.name === 'string') this.name.value = args.name;
    if (!this.avatar.peek() && typeof args?.avatar === 'string') this.avatar.value = args.avatar;
    void NimKit.fetchIMUserFromNIM(this.sessionId);
    void box('msg').put(newGiftKey(this.userId), false);
  }

  override onReady(): void {
    super.onReady();
    if (this.userId === undefined) return;
    // the regular gift list may still be on its way: the shortcut gifts follow it
    if (GiftKit.zeMoraGifts.peek().length === 0) GiftKit.updateAppGiftList();
    this.track(
      effect(() => {
        // This bare read is what subscribes the effect to the gift list: it runs once now and
        // again on each change of the list. `untracked` keeps signals read inside the call from
        // becoming further triggers.
        GiftKit.zeMoraGifts.value;
        untracked(() => this.readShortcutGifts());
      }),
    );
    void this._getUserInfo();
    void this._getLiveState();
    try {
      // Guarded because the SDK call may throw, and the subscriptions and history below must still
      // be set up. `onClose` sets the account back to "none".
      NimKit.sdk.setChattingAccount(this.sessionId);
    } catch (e) {
      console.warn('IM chatting account not set', e);
    }
    void NimKit.clearUnreadCount([this.sessionId]).catch(() => {});
    this.subscribeEvents(AppEvents.imNewMsgEvent, (p) => this.onNewMsg(p));
    this.subscribeEvents(AppEvents.nimUserUpdateEvent, (p) => this.onUserUpdate(p.user as ImUserInfo));
    this.historyLoading.value = true;
    // `finally` passes a failure on, so `firstPage` rejects if the history query does. The loading
    // flag drops only after the relation step inside `_getRecords` has ended too.
    this.firstPage = this._getRecords().finally(() => {
      this.historyLoading.value = false;
    });
  }

  override onClose(): void {
    super.onClose();
    try {
      NimKit.sdk.setChattingAccount('none');
    } catch {
      // no SDK installed: nothing was set
    }
    if (this.userId !== undefined) void box('msg').put(newGiftKey(this.userId), false);
  }

  // ---- loading ----

  wrapMsgList(list: readonly ImMessage[]): ChatPacker[] {
    // Send states are kept on the device under the message's uuid, so a reopened chat restores
    // them; anything stored that is not a number counts as 0.
    const msgBox = box('msg');
    return list.map((m) => {
      const p = new ImMsgPacker<ImMessage>(m, m.uuid);
      const state = msgBox.get(`msgState_${m.uuid}`);
      p.sendState.value = typeof state === 'number' ? state : 0;
      return p;
    });
  }

  private isFromPeer(m: ImMessage): boolean {
    return m.fromAccount === this.sessionId;
  }

  /**
   * The order matters: `_getRelation` decides on the notice from an empty `messages` and on the
   * gift row from `hasReply`, so both must be settled before it runs.
   */
  async _getRecords(): Promise<void> {
    const page = await NimKit.queryMsgHistory(this.sessionId);
    if (this.isClosed) return;
    this.messages.value = this.wrapMsgList(page);
    if (page.some((m) => this.isFromPeer(m))) {
      this.hasReply = true;
      // Besides any row, this clears the stored flag, so the offer does not return at the next
      // opening.
      this._removeShortcutGiftMessage();
    }
    await this._getRelation();
  }

  async loadMore(): Promise<void> {
    if (this.isLoadingMore || this.noMoreHistory) return;
    const list = this.messages.peek();
    // the oldest message (rows that are no message are skipped), without copying a long chat
    let oldest: ChatPacker | undefined;
    // The list is newest first, so the search starts at its end. With [gift row, m3, m2, m1] it
    // stops at once at m1, and the query continues from there.
    for (let i = list.length - 1; i >= 0 && !oldest; i--)
      if (list[i]!.customType === undefined) oldest = list[i];
    if (!oldest) return;
    this.isLoadingMore = true;
    try {
      const page = await NimKit.queryMsgHistory(this.sessionId, oldest.msg);
      if (this.isClosed) return;
      // The list is read again here, because messages may have come in while the page was loading.
      if (page.length > 0) this.messages.value = [...this.messages.peek(), ...this.wrapMsgList(page)];
      else this.noMoreHistory = true;
    } catch {
      this.noMoreHistory = true;
    } finally {
      // Also runs on the early return for a closed chat and after a failure, so the guard cannot
      // stay stuck.
      this.isLoadingMore = false;
    }
  }

  /**
   * Loads the relation, which the menu and the call check rely on. If the chat is empty and the
   * two neither follow each other nor had contact before, it also sends a courtesy notice and
   * reads the history again to show it.
   */
  async _getRelation(): Promise<void> {
    try {
      const relation = await MineApiKit.getUserRelation(this.userId!);
      if (this.isClosed) return;
      this.relation = relation;
      this.canTransferToken.value = relation.canTransferToken ?? false;
      if (
        this.messages.peek().length === 0 &&
        relation.concernEachOther !== true &&
        relation.everContact !== true
      ) {
        await NimKit.sendTipsMsg(
          this.sessionId,
          StrS.ttr('Say hi politely: you are not friends yet, so keep it kind and safe.'),
        );
        // the notice must be seen before the first message, not on the next opening
        const saved = await NimKit.queryMsgHistory(this.sessionId);
        if (this.isClosed) return;
        // Checked a second time because a message may have been sent or received during the two
        // waits; replacing the list then would overwrite the newer one.
        if (this.messages.peek().length === 0) this.messages.value = this.wrapMsgList(saved);
      }
      if (!this.hasReply && box('msg').get(shortcutGiftKey(this.userId)) === true)
        this._addShortcutGiftMessage();
    } catch (e) {
      ExceptionE.errToast(e);
    }
  }

  async _getUserInfo(): Promise<void> {
    try {
      const d = await MineApiKit.getMineDetail(this.userId!);
      if (this.isClosed) return;
      const base = d.userBaseInfoVo;
      // An empty nickname or avatar from the server leaves the value already shown in place.
      if (base?.nickname) this.name.value = base.nickname;
      if (base?.avatar) this.avatar.value = base.avatar;
      this.pendantId.value = base?.pendantId ?? -1;
      this.isReseller.value = base?.isReseller ?? false;
      this.showVideoCall.value = d.userDataVo?.videoChat === true && UserKit.gender !== 2;
    } catch (e) {
      ExceptionE.errToast(e);
    }
  }

  async _getLiveState(): Promise<void> {
    try {
      const room = await StreamerApiKit.getUserLiveRoomInfo(this.userId!);
      const live = room.inLive ?? false;
      if (live !== this.isLiving.peek()) this.isLiving.value = live;
    } catch {
      // not live as far as the chat knows
    }
  }

  _scrollToBottom(): void {
    // A counter rather than a boolean, since each increment is a change: two requests in a row
    // both notify the list.
    this.track(setTimeout(() => this.scrollToBottomTick.value++, SCROLL_DELAY_MS));
  }

  private onNewMsg(p: IMNewMsgEventParams): void {
    // The event carries messages of other sessions too; these are ignored here.
    if (p.sessionId !== this.sessionId) return;
    const m = p.message as ImMessage;
    this.messages.value = [new ImMsgPacker<ImMessage>(m, m.uuid), ...this.messages.peek()];
    this._scrollToBottom();
    // The chat is open, so the message just shown must not remain counted as unread.
    void NimKit.clearUnreadCount([this.sessionId]).catch(() => {});
    if (this.showShortcutGift.peek()) this._removeShortcutGiftMessage();
  }

  private onUserUpdate(user: ImUserInfo | undefined): void {
    if (user?.userId === this.sessionId) {
      const avatar = user.avatar || DEFAULT_AVATAR;
      for (const p of this.messages.peek()) {
        // The shortcut-gift row is no message, so it gets no avatar.
        if (p.customType !== undefined) continue;
        // Spreading into a new object keeps the other extension keys and copes with a missing
        // extension.
        p.msg.localExtension = { ...(p.msg.localExtension ?? {}), otherAvatar: avatar };
      }
    }
    // The packers were changed in place, which a signal does not notice; a fresh array has a new
    // identity and so notifies the views. This runs for updates of other users as well.
    this.messages.value = [...this.messages.peek()];
  }

  // ---- shortcut gift ----

  /** The regular gifts for the strip, and the one priced 100 for the row. */
  private readShortcutGifts(): void {
    // Gifts without an id are dropped from the strip, as the id is all it holds.
    const gifts = GiftKit.zeMoraGifts.peek();
    this.shortcutGiftIds.value = gifts.map((g) => g.giftId).filter((id): id is number => id !== undefined);
    // The first gift priced 100 is preselected: prices 50, 100, 100 pick the second gift. With
    // none, the id becomes -1, which `onGiftQuickSend` takes as nothing to send. Each change of
    // the gift list repeats this and replaces a choice made through `onShortcutGiftChange`.
    const cheap = gifts.find((g) => g.price === 100);
    this.shortcutGiftId.value = cheap?.giftId ?? -1;
    this.shortcutGiftPrice.value = cheap?.price ?? 100;
  }

  _addShortcutGiftMessage(): void {
    void box('msg').put(shortcutGiftKey(this.userId), true);
    this.showShortcutGift.value = true;
    const row = ImMsgPacker.cutomeMessageType(SHORTCUT_GIFT_TYPE) as unknown as ChatPacker;
    // Filtering before prepending keeps at most one such row: a repeated call moves it to the
    // front instead of adding another.
    this.messages.value = [row, ...this.messages.peek().filter((p) => p.customType !== SHORTCUT_GIFT_TYPE)];
  }

  _removeShortcutGiftMessage(): void {
    void box('msg').put(shortcutGiftKey(this.userId), false);
    this.showShortcutGift.value = false;
    this.messages.value = this.messages.peek().filter((p) => p.customType !== SHORTCUT_GIFT_TYPE);
  }

  onShortcutGiftChange(giftId: number): void {
    this.shortcutGiftId.value = giftId;
    // A gift missing from the list is still selected, with 100 as its displayed price.
    this.shortcutGiftPrice.value = GiftKit.zeMoraGifts.peek().find((g) => g.giftId === giftId)?.price ?? 100;
  }

  async onGiftQuickSend(): Promise<void> {
    if (this.shortcutGiftId.peek() === -1) return;
    const price = this.shortcutGiftPrice.peek();
    // The price is used twice: as the count that chooses between "token" and "tokens", and as text
    // for the second placeholder.
    const title = StrS.formatCount(StrS.ttr('Send %s a gift for %s {one:token|other:tokens}?'), price, [
      this.name.peek() ?? '',
      String(price),
    ]);
    await PopupKit.generalDialog(title, StrS.ttr('Send'), {
      leftBtnTxt: StrS.ttr('Cancel'),
      onRightBtnTap: () => void this._onGiftQuickSendRequest(),
    });
  }

  /** Sends the quick gift; a refused one brings the row and its flag back. */
  async _onGiftQuickSendRequest(): Promise<void> {
    // The row goes before the request starts, so it cannot be tapped again while the gift is on
    // its way. The chosen gift id is untouched by this.
    this._removeShortcutGiftMessage();
    try {
      await StreamerApiKit.sendGift(this.shortcutGiftId.peek(), 1, 1, CHAT_GIFT_SEND_TYPE, this.userId, null);
    } catch (e) {
      ExceptionE.errToast(e);
      // The offer stays away if the chat was closed meanwhile or the peer has already replied.
      if (!this.isClosed && !this.hasReply) this._addShortcutGiftMessage();
    }
  }

  // ---- sending ----

  /** Sends the input as typed (blanks too); the field is cleared only once the message is on its way. */
  /** The text whose send is under way, until it is sent or failed. */
  private sendingText: string | undefined;

  async sendTxtMsg(): Promise<void> {
    const text = this.textController.text;
    if (!text || this.userId === undefined) return;
    // the send button takes every tap: a second one for a text still on its way sends nothing new
    if (text === this.sendingText) return;
    this.sendingText = text;
    // A thrown error releases the guard, so the same text can be tried again, and then goes on to
    // the caller.
    const packer = await NimKit.sendTextMsg(text, ImScene.chat, this.userId).catch((e: unknown) => {
      this.sendingText = undefined;
      throw e;
    });
    // Without a packer there is nothing to show or watch: the guard is released and the typed text
    // stays in the field.
    if (!packer) {
      this.sendingText = undefined;
      return;
    }
    this.clearWhenSent(packer, text);
    this.messages.value = [packer, ...this.messages.peek()];
    this.reportPostEvent(11);
    // Sending a text to a peer who has not replied brings up the gift row, which lands in front of
    // the message just added.
    if (!this.hasReply && !this.showShortcutGift.peek()) this._addShortcutGiftMessage();
  }

  /** A failed send keeps the typed text; text typed since is never cleared. */
  private clearWhenSent(packer: ChatPacker, text: string): void {
    const stop = this.track(
      effect(() => {
        // Reading the state here subscribes the effect, which then waits through every
        // intermediate state until the send ends as sent or failed.
        const state = packer.sendState.value;
        if (state !== ImSendState.sent && state !== ImSendState.failed) return;
        // If "hi" is sent and the field holds "hello" by the time it arrives, the texts differ and
        // the field is left alone.
        if (state === ImSendState.sent && this.textController.text === text) this.textController.clear();
        // Another text may have started sending since; its guard must not be released by this
        // older one.
        if (this.sendingText === text) this.sendingText = undefined;
        // The first run happens inside `effect` itself, before `stop` has a value. If the state is
        // already final then, calling `stop` directly would throw; the microtask runs after the
        // assignment.
        queueMicrotask(() => stop());
      }),
    );
  }

  private reportPostEvent(event: number): void {
    const post = this.post;
    // Reports only when the chat was opened from a complete post of someone else; a failed report
    // is just logged and does not disturb the sending.
    if (!post?.postId || post.postTime === undefined || post.uid === UserKit.uid) return;
    void PostApiKit.reportPostEvent(post.postId, post.postTime, event).catch((e: unknown) =>
      console.warn('post event failed', e),
    );
  }

  async selectImg(): Promise<void> {
    const paths = await ImageKit.pickIMPictures();
    if (paths.length === 0 || this.userId === undefined) return;
    // Pictures go out one after another, so their order is kept: picking a then b leaves the list
    // as [b, a, ...]. If the chat closes midway, the remaining ones are still sent but no longer
    // added to the list.
    for (const path of paths) {
      const packer = await NimKit.sendImageMsg(path, this.userId);
      if (packer && !this.isClosed) this.messages.value = [packer, ...this.messages.peek()];
    }
  }

  async selectGift(): Promise<void> {
    if (this.userId === undefined) return;
    await GiftPanel.port.open(this.userId, undefined, CHAT_GIFT_SEND_TYPE, 0);
  }

  async videoCall(): Promise<void> {
    // Without permission to call strangers, a mutual follow is required. A relation that has not
    // loaded yet counts as not mutual, so the notice appears then too.
    if (!StatusKit.canCallStranger.peek() && this.relation?.concernEachOther !== true) {
      await PopupKit.generalDialog(
        StrS.ttr('You can call each other once you follow each other.'),
        StrS.ttr('OK'),
      );
      return;
    }
    if (UserKit.gender !== 1) return;
    await VideoChatKit.call(this.userId, CHAT_CALL_SCENE, '13', { post: this.post });
  }

  // ---- title bar ----

  async onMore(): Promise<void> {
    const relation = this.relation;
    // Until the relation has loaded, it is unknown whether to offer blocking or unblocking, so the
    // menu does not open.
    if (!relation) return;
    // The numbers are the choices `onMoreChoice` acts on: 0 blocks, 1 unblocks, 2 reports. Change
    // both places together.
    const items = [
      relation.blacklist === true
        ? new SheetItem(1, StrS.ttr('Unblock'))
        : new SheetItem(0, StrS.ttr('Block')),
      new SheetItem(2, StrS.ttr('Report')),
    ];
    await PopupKit.bottomSheet(items, (v) => void this.onMoreChoice(v));
  }

  async onMoreChoice(value: number): Promise<void> {
    if (value === 0) await this._blockUser();
    else if (value === 1) await this._unBlockUser();
    else if (value === 2) {
      Nav.closeDialog();
      // The report dialog's code is loaded only when it is needed.
      const { openReport } = await import('../../../../compos/report/report_dialog');
      if (await openReport(1, this.userId)) this.closeChat();
    }
  }

  async _blockUser(): Promise<void> {
    // The local relation changes at once, without waiting for the request, so the next menu
    // already offers the opposite action.
    if (this.relation) this.relation.blacklist = true;
    void UserKit.blockUser(this.userId);
    Nav.closeDialog();
    this.closeChat();
  }

  /**
   * Unlike blocking, this leaves the chat open and closes only the menu.
   */
  async _unBlockUser(): Promise<void> {
    if (this.relation) this.relation.blacklist = false;
    void UserKit.unBlockUser(this.userId);
    Nav.closeDialog();
  }

  onTransferT(): void {
    if (this.userId === undefined) return;
    void Nav.push(transferTPage, { userId: this.userId });
  }

  goProfile(): void {
    void PxKit.goProfile(this.userId, 4);
  }

  inLiveCallback(living: boolean): void {
    this.isLiving.value = living;
  }

  /** The title bar's avatar: into the live room while live, else (or when the live has ended) the profile. */
  async onAvatarTap(): Promise<void> {
    if (this.isLiving.peek() && this.userId !== undefined) {
      // A truthy result means the tap was dealt with. Otherwise the live mark is cleared and the
      // profile opens, so the next tap goes straight to the profile.
      if (await LiveKit.onLiveAvatarClick(WatchLiveScene.textChatAvatar, this.userId)) return;
      this.inLiveCallback(false);
    }
    this.goProfile();
  }

  // ---- taps inside messages ----

  onLivingRoomTap(room: RoomInfo | undefined): void {
    if (!room || !isNumericId(room.roomId)) return;
    // In this mode the chat does not navigate itself: it raises an event with the room id and
    // leaves the switch to the listeners.
    if (this.inRoomSheet) {
      InAppBroadcaster.raise(AppEvents.goAnotherRoomEvent, new GoAnotherRoomEventParams(String(room.roomId)));
      return;
    }
    void LiveKit.goLiveRoomById(String(room.roomId), WatchLiveScene.textChat);
  }

  async onPostTap(post: Post | undefined): Promise<void> {
    LoadingKit.showLoading();
    try {
      if (!post || !isNumericId(post.postId) || !isNumericId(post.postTime))
        throw new Error(StrS.ttr('Invalid post'));
      // The post is fetched again rather than shown from the message, so one that no longer exists
      // ends in an error toast. The checks throw inside the `try` so that every failure shares one
      // path, which also removes the loading indicator.
      const found = await PostApiKit.getPostFromInteraction(post.postId, post.postTime);
      if (!found.post) throw new Error(StrS.ttr('The post is gone'));
      LoadingKit.dismissLoading();
      void Nav.push(minePostsPage, {
        index: 0,
        list: [found.post],
        hasMorePost: false,
        postCursor: null,
        isFromProfile: false,
        comments: { fComment: null, sComment: null },
      });
    } catch (e) {
      LoadingKit.dismissLoading();
      ExceptionE.errToast(e);
    }
  }

  previewImage(source: string | undefined): void {
    if (!source) return;
    void import('./picture_preview').then((m) => m.previewPic(source));
  }

  /** The system back: the chat always closes. */
  backPress(didPop: boolean): void {
    // When the system has already popped the route, closing again could take away the page beneath
    // it.
    if (!didPop) this.closeChat();
  }
}
