/*
 * Holds the state behind the game seat card and carries out its actions. On init three independent
 * loads start, for profile, counts and follow state; they go through a shared loader that is given
 * this presenter and a check of whether it has closed. Follow and unfollow set the signal first
 * and then send the request. The functions sheet hands a code to `runFunction`, which leads to the
 * kick-out confirmation, the block request or the report sheet. Kick-out and block show the
 * loading indicator around their request and turn a failure into a toast.
 */
import { signal } from '@preact/signals';
import { RootPresenter } from '../../../base_root/root_presenter';
import { LoadingKit } from '../../../core/loading_kit';
import { type NavEntry, rootNavigator } from '../../../core/navigator';
import { PortSlot } from '../../../core/port_slot';
import { StreamerApiKit } from '../../../fetcher/apis/streamer_api_kit';
import type { ContactsNum } from '../../../fetcher/bean/contacts_num';
import type { MineDetail } from '../../../fetcher/bean/mine_detail';
import type { SeatVo } from '../../../fetcher/bean/seat_vo';
import { ExceptionE } from '../../../kits/exception_e';
import { NimKit } from '../../../kits/nim/nim_kit';
import { PopupKit, SheetItem } from '../../../kits/popup_kit';
import { StrS } from '../../../kits/str_s';
import { UserKit } from '../../../kits/user_kit';
import { UserCardLoads } from '../user_card/user_card_loads';

/** The card's confirmations: the shared kick-out dialog and the report sheet. */
export interface GameUserSheets {
  /** The also-block choice, or nothing when closed without one. */
  kickOutConfirm(a: { name?: string; avatar?: string; showAlsoBlock: boolean }): Promise<boolean | undefined>;
  /**
   * `runFunction` passes the card's uid as `targetId`.
   */
  report(entranceType: number, targetId: number): Promise<unknown>;
}

/**
 * Dialogs are reached through a replaceable slot, so a test can answer in their place. The dynamic
 * imports load the dialog modules at the first call and not together with this one.
 */
export const GameUserSheetsSlot = new PortSlot<GameUserSheets>({
  kickOutConfirm: async (a) => (await import('../user_card/kick_out_dialog')).showKickOutDialog(a),
  report: async (entranceType, targetId) =>
    (await import('../../../compos/report/report_dialog')).openReport(entranceType, targetId),
});

/** The entries of the card's functions sheet. */
export const GameUserFunction = { report: 4, block: 5, kickOut: 6 } as const;

/** The block right of a room. */
const RIGHT_BLOCK = 3;
/** The counts load pauses this long first, doubling up to the cap. */
export const COUNTS_RETRY_MS = 1000;
/**
 * With a start of 1000 ms the pauses run 1, 2, 4, 8 and 16 seconds, and then stay at 16.
 */
export const COUNTS_RETRY_MAX_MS = 16_000;
/** The follow state load pauses this long between attempts. */
export const RELATION_RETRY_MS = 1000;

/** The card of a user on a game seat: the seat's header, the profile, counts and follow state. */
export class GameUserDialogPresenter extends RootPresenter {
  readonly uid: number;
  /**
   * Undefined until a profile has arrived, which is why the message and kick-out paths fall back
   * to the seat's values.
   */
  readonly avatar = signal<string | undefined>(undefined);
  readonly nickname = signal<string | undefined>(undefined);
  /**
   * The gender and age given here are what the card draws until a profile loads, and they remain
   * if it never does.
   */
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
  private readonly loads: UserCardLoads;

  constructor(
    readonly isStreamer: boolean,
    readonly roomId: string,
    readonly seat: SeatVo,
  ) {
    super();
    // A seat without a numeric uid becomes -1, so `uid` is a number everywhere below.
    this.uid = typeof seat.uid === 'number' ? seat.uid : -1;
    // The loader gets this presenter itself to work on. The closed state goes in as a function
    // because it has to be read at the time of each check, not once at construction.
    this.loads = new UserCardLoads(this.uid, this, () => this.isClosed);
  }

  override activityName(): string {
    return 'GameUserDialog';
  }

  get isMe(): boolean {
    return this.uid === UserKit.uid;
  }

