/*
 * Carries out the streamer's actions from the seat sheet. Accepting and removing share one path
 * that sends the request, takes the applicant out of the shared list and asks for the list again.
 * Ending the connection first asks for confirmation and leaves the work to the seat's presenter.
 */
import { LoadingKit } from '../../../core/loading_kit';
import { MultiGuestApiKit } from '../../../fetcher/apis/multi_guest_api_kit';
import { ExceptionE } from '../../../kits/exception_e';
import { showDisconnectConfirmationDialog } from './disconnect_confirmation_dialog';
import type { MultiGuestPresenter } from './multi_guest_presenter';

/** The streamer's seat sheet: accept or turn away an applicant, end the connection. */
export class StreamerMultiGuestDialogPresenter {
  constructor(
    readonly roomId: string,
    readonly multiGuestPresenter: MultiGuestPresenter,
    private readonly confirm: typeof showDisconnectConfirmationDialog = showDisconnectConfirmationDialog,
  ) {}

  onReady(): void {
    void this.multiGuestPresenter.getMultiGuestAppliedList();
  }

  /**
   * The row goes only after the request has succeeded: with applicants 7 and 9, accepting 7 leaves
   * 9 at once. On failure the list stays as it was and a toast appears.
   */
  private async onApplicant(
    uid: number,
    send: (roomId: string, uid: number) => Promise<void>,
  ): Promise<void> {
    LoadingKit.showLoading();
    try {
      await send(this.roomId, uid);
      const list = this.multiGuestPresenter.data.applyList;
      // Assigns a new array instead of changing the old one, because a signal reports a change
      // only when its value is replaced.
      list.value = list.peek().filter((a) => a.uid !== uid);
      void this.multiGuestPresenter.getMultiGuestAppliedList();
    } catch (e) {
      ExceptionE.errToast(e);
    } finally {
      // Runs after success and failure alike, so the loading cover cannot stay up over the sheet.
      LoadingKit.dismissLoading();
    }
  }

  onStreamerAcceptMultiGuest(uid: number): Promise<void> {
    return this.onApplicant(uid, (r, u) => MultiGuestApiKit.streamerAcceptMultiGuest(r, u));
  }

  onStreamerDeleteMultiGuest(uid: number): Promise<void> {
    return this.onApplicant(uid, (r, u) => MultiGuestApiKit.streamerDeleteMultiGuest(r, u));
  }

  async onStreamerEndMultiGuest(): Promise<void> {
    // Taken before the question opens, so the dialog names the guest who was seated at the tap.
    const nickname = this.multiGuestPresenter.data.currentGuest.peek()?.nickName ?? '';
    if (!(await this.confirm({ nickname }))) return;
    await this.multiGuestPresenter.endStreamerMultiGuest();
    void this.multiGuestPresenter.getMultiGuestAppliedList();
  }
}
