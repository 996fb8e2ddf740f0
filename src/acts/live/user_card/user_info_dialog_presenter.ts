import { signal } from '@preact/signals';
import { AppEvents, BanSpeechChangedEventParams, SetAdminEventParams } from '../../../base_root/events';
import { RootPresenter } from '../../../base_root/root_presenter';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { LoadingKit } from '../../../core/loading_kit';
import { rootNavigator } from '../../../core/navigator';
import { PortSlot } from '../../../core/port_slot';
import { MineApiKit } from '../../../fetcher/apis/mine_api_kit';
import { StreamerApiKit } from '../../../fetcher/apis/streamer_api_kit';
import { ContactsNum } from '../../../fetcher/bean/contacts_num';
import { LivingRoomRole } from '../../../fetcher/bean/living_room_role';
import { MineDetail } from '../../../fetcher/bean/mine_detail';
import { FcException } from '../../../fetcher/fc_exception';
import { ExceptionE } from '../../../kits/exception_e';
import { NimKit } from '../../../kits/nim/nim_kit';
import { PopupKit, SheetItem } from '../../../kits/popup_kit';
import { PxConsts } from '../../../kits/px_consts';
import { PxKit } from '../../../kits/px_kit';
import { StrS } from '../../../kits/str_s';
import { UserKit } from '../../../kits/user_kit';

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
export const LOAD_RETRY_MAX_MS = 16_000;
/** The relation load tries again after this pause each time. */
export const RELATION_RETRY_MS = 1000;

/** The code of a request refused before it was sent (a negative id): trying again cannot help. */
const INVALID_ID = -100;

const PREMIUM_REFUSAL = 'This function is not available in a premium live';

/** What the card is opened with. */
export interface UserCardArgs {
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
  targetRole: number;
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
  readonly loaded = signal(false);
  readonly canMultiGuest = signal(false);
  readonly isReseller = signal(false);

  constructor(a: UserCardArgs) {
    this.roomId = a.roomId;
    this.uid = a.uid;
    this.myRole = a.myRole;
    this.targetRole = a.targetRole;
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

export const UserCardSheetsSlot = new PortSlot<UserCardSheets>({
  kickOutConfirm: async (a) => (await import('./kick_out_dialog')).showKickOutDialog(a),
  report: async (entranceType, targetId) =>
    (await import('../../../compos/report/report_dialog')).openReport(entranceType, targetId),
  resellerBadge: async () =>
    (await import('../../../compos/notice/notice_dialogs')).NoticeDialogs.resellerBadge(),
});

const num = (v: number | null | undefined, d: number) => (typeof v === 'number' ? v : d);
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The user card of one user in a live room: its loads, its functions and the room rights. */
export class UserInfoDialogPresenter extends RootPresenter {
  readonly data: UserInfoDialogData;
  private readonly isPremiumRoom: () => boolean;

  constructor(args: UserCardArgs) {
    super();
    this.data = new UserInfoDialogData(args);
    this.isPremiumRoom = args.isPremiumRoom ?? (() => false);
  }

  override activityName(): string {
    return 'UserInfoDialog';
  }

  get isMe(): boolean {
    return this.data.uid === UserKit.uid;
  }

  override onInit(): void {
    super.onInit();
    void this._getData();
    void this._retrying(() => this._initContacts(), LOAD_RETRY_MS, LOAD_RETRY_MAX_MS);
    void this._retrying(() => this._getRelation(), RELATION_RETRY_MS, RELATION_RETRY_MS);
    if (this.data.banChat === undefined)
      void this._retrying(() => this._getTargetUserRoomInfo(), LOAD_RETRY_MS, LOAD_RETRY_MAX_MS);
  }

  /** Runs the load until it succeeds, pausing longer each time; never after the card closed. */
  private async _retrying(load: () => Promise<void>, firstMs: number, maxMs: number): Promise<void> {
    let pause = firstMs;
    while (!this.isClosed) {
      try {
        await load();
        return;
      } catch (e) {
        if (e instanceof FcException && e.code === INVALID_ID) return;
      }
      await sleep(pause);
      pause = Math.min(pause * 2, maxMs);
    }
  }

  async _getData(): Promise<void> {
    const d = this.data;
    const cached = PxConsts.userBasicInfos.get(d.uid);
    if (cached) this._showData(MineDetail.fromJson<MineDetail>(cached));
    let detail: MineDetail;
    try {
      detail = await MineApiKit.getMineDetail(d.uid);
    } catch (e) {
      console.warn('user card profile not loaded', e);
      return;
    }
    if (this.isClosed) return;
    PxConsts.userBasicInfos.set(d.uid, detail.toJson() as Record<string, unknown>);
    this._showData(detail);
  }

  _showData(detail: MineDetail): void {
    const d = this.data;
    const b = detail.userBaseInfoVo;
    d.avatar.value = b?.avatar ?? undefined;
    d.nickname.value = b?.nickname ?? undefined;
    d.gender.value = num(b?.gender, 1);
    d.age.value = num(b?.age, 18);
    d.countryCode.value = b?.countryCode ?? undefined;
    d.pendantId.value = b?.pendantId ?? undefined;
    d.streamerGrade.value = b?.streamerGrade ?? undefined;
    d.wealthGrade.value = b?.wealthGrade ?? undefined;
    d.canMultiGuest.value = b?.canMultiGuest ?? false;
    d.isReseller.value = b?.isReseller ?? false;
    d.loaded.value = true;
  }

  async _initContacts(): Promise<void> {
    const d = this.data;
    const cached = PxConsts.userContacts.get(d.uid);
    if (cached) this._showContactsNum(ContactsNum.fromJson<ContactsNum>(cached));
    const counts = await MineApiKit.getContactsNum({ otherId: d.uid });
    if (this.isClosed) return;
    PxConsts.userContacts.set(d.uid, counts.toJson() as Record<string, unknown>);
    this._showContactsNum(counts);
  }

  _showContactsNum(c: ContactsNum): void {
    this.data.fanNumber.value = num(c.fanNumber, 0);
    this.data.concernNumber.value = num(c.concernNumber, 0);
    this.data.friendNumber.value = num(c.friendNumber, 0);
  }

  async _getRelation(): Promise<void> {
    const d = this.data;
    d.followed.value = PxConsts.followedMap.get(d.uid) ?? false;
    const r = await MineApiKit.getUserRelation(d.uid);
    if (this.isClosed) return;
    const concern = r.concern ?? false;
    d.followed.value = concern;
    PxConsts.followedMap.set(d.uid, concern);
  }

  async _getTargetUserRoomInfo(): Promise<void> {
    const d = this.data;
    const u = await StreamerApiKit.getRoomUserInfo(d.roomId ?? '', d.uid);
    if (!this.isClosed) d.banChat = u.banChat ?? false;
  }

  // ---- the controls

  follow(): void {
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
    items.push(new SheetItem(UserFunction.report, StrS.ttr('Report')));
    return items;
  }

  async onUserFunction(): Promise<void> {
    await PopupKit.bottomSheet(this.functionItems(), (code) => {
      rootNavigator.closeDialog();
      void this.runFunction(code);
    });
  }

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
