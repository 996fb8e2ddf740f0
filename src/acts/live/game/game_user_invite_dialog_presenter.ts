/*
 * Loads the online users of a room and sends invitations for one seat. The load starts when the
 * sheet is ready and fills the count and the list; a failed load shows a toast and closes the
 * sheet. `invitedUids` is what the rows watch to hide their buttons, so it changes before the
 * request goes out and is rolled back if that fails.
 */
import { signal } from '@preact/signals';
import { RootPresenter } from '../../../base_root/root_presenter';
import { StreamerApiKit } from '../../../fetcher/apis/streamer_api_kit';
import { VideoGameApiKit } from '../../../fetcher/apis/video_game_api_kit';
import type { RoomUser } from '../../../fetcher/bean/room_user';
import { ExceptionE } from '../../../kits/exception_e';

/** The streamer's list of the room's online users, to invite one to a free game seat. */
export class GameUserInviteDialogPresenter extends RootPresenter {
  readonly users = signal<readonly RoomUser[]>([]);
  readonly audienceNum = signal(0);
  readonly invitedUids = signal<readonly number[]>([]);

  constructor(
    readonly roomId: string,
    readonly seatId: number,
    /** Closes the sheet. */
    private readonly closeSheet: () => void = () => {},
  ) {
    super();
  }

  override activityName(): string {
    return 'GameUserInviteDialog';
  }

  override onReady(): void {
    super.onReady();
    void this._getData();
  }

  async _getData(): Promise<void> {
    try {
      const answer = await StreamerApiKit.roomAudiences(this.roomId);
      // The sheet may have closed while the request ran; its answer is then dropped.
      if (this.isClosed) return;
      this.audienceNum.value = answer.num ?? 0;
      this.users.value = [...(answer.users ?? [])];
    } catch (e) {
      ExceptionE.errToast(e);
      if (!this.isClosed) this.closeSheet();
    }
  }

  /** Invites the user; the button goes at once and comes back only when the invitation failed. */
  async onUserInvite(uid: number | undefined): Promise<void> {
    if (uid === undefined || uid < 0) return;
    // Stops a second tap from sending the same invitation again while the first is under way or
    // after it succeeded.
    if (this.invitedUids.peek().includes(uid)) return;
    // A new array is assigned because a signal notifies on a new value, not on a change inside the
    // old array.
    this.invitedUids.value = [...this.invitedUids.peek(), uid];
    try {
      await VideoGameApiKit.invite(this.roomId, this.seatId, uid);
    } catch (e) {
      // Takes out only this uid from the current list, so other invitations still under way stay
      // hidden.
      this.invitedUids.value = this.invitedUids.peek().filter((x) => x !== uid);
      ExceptionE.errToast(e);
      return;
    }
    // Reached on success only, since the failure path has returned and leaves the sheet open for
    // another try.
    if (!this.isClosed) this.closeSheet();
  }
}
