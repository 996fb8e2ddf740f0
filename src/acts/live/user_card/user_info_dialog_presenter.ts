/*
 * Holds the state and the actions behind the card that opens on one user of a live room. Opening
 * it starts independent loads that fill one shared data object: profile values and counters sit in
 * signals, while the target's role and chat ban are plain fields read when the functions sheet is
 * built. A choice on that sheet travels as a numeric code through runFunction to a report, a
 * change of right or a kick-out. A change of right goes to the server first; a chat ban or admin
 * change then updates the data and is broadcast, so that other parts of the room can follow.
 */
import { signal } from '@preact/signals';
import { AppEvents, BanSpeechChangedEventParams, SetAdminEventParams } from '../../../base_root/events';
import { RootPresenter } from '../../../base_root/root_presenter';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { LoadingKit } from '../../../core/loading_kit';
import { rootNavigator } from '../../../core/navigator';
import { PortSlot } from '../../../core/port_slot';
import { StreamerApiKit } from '../../../fetcher/apis/streamer_api_kit';
import type { ContactsNum } from '../../../fetcher/bean/contacts_num';
import { LivingRoomRole } from '../../../fetcher/bean/living_room_role';
import type { MineDetail, UserBaseInfoVo } from '../../../fetcher/bean/mine_detail';
import { ExceptionE } from '../../../kits/exception_e';
import { NimKit } from '../../../kits/nim/nim_kit';
import { PopupKit, SheetItem } from '../../../kits/popup_kit';
import { PxKit } from '../../../kits/px_kit';
import { StrS } from '../../../kits/str_s';
import { UserKit } from '../../../kits/user_kit';
import { UserCardLoads } from './user_card_loads';

/** Kinds of room right. */
export const RoomRightType = { banChat: 1, admin: 2, block: 3 } as const;

/** The codes of the functions sheet's entries. */
export const UserFunction = {
  unbanChat: 0,
  banChat: 1,
  removeAdmin: 2,
  setAdmin: 3,
  report: 4,
  block: 5,
  kickOut: 6,
} as const;

/** First pause of a retried load; it doubles up to the cap. */
export const LOAD_RETRY_MS = 1000;
/**
 * Doubling from 1000 reaches this cap after four steps: 1000, 2000, 4000, 8000, 16000.
 */
export const LOAD_RETRY_MAX_MS = 16_000;
/** The relation load tries again after this pause each time. */
export const RELATION_RETRY_MS = 1000;

const PREMIUM_REFUSAL = 'This function is not available in a premium live';

/** What the card is opened with. */
export interface UserCardArgs {
  /**
   * When undefined, the room calls of the presenter send an empty string in its place.
   */
  roomId: string | undefined;
  uid: number;
  avatar?: string;
  nickname?: string;
  myRole: number;
  targetRole: number;
  /** The target's chat ban when the opener knows it. */
  banChat?: boolean;
  /** Whether the room is in premium mode now (read at block and kick-out). */
  isPremiumRoom?: () => boolean;
}

/** The card's state. */
export class UserInfoDialogData {
  readonly roomId: string | undefined;
  readonly uid: number;
  readonly myRole: number;
  /**
   * Mutable, because granting or removing the admin right rewrites it. A plain field is enough
   * here: functionItems reads it afresh each time the sheet is opened.
   */
  targetRole: number;
  /**
   * Has three states: undefined means not known yet and makes onInit look it up, while true and
   * false count as known and skip that request.
   */
  banChat: boolean | undefined;
  readonly pendantId = signal<number | undefined>(undefined);
  readonly streamerGrade = signal<number | undefined>(undefined);
  readonly wealthGrade = signal<number | undefined>(undefined);
  readonly avatar = signal<string | undefined>(undefined);
  readonly nickname = signal<string | undefined>(undefined);
  readonly gender = signal(1);
  readonly age = signal(18);
  readonly countryCode = signal<string | undefined>(undefined);
  readonly fanNumber = signal(0);
  readonly concernNumber = signal(0);
  readonly friendNumber = signal(0);
  readonly followed = signal(false);
  /**
   * Turns true together with the profile extras; until then msg() does nothing.
   */
  readonly loaded = signal(false);
  readonly canMultiGuest = signal(false);
  readonly isReseller = signal(false);

  constructor(a: UserCardArgs) {
    this.roomId = a.roomId;
    this.uid = a.uid;
    this.myRole = a.myRole;
    this.targetRole = a.targetRole;
    // Copied as given, without a default, since undefined is what later triggers the lookup.
    this.banChat = a.banChat;
    this.avatar.value = a.avatar;
    this.nickname.value = a.nickname;
  }
}

/** The kick-out confirmation: the also-block choice, or nothing when cancelled. */
export type KickOutConfirm = (a: {
  name?: string;
  avatar?: string;
  showAlsoBlock: boolean;
}) => Promise<boolean | undefined>;

/** The card's own sheets: the confirmation, the report and the reseller badge explanation. */
export interface UserCardSheets {
  kickOutConfirm: KickOutConfirm;
  report(entranceType: number, targetId: number): Promise<unknown>;
  resellerBadge(): Promise<unknown>;
}

