import { signal } from '@preact/signals';
import { RootPresenter } from '../../../base_root/root_presenter';
import { LoadingKit } from '../../../core/loading_kit';
import { type NavEntry, rootNavigator } from '../../../core/navigator';
import { PortSlot } from '../../../core/port_slot';
import { MineApiKit } from '../../../fetcher/apis/mine_api_kit';
import { StreamerApiKit } from '../../../fetcher/apis/streamer_api_kit';
import { ContactsNum } from '../../../fetcher/bean/contacts_num';
import { MineDetail } from '../../../fetcher/bean/mine_detail';
import type { SeatVo } from '../../../fetcher/bean/seat_vo';
import { FcException } from '../../../fetcher/fc_exception';
import { ExceptionE } from '../../../kits/exception_e';
import { NimKit } from '../../../kits/nim/nim_kit';
import { PopupKit, SheetItem } from '../../../kits/popup_kit';
import { PxConsts } from '../../../kits/px_consts';
import { StrS } from '../../../kits/str_s';
import { UserKit } from '../../../kits/user_kit';

/** The card's confirmations: the shared kick-out dialog and the report sheet. */
export interface GameUserSheets {
  /** The also-block choice, or nothing when closed without one. */
  kickOutConfirm(a: { name?: string; avatar?: string; showAlsoBlock: boolean }): Promise<boolean | undefined>;
  report(entranceType: number, targetId: number): Promise<unknown>;
}

export const GameUserSheetsSlot = new PortSlot<GameUserSheets>({
  kickOutConfirm: async (a) => (await import('../user_card/kick_out_dialog')).showKickOutDialog(a),
  report: async (entranceType, targetId) =>
    (await import('../../../compos/report/report_dialog')).openReport(entranceType, targetId),
});

/** The entries of the card's functions sheet. */
export const GameUserFunction = { report: 4, block: 5, kickOut: 6 } as const;

/** The block right of a room. */
const RIGHT_BLOCK = 3;
/** The code of a request refused before it was sent (a negative id): trying again cannot help. */
const INVALID_ID = -100;
/** The counts load pauses this long first, doubling up to the cap. */
export const COUNTS_RETRY_MS = 1000;
export const COUNTS_RETRY_MAX_MS = 16_000;
/** The follow state load pauses this long between attempts. */
export const RELATION_RETRY_MS = 1000;

const num = (v: number | null | undefined, d: number) => (typeof v === 'number' ? v : d);
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The card of a user on a game seat: the seat's header, the profile, counts and follow state. */
export class GameUserDialogPresenter extends RootPresenter {
  readonly uid: number;
  readonly avatar = signal<string | undefined>(undefined);
  readonly nickname = signal<string | undefined>(undefined);
  readonly gender = signal(1);
  readonly age = signal(18);
  readonly countryCode = signal<string | undefined>(undefined);
  readonly pendantId = signal<number | undefined>(undefined);
  readonly streamerGrade = signal<number | undefined>(undefined);
  readonly wealthGrade = signal<number | undefined>(undefined);
  readonly fanNumber = signal(0);
  readonly concernNumber = signal(0);
  readonly friendNumber = signal(0);
  readonly followed = signal(false);

  constructor(
    readonly isStreamer: boolean,
    readonly roomId: string,
    readonly seat: SeatVo,
  ) {
    super();
    this.uid = typeof seat.uid === 'number' ? seat.uid : -1;
  }

  override activityName(): string {
    return 'GameUserDialog';
  }

  get isMe(): boolean {
    return this.uid === UserKit.uid;
  }

  override onInit(): void {
    super.onInit();
    void this._getData();
    void this._retrying(() => this._initContacts(), COUNTS_RETRY_MS, COUNTS_RETRY_MAX_MS);
    void this._retrying(() => this._getRelation(), RELATION_RETRY_MS, RELATION_RETRY_MS);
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
    const cached = PxConsts.userBasicInfos.get(this.uid);
    if (cached) this._showData(MineDetail.fromJson<MineDetail>(cached));
    let detail: MineDetail;
    try {
      detail = await MineApiKit.getMineDetail(this.uid);
    } catch (e) {
      console.warn('game user card profile not loaded', e instanceof Error ? e.message : e);
      return;
    }
    PxConsts.userBasicInfos.set(this.uid, detail.toJson() as Record<string, unknown>);
    if (!this.isClosed) this._showData(detail);
  }

