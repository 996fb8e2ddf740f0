/*
 * Holds the state behind a room's user list and answers who may be shown or done what. One fetch
 * in onReady fills the user signals, and from then on two app events patch single entries, so the
 * list is not fetched again. The admin uids given to the constructor, together with the owner's
 * uid, are the only source of roles. Those roles feed both the ban mark on a row and the card that
 * userDialog opens.
 */
import { signal } from '@preact/signals';
import { AppEvents } from '../../../base_root/events';
import { RootPresenter } from '../../../base_root/root_presenter';
import { rootNavigator } from '../../../core/navigator';
import { StreamerApiKit } from '../../../fetcher/apis/streamer_api_kit';
import { LivingRoomRole } from '../../../fetcher/bean/living_room_role';
import { RoomUser } from '../../../fetcher/bean/room_user';
import { ExceptionE } from '../../../kits/exception_e';
import { UserKit } from '../../../kits/user_kit';
import { RoomUserCard } from '../lives/live_room_ports';

/** The sheet's state. */
export class LivingRoomUserListDialogData {
  readonly adminUids = signal<readonly number[]>([]);
  readonly users = signal<readonly RoomUser[]>([]);
  readonly me = signal<RoomUser | undefined>(undefined);
  readonly audienceNum = signal(0);
  readonly ruleVisible = signal(false);
  /**
   * Plain numbers, not signals: writing them redraws nothing by itself.
   */
  freeGiftContributionValue = 0;
  tokenContributionValue = 0;

  constructor(
    readonly roomId: string | undefined,
    readonly ownerUid: number | undefined,
  ) {}
}

/** The users in a room now, ranked by what they gave, and the way to each one's card. */
export class LivingRoomUserListDialogPresenter extends RootPresenter {
  readonly data: LivingRoomUserListDialogData;

  constructor(
    roomId: string | undefined,
    adminUids: readonly number[],
    ownerUid: number | undefined,
    private readonly isPremiumRoom: () => boolean = () => false,
  ) {
    super();
    this.data = new LivingRoomUserListDialogData(roomId, ownerUid);
    // a copy: the page's own list is not shared
    this.data.adminUids.value = [...adminUids];
  }

  override activityName(): string {
    return 'LivingRoomUserListDialog';
  }

  override onReady(): void {
    super.onReady();
    // Not awaited, so both subscriptions below are in place before the response arrives. A ban
    // event that comes earlier finds an empty list and is dropped.
    void this._getData();
    this.subscribeEvents(AppEvents.banSpeechChangedEvent, (e) => {
      const uid = e?.uid ?? 0;
      const list = this.data.users.peek();
      const i = list.findIndex((u) => u.uid === uid);
      if (i < 0) return;
      // A new user in a new array, because a signal notifies on a changed reference; setting
      // banChat on the existing object would redraw nothing.
      const copy = new RoomUser({ ...list[i]!.toJson(), banChat: e?.banChat ?? false });
      this.data.users.value = list.map((u, j) => (j === i ? copy : u));
    });
    this.subscribeEvents(AppEvents.setAdminEvent, (e) => {
      const uid = e?.uid ?? 0;
      const admins = this.data.adminUids.peek();
      const has = admins.includes(uid);
      // Writes only when membership really changes, so a repeated event neither adds a uid twice
      // nor triggers a redraw. With admins [3], a second "admin: true" for 3 matches neither
      // branch.
      if (has && e?.admin !== true) this.data.adminUids.value = admins.filter((a) => a !== uid);
      else if (!has && e?.admin === true) this.data.adminUids.value = [...admins, uid];
    });
  }

  async _getData(): Promise<void> {
    const d = this.data;
    try {
      const r = await StreamerApiKit.roomAudiences(d.roomId ?? '');
      // The sheet may have closed during the request; its state is then left untouched.
      if (this.isClosed) return;
      d.audienceNum.value = r.num ?? 0;
      d.users.value = [...(r.users ?? [])];
      d.freeGiftContributionValue = r.freeGiftContributionValue ?? 0;
      d.tokenContributionValue = r.tokenContributionValue ?? 0;
      // For the owner, me stays undefined.
      if (UserKit.uid !== d.ownerUid) d.me.value = r.me ?? undefined;
    } catch (e) {
      ExceptionE.errToast(e);
      // closeDialog names no dialog, so it is called only while this one is still open. The toast
      // shows in either case.
      if (!this.isClosed) rootNavigator.closeDialog();
    }
  }

  roleOf(uid: number | undefined): number {
    // The owner is tested first and so outranks an entry in the admin list. An undefined uid is
    // audience even when ownerUid is undefined too.
    if (uid !== undefined && uid === this.data.ownerUid) return LivingRoomRole.owner;
    if (uid !== undefined && this.data.adminUids.peek().includes(uid)) return LivingRoomRole.admin;
    return LivingRoomRole.audience;
  }

  isAdminOrOwner(uid: number | undefined): boolean {
    return this.roleOf(uid) !== LivingRoomRole.audience;
  }

  /** Whether a row shows the chat-ban mark: only on the viewer's own row or an admin's or owner's. */
  showsBanMark(user: RoomUser): boolean {
    return user.banChat === true && (user.uid === UserKit.uid || this.isAdminOrOwner(user.uid ?? undefined));
  }

  async userDialog(
    uid: number | null | undefined,
    avatar: string | null | undefined,
    nickname: string | null | undefined,
    banChat: boolean | null | undefined,
  ): Promise<void> {
    // Uid 0 passes; only missing and negative uids are ignored.
    if (uid === null || uid === undefined || uid < 0) return;
    const viewerRole = this.roleOf(UserKit.uid);
    await RoomUserCard.port({
      roomId: this.data.roomId,
      uid,
      avatar: avatar ?? undefined,
      nickname: nickname ?? undefined,
      viewerRole,
      targetRole: this.roleOf(uid),
      banChat: banChat ?? false,
      ownerVariant: viewerRole === LivingRoomRole.owner,
      isPremiumRoom: this.isPremiumRoom,
    });
  }
}
