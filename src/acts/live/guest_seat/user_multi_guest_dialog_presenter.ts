/*
 * Carries out the viewer's actions from the seat sheet: applying, withdrawing and, once on the
 * seat, muting and hanging up. The applicants and the microphone state are held in the shared
 * MultiGuestPresenter. Applying and withdrawing edit the list locally for an immediate result and
 * then ask for it again.
 */
import { AppEvents } from '../../../base_root/events';
import { RootPresenter } from '../../../base_root/root_presenter';
import { LoadingKit } from '../../../core/loading_kit';
import { rootNavigator } from '../../../core/navigator';
import { MultiGuestApiKit } from '../../../fetcher/apis/multi_guest_api_kit';
import { MultiGuestApplyListApplyList } from '../../../fetcher/bean/multi_guest_apply_list_entity';
import { ExceptionE } from '../../../kits/exception_e';
import { PermsKit } from '../../../kits/perms_kit';
import { RtcEngineKit } from '../../../kits/rtc/rtc_engine_kit';
import { UserKit } from '../../../kits/user_kit';
import { showDisconnectConfirmationDialog } from './disconnect_confirmation_dialog';
import type { MultiGuestPresenter } from './multi_guest_presenter';

/** The viewer's seat sheet: apply, withdraw, and for the guest the microphone and the hang-up. */
export class UserMultiGuestDialogPresenter extends RootPresenter {
  constructor(
    readonly roomId: string,
    readonly multiGuestPresenter: MultiGuestPresenter,
    private readonly confirm: typeof showDisconnectConfirmationDialog = showDisconnectConfirmationDialog,
  ) {
    super();
  }

  /** The microphone as the engine has it: the same state the floating card shows. */
  get isMuted() {
    return this.multiGuestPresenter.data.isMicMuted;
  }

  override activityName(): string {
    return 'UserMultiGuestDialog';
  }

  override onReady(): void {
    super.onReady();
    void this.multiGuestPresenter.getMultiGuestAppliedList();
    this.subscribeEvents(AppEvents.closeUserMultiGuestDialog, () => {
      // Only the top entry is looked at, and it must be a non-page entry with this sheet's name.
      // The event therefore cannot take away a page or some other dialog that happens to be on
      // top.
      const top = rootNavigator.top;
      if (top && top.kind !== 'page' && top.name === 'UserMultiGuestDialog') rootNavigator.removeEntry(top);
    });
  }

  async onUserApplyMultiGuest(): Promise<void> {
    // The microphone is asked for before anything is sent: a refusal ends here, with no
    // application and no loading cover.
    if (!(await PermsKit.askMicrophonePerms())) return;
    LoadingKit.showLoading();
    try {
      await MultiGuestApiKit.userApplyMultiGuest(this.roomId);
      const user = UserKit.user();
      const list = this.multiGuestPresenter.data.applyList;
      // The viewer's own row is put in front, so it shows as rank 1 with score 0 until the list is
      // loaded again. Two applicants become three in the heading's count straight away.
      list.value = [
        new MultiGuestApplyListApplyList({
          uid: UserKit.uid,
          score: 0,
          nickName: user?.nickname,
          avatar: user?.avatar,
        }),
        ...list.peek(),
      ];
      void this.multiGuestPresenter.getMultiGuestAppliedList();
    } catch (e) {
      ExceptionE.errToast(e);
    } finally {
      LoadingKit.dismissLoading();
    }
  }

  async onUserCancelApplyMultiGuest(): Promise<void> {
    await this.multiGuestPresenter.onUserCancelApplyMultiGuest();
    const me = UserKit.uid;
    const list = this.multiGuestPresenter.data.applyList;
    // With the viewer as 7, a list of 7 and 9 becomes 9 alone. If no row carries the viewer's uid,
    // the contents stay the same.
    list.value = list.peek().filter((a) => a.uid !== me);
    void this.multiGuestPresenter.getMultiGuestAppliedList();
  }

  async onUserEndMultiGuest(): Promise<void> {
    if (!(await this.confirm())) return;
    await this.multiGuestPresenter.endUserMultiGuest();
    void this.multiGuestPresenter.getMultiGuestAppliedList();
  }

  async onMuteMySelf(): Promise<void> {
    try {
      // Asks the engine for the opposite of the current state and writes nothing itself. The icon
      // follows isMicMuted, so a failed call shows a toast and leaves the icon unchanged.
      await RtcEngineKit.onMuteLocalAudio(!this.isMuted.peek());
    } catch (e) {
      ExceptionE.errToast(e);
    }
  }
}