  _showData(detail: MineDetail): void {
    const b = detail.userBaseInfoVo;
    this.avatar.value = b?.avatar ?? undefined;
    this.nickname.value = b?.nickname ?? undefined;
    this.gender.value = num(b?.gender, 1);
    this.age.value = num(b?.age, 18);
    this.countryCode.value = b?.countryCode ?? undefined;
    this.pendantId.value = b?.pendantId ?? undefined;
    this.streamerGrade.value = b?.streamerGrade ?? undefined;
    this.wealthGrade.value = b?.wealthGrade ?? undefined;
  }

  async _initContacts(): Promise<void> {
    const cached = PxConsts.userContacts.get(this.uid);
    if (cached) this._showContactsNum(ContactsNum.fromJson<ContactsNum>(cached));
    const counts = await MineApiKit.getContactsNum({ otherId: this.uid });
    PxConsts.userContacts.set(this.uid, counts.toJson() as Record<string, unknown>);
    if (!this.isClosed) this._showContactsNum(counts);
  }

  _showContactsNum(c: ContactsNum): void {
    this.fanNumber.value = num(c.fanNumber, 0);
    this.concernNumber.value = num(c.concernNumber, 0);
    this.friendNumber.value = num(c.friendNumber, 0);
  }

  async _getRelation(): Promise<void> {
    this.followed.value = PxConsts.followedMap.get(this.uid) ?? false;
    const r = await MineApiKit.getUserRelation(this.uid);
    const concern = r.concern ?? false;
    PxConsts.followedMap.set(this.uid, concern);
    if (!this.isClosed) this.followed.value = concern;
  }

  follow(): void {
    this.followed.value = true;
    void UserKit.followUser(this.uid, true, 1);
  }

  unFollow(): void {
    this.followed.value = false;
    void UserKit.followUser(this.uid, false, 1);
  }

  msg(): void {
    void NimKit.goIM(this.uid, {
      name: this.nickname.peek() ?? this.seat.nickName ?? undefined,
      avatar: this.avatar.peek() ?? this.seat.avatar ?? undefined,
      popDialog: true,
    });
  }

  /** Report for everyone; kick-out and block too for the streamer on someone else. */
  functionItems(): SheetItem[] {
    const items: SheetItem[] = [];
    if (this.isStreamer && !this.isMe) {
      items.push(new SheetItem(GameUserFunction.kickOut, StrS.ttr('Kick out')));
      items.push(new SheetItem(GameUserFunction.block, StrS.ttr('Block')));
    }
    items.push(new SheetItem(GameUserFunction.report, StrS.ttr('Report')));
    return items;
  }

  async onUserFunction(): Promise<void> {
    let entry: NavEntry | undefined;
    const shown = PopupKit.bottomSheet(this.functionItems(), (code) => {
      if (entry) rootNavigator.removeEntry(entry);
      void this.runFunction(code);
    });
    entry = rootNavigator.top;
    await shown;
  }

  async runFunction(code: number): Promise<void> {
    switch (code) {
      case GameUserFunction.kickOut: {
        if (!this.isStreamer) return;
        const block = await GameUserSheetsSlot.port.kickOutConfirm({
          name: this.nickname.peek() ?? this.seat.nickName ?? undefined,
          avatar: this.avatar.peek() ?? this.seat.avatar ?? undefined,
          showAlsoBlock: true,
        });
        if (block === undefined) return;
        return this._kickOutAudience(this.uid, block);
      }
      case GameUserFunction.block:
        if (!this.isStreamer) return;
        return this._adminDoRight();
      case GameUserFunction.report:
        await GameUserSheetsSlot.port.report(4, this.uid);
        return;
    }
  }

  async _kickOutAudience(uid: number, block: boolean): Promise<void> {
    LoadingKit.showLoading();
    try {
      await StreamerApiKit.kickOutAudience(this.roomId, uid, block);
    } catch (e) {
      ExceptionE.errToast(e);
    } finally {
      LoadingKit.dismissLoading();
    }
  }

  async _adminDoRight(): Promise<void> {
    LoadingKit.showLoading();
    try {
      await StreamerApiKit.livingRoomAdminDoRight(this.roomId, this.uid, RIGHT_BLOCK);
    } catch (e) {
      ExceptionE.errToast(e);
    } finally {
      LoadingKit.dismissLoading();
    }
  }
}
