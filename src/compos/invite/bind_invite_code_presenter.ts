import { signal } from '@preact/signals';
import { RootPresenter } from '../../base_root/root_presenter';
import { type Counter, GlobalTimer } from '../../core/global_timer';
import { LoadingKit } from '../../core/loading_kit';
import { type NavEntry, rootNavigator } from '../../core/navigator';
import { UserApiKit } from '../../fetcher/apis/user_api_kit';
import { ExceptionE } from '../../kits/exception_e';
import { StrS } from '../../kits/str_s';
import { UserKit } from '../../kits/user_kit';
import type { InputFormatter } from '../px_text_field';
import { FocusNode, TextEditingController } from '../text_editing_controller';

export const inviteCodeMaxLength = 11;

/** Keeps ASCII letters and digits only; anything else typed or pasted is dropped. */
export const inviteCodeFormatter: InputFormatter = (_old, next) => next.replace(/[^A-Za-z0-9]/g, '');

/** Counts down the time left to bind an invitation code and binds the typed one. */
export class BindInviteCodeDialogPresenter extends RootPresenter implements Counter {
  readonly remaining = signal(0);
  readonly controller = new TextEditingController();
  readonly focusNode = new FocusNode();
  readonly binding = signal(false);
  readonly error = signal('');
  /** The dialog's own route; only it is ever closed from here. */
  entry: NavEntry | undefined;
  private counting = false;

  override activityName(): string {
    return 'BindInviteCodeDialog';
  }

  override onReady(): void {
    super.onReady();
    this.startCounting();
  }

  startCounting(): void {
    if (this.counting || this.isClosed) return;
    this.counting = true;
    GlobalTimer.addCounter(this);
  }

  override onClose(): void {
    this.stopCounting();
    super.onClose();
  }

  private stopCounting(): void {
    if (!this.counting) return;
    this.counting = false;
    GlobalTimer.delCounter(this);
  }

  onTimeCount(): void {
    this.remaining.value -= 1000;
    if (this.remaining.value <= 0) {
      this.stopCounting();
      this.closeDialog();
    }
  }

  async bindInviteCode(): Promise<void> {
    const code = this.controller.text;
    if (!code || this.binding.value) return;
    this.focusNode.unfocus();
    this.binding.value = true;
    this.error.value = '';
    LoadingKit.showLoading();
    try {
      await UserApiKit.bindInviteCode(code);
      void UserKit.updateUser();
      this.closeDialog();
    } catch (e) {
      const text = ExceptionE.text(e) || StrS.ttr('Network error, please try again later');
      this.error.value = text;
      StrS.toast(text);
    } finally {
      this.binding.value = false;
      LoadingKit.dismissLoading();
    }
  }

  /** Closes this dialog if it is still open; never whatever else is on top by then. */
  closeDialog(): void {
    if (this.entry) rootNavigator.removeEntry(this.entry);
  }
}
