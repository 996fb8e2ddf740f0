import { signal } from '@preact/signals';
import { LoadingKit } from '../../../core/loading_kit';
import { StreamerApiKit } from '../../../fetcher/apis/streamer_api_kit';
import type { GiftVo } from '../../../fetcher/bean/gift_list';
import { ExceptionE } from '../../../kits/exception_e';
import { UserKit } from '../../../kits/user_kit';

/** The unlock sheet's controller: one unlock request at a time, and none once the room is unlocked. */
export class UnlockPlusLiveDialogPresenter {
  readonly isUnlocking = signal(false);
  readonly isUnlocked = signal(false);
  /** Closes the sheet with its answer; the sheet sets it when it is shown. */
  closeSheet: (answer: boolean) => void = () => {};

  constructor(
    readonly gift: GiftVo,
    readonly roomId: string,
  ) {}

  /** The pay button. A refusal (a short balance first opens the quick purchase) leaves the sheet for another try. */
  async unlockPlusLive(): Promise<void> {
    if (this.isUnlocking.peek() || this.isUnlocked.peek()) return;
    this.isUnlocking.value = true;
    LoadingKit.showLoading({ loadingBg: true });
    try {
      await StreamerApiKit.joinPlusLive(this.roomId);
      void UserKit.updateUser();
      LoadingKit.dismissLoading();
      this.isUnlocked.value = true;
      this.closeSheet(true);
    } catch (e) {
      LoadingKit.dismissLoading();
      ExceptionE.errToast(e);
    } finally {
      this.isUnlocking.value = false;
    }
  }
}