/**
 * Each entry imports its dialog module when it is called, so opening the card does not itself load
 * the kick-out, report or notice dialogs.
 */
export const UserCardSheetsSlot = new PortSlot<UserCardSheets>({
  kickOutConfirm: async (a) => (await import('./kick_out_dialog')).showKickOutDialog(a),
  report: async (entranceType, targetId) =>
    (await import('../../../compos/report/report_dialog')).openReport(entranceType, targetId),
  resellerBadge: async () =>
    (await import('../../../compos/notice/notice_dialogs')).NoticeDialogs.resellerBadge(),
});

/** The user card of one user in a live room: its loads, its functions and the room rights. */
export class UserInfoDialogPresenter extends RootPresenter {
  readonly data: UserInfoDialogData;
  /**
   * Kept as a function rather than a boolean, because the room can change mode while the card is
   * open and the answer must be the one at the moment of the choice.
   */
  private readonly isPremiumRoom: () => boolean;
  private readonly loads: UserCardLoads;

  constructor(args: UserCardArgs) {
    super();
    this.data = new UserInfoDialogData(args);
    this.loads = new UserCardLoads(this.data.uid, this.data, () => this.isClosed);
    // An opener that passes no check gets a room that counts as not premium, so block and kick-out
    // go ahead.
    this.isPremiumRoom = args.isPremiumRoom ?? (() => false);
  }

  override activityName(): string {
    return 'UserInfoDialog';
  }

  get isMe(): boolean {
    return this.data.uid === UserKit.uid;
  }

  /**
   * The loads are started without awaiting one another, so a slow one does not hold back the rest.
   * The relation load has equal first and maximum pauses, which keeps its retry interval constant.
   */
  override onInit(): void {
    super.onInit();
    void this._getData();
    void this.loads.retrying(() => this._initContacts(), LOAD_RETRY_MS, LOAD_RETRY_MAX_MS);
    void this.loads.retrying(() => this._getRelation(), RELATION_RETRY_MS, RELATION_RETRY_MS);
    if (this.data.banChat === undefined)
      void this.loads.retrying(() => this._getTargetUserRoomInfo(), LOAD_RETRY_MS, LOAD_RETRY_MAX_MS);
  }

  async _getData(): Promise<void> {
    await this.loads.profile((b) => this._showExtras(b));
  }

  /**
   * Takes the same two steps for a detail already at hand: the profile first, then the extras. A
   * null userBaseInfoVo is turned into undefined and ends up as false flags.
   */
  _showData(detail: MineDetail): void {
    this.loads.showProfile(detail);
    this._showExtras(detail.userBaseInfoVo ?? undefined);
  }

  /**
   * Missing info or missing flags become false. The loaded signal is written last, so whatever
   * reacts to it finds both flags already set.
   */
  private _showExtras(b: UserBaseInfoVo | undefined): void {
    const d = this.data;
    d.canMultiGuest.value = b?.canMultiGuest ?? false;
    d.isReseller.value = b?.isReseller ?? false;
    d.loaded.value = true;
  }

  async _initContacts(): Promise<void> {
    await this.loads.contacts();
  }

  _showContactsNum(c: ContactsNum): void {
    this.loads.showContacts(c);
  }

  async _getRelation(): Promise<void> {
    await this.loads.relation();
  }

  /**
   * An error is not caught here and so reaches the retrying wrapper that onInit puts around this
   * call. An answer without a ban value is stored as false, which ends the unknown state. The
   * closed check comes after the await because the card may have gone away in the meantime.
   */
  async _getTargetUserRoomInfo(): Promise<void> {
    const d = this.data;
    const u = await StreamerApiKit.getRoomUserInfo(d.roomId ?? '', d.uid);
    if (!this.isClosed) d.banChat = u.banChat ?? false;
  }

  // ---- the controls

  follow(): void {
    // The flag changes before the request goes out, so the card shows the new relation without
    // waiting for the network.
    this.data.followed.value = true;
    void UserKit.followUser(this.data.uid, true, 1);
  }

  unFollow(): void {
    this.data.followed.value = false;
    void UserKit.followUser(this.data.uid, false, 1);
  }

  async msg(): Promise<void> {
    const d = this.data;
    if (!d.loaded.peek()) return;
    // the chat opens as a sheet over the room; the sheets load with the first one
    try {
      // A failed import is only logged, and the chat is still requested below; the error must not
      // end the method here.
      (await import('../im_sheets/install_im_sheets')).installImSheets();
    } catch (e) {
      console.warn('in-room chat sheets not loaded', e);
    }
    await NimKit.goIM(d.uid, { name: d.nickname.peek(), avatar: d.avatar.peek(), popDialog: true });
  }

  goProfile(): void {
    void PxKit.goProfile(this.data.uid, 2);
  }

  onResellerBadgeClick(): void {
    void UserCardSheetsSlot.port.resellerBadge();
  }

  // ---- functions and rights