  /**
   * None of the loads is awaited, so a slow or failing one does not hold back the others. The
   * profile load is not wrapped in `retrying`, unlike the counts and the follow state.
   */
  override onInit(): void {
    super.onInit();
    void this._getData();
    void this.loads.retrying(() => this._initContacts(), COUNTS_RETRY_MS, COUNTS_RETRY_MAX_MS);
    // First pause and cap are the same value, so the wait stays at 1000 ms and does not grow.
    void this.loads.retrying(() => this._getRelation(), RELATION_RETRY_MS, RELATION_RETRY_MS);
  }

  async _getData(): Promise<void> {
    await this.loads.profile(() => {});
  }

  _showData(detail: MineDetail): void {
    this.loads.showProfile(detail);
  }

  /**
   * There is no catch, so a rejection from the load passes on to `retrying`, which `onInit` wraps
   * around this call.
   */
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
   * The flag changes before the request goes out, so the button switches at once without waiting
   * for the server.
   */
  follow(): void {
    this.followed.value = true;
    void UserKit.followUser(this.uid, true, 1);
  }

  unFollow(): void {
    this.followed.value = false;
    void UserKit.followUser(this.uid, false, 1);
  }

  /**
   * `peek` reads the signals without subscribing. Loaded profile values win over the seat's, and
   * the closing `?? undefined` turns a null from the seat into undefined.
   */
  msg(): void {
    void NimKit.goIM(this.uid, {
      name: this.nickname.peek() ?? this.seat.nickName ?? undefined,
      avatar: this.avatar.peek() ?? this.seat.avatar ?? undefined,
      popDialog: true,
    });
  }

  /** Report for everyone; kick-out and block too for the streamer on someone else. */
  functionItems(): SheetItem[] {
    // The order here is the order on the sheet: the streamer on another user gets 6, 5, 4, and
    // everyone else, the streamer on their own card included, gets only 4.
    const items: SheetItem[] = [];
    if (this.isStreamer && !this.isMe) {
      items.push(new SheetItem(GameUserFunction.kickOut, StrS.ttr('Kick out')));
      items.push(new SheetItem(GameUserFunction.block, StrS.ttr('Block')));
    }
    items.push(new SheetItem(GameUserFunction.report, StrS.ttr('Report')));
    return items;
  }

  async onUserFunction(): Promise<void> {
    // Declared ahead of the sheet so that the tap callback can see it; it is filled in just after
    // the sheet has been pushed.
    let entry: NavEntry | undefined;
    const shown = PopupKit.bottomSheet(this.functionItems(), (code) => {
      // Removes this sheet by its own entry before the action starts, so the kick-out or report
      // dialog does not open on top of it.
      if (entry) rootNavigator.removeEntry(entry);
      void this.runFunction(code);
    });
    // Must be read right after `bottomSheet` is called and before the await: at that point the top
    // entry is this sheet, later it could be another one.
    entry = rootNavigator.top;
    await shown;
  }

  /**
   * A code that matches no case does nothing.
   */
  async runFunction(code: number): Promise<void> {
    switch (code) {
      case GameUserFunction.kickOut: {
        if (!this.isStreamer) return;
        const block = await GameUserSheetsSlot.port.kickOutConfirm({
          name: this.nickname.peek() ?? this.seat.nickName ?? undefined,
          avatar: this.avatar.peek() ?? this.seat.avatar ?? undefined,
          showAlsoBlock: true,
        });
        // Only undefined means the dialog was closed. False is a real answer, kick out without
        // blocking, so a plain falsy test here would drop it.
        if (block === undefined) return;
        return this._kickOutAudience(this.uid, block);
      }
      case GameUserFunction.block:
        if (!this.isStreamer) return;
        return this._adminDoRight();
      case GameUserFunction.report:
        // This 4 is the entrance type argument; it is independent of `GameUserFunction.report`,
        // which happens to have the same number.
        await GameUserSheetsSlot.port.report(4, this.uid);
        return;
    }
  }

  /**
   * A failed request is shown as a toast and the promise still resolves, so callers get no sign of
   * the failure. The `finally` takes the loading indicator down on both paths.
   */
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

  /**
   * Handles loading and failure as the kick-out does, but always acts on the card's own uid and
   * asks for no confirmation.
   */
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