  /** The entries of the functions sheet for this viewer and target. */
  functionItems(): SheetItem[] {
    const d = this.data;
    const owner = d.myRole === LivingRoomRole.owner;
    const other = !this.isMe;
    const items: SheetItem[] = [];
    // Ban and kick-out need a viewer above the target: the owner over anyone else, an admin over
    // plain audience. An admin looking at another admin therefore gets Report alone. An unknown
    // ban state counts as not banned and offers "Ban chat".
    if (other && (owner || (d.myRole === LivingRoomRole.admin && d.targetRole === LivingRoomRole.audience))) {
      items.push(
        d.banChat === true
          ? new SheetItem(UserFunction.unbanChat, StrS.ttr('Unban chat'))
          : new SheetItem(UserFunction.banChat, StrS.ttr('Ban chat')),
        new SheetItem(UserFunction.kickOut, StrS.ttr('Kick out')),
      );
    }
    if (other && owner) {
      items.push(new SheetItem(UserFunction.block, StrS.ttr('Block')));
      items.push(
        d.targetRole === LivingRoomRole.admin
          ? new SheetItem(UserFunction.removeAdmin, StrS.ttr('Remove admin'))
          : new SheetItem(UserFunction.setAdmin, StrS.ttr('Set as admin')),
      );
    }
    // Added without a condition, so the sheet is never empty, even on the viewer's own card.
    items.push(new SheetItem(UserFunction.report, StrS.ttr('Report')));
    return items;
  }

  async onUserFunction(): Promise<void> {
    await PopupKit.bottomSheet(this.functionItems(), (code) => {
      // The functions sheet is closed before the function runs, so that a confirmation or report
      // opened by it does not have this sheet still beneath it.
      rootNavigator.closeDialog();
      void this.runFunction(code);
    });
  }

  /**
   * Maps a sheet code to its action; a code without a case does nothing. Block and kick-out test
   * the premium mode here, at the choice, since the entries are listed whatever the mode is.
   */
  async runFunction(code: number): Promise<void> {
    switch (code) {
      case UserFunction.unbanChat:
        return this._adminDeleteRight(RoomRightType.banChat);
      case UserFunction.banChat:
        return this._adminDoRight(RoomRightType.banChat);
      case UserFunction.removeAdmin:
        return this._adminDeleteRight(RoomRightType.admin);
      case UserFunction.setAdmin:
        return this._adminDoRight(RoomRightType.admin);
      case UserFunction.report:
        await UserCardSheetsSlot.port.report(4, this.data.uid);
        return;
      case UserFunction.block:
        if (this._refusedInPremium()) return;
        return this._adminDoRight(RoomRightType.block);
      case UserFunction.kickOut:
        if (this._refusedInPremium()) return;
        return this._kickOutAudience();
    }
  }

  /**
   * A true result means the user has already been told by toast, and the caller must stop.
   */
  private _refusedInPremium(): boolean {
    if (!this.isPremiumRoom()) return false;
    StrS.toast(StrS.ttr(PREMIUM_REFUSAL));
    return true;
  }

  _adminDoRight(type: number): Promise<void> {
    return this._right(type, true);
  }

  _adminDeleteRight(type: number): Promise<void> {
    return this._right(type, false);
  }

  /**
   * Local state and events follow only after the server call has succeeded; on failure the data
   * stays as it was and a toast shows the error, so callers see no rejection from the request.
   * Setting an admin, for instance, stores the admin role, and the next functions sheet offers
   * "Remove admin". The block right changes nothing locally and raises no event.
   */
  private async _right(type: number, grant: boolean): Promise<void> {
    const d = this.data;
    LoadingKit.showLoading();
    try {
      if (grant) await StreamerApiKit.livingRoomAdminDoRight(d.roomId ?? '', d.uid, type);
      else await StreamerApiKit.livingRoomAdminUndoRight(d.roomId ?? '', d.uid, type);
      if (type === RoomRightType.banChat) {
        d.banChat = grant;
        InAppBroadcaster.raise(
          AppEvents.banSpeechChangedEvent,
          new BanSpeechChangedEventParams(d.uid, grant),
        );
      } else if (type === RoomRightType.admin) {
        d.targetRole = grant ? LivingRoomRole.admin : LivingRoomRole.audience;
        InAppBroadcaster.raise(AppEvents.setAdminEvent, new SetAdminEventParams(d.uid, grant));
      }
    } catch (e) {
      ExceptionE.errToast(e);
    } finally {
      LoadingKit.dismissLoading();
    }
  }

  async _kickOutAudience(): Promise<void> {
    const d = this.data;
    const owner = d.myRole === LivingRoomRole.owner;
    const choice = await UserCardSheetsSlot.port.kickOutConfirm({
      name: d.nickname.peek(),
      avatar: d.avatar.peek(),
      showAlsoBlock: owner,
    });
    // Compared with undefined, not tested for falsiness: false is a valid answer that means kick
    // out without blocking.
    if (choice === undefined) return;
    // blocking is the owner's right alone
    const block = owner && choice;
    LoadingKit.showLoading();
    try {
      await StreamerApiKit.kickOutAudience(d.roomId ?? '', d.uid, block);
    } catch (e) {
      ExceptionE.errToast(e);
    } finally {
      LoadingKit.dismissLoading();
    }
  }
}
