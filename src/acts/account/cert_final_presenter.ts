import { AppEvents } from '../../base_root/events';
import { RootPresenter } from '../../base_root/root_presenter';
import { InAppBroadcaster } from '../../core/in_app_broadcaster';
import { LoadingKit } from '../../core/loading_kit';
import { MineApiKit } from '../../fetcher/apis/mine_api_kit';
import type { CertResult } from '../../fetcher/bean/cert_result';
import { ExceptionE } from '../../kits/exception_e';
import { StrS } from '../../kits/str_s';
import { certingPage } from '../../routes/mine_routes';
import { Acts } from '../acts';

export const CertFinalTexts = {
  title: 'Real-person verification',
  success: 'Congratulations! You are verified as a real person.',
  successBtn: 'Done',
  failedBtn: 'Try again',
  general: 'Verification failed. Please try again.',
  changeGender: 'Change my gender',
  genderTitle: 'Change gender',
  genderMessage: 'Your gender will be changed to the other one. Do you want to change it and try again?',
  cancel: 'Cancel',
  confirm: 'Confirm',
};

/** The reasons the review gives, by failure type; any other type shows the general text. */
export const FailedReasons: Readonly<Record<number, string>> = {
  0: 'Your face photo is not clear enough. Please take it again in good light.',
  1: 'Your avatar does not clearly show your own face. Please choose a new avatar.',
  2: 'The gender of your profile does not match your photo.',
  3: 'The face of your photo does not match your avatar.',
  4: 'Your photo seems to show a picture or a screen. Please take a photo of yourself.',
  6: 'Your verification was refused because the account broke the community rules.',
};

/** What the result page asks of the user; the page's view fills it, tests script it. */
export interface CertFinalDialogs {
  confirmGenderChange(
    title: string,
    message: string,
    cancel: string,
    confirm: string,
    onConfirm: () => void,
  ): void;
}

/** The certification's result: success, or the reason with a new attempt or a gender change. */
export class CertFinalPresenter extends RootPresenter {
  dialogs: CertFinalDialogs | undefined;

  constructor(readonly result: CertResult | undefined) {
    super();
  }

  override getUIAction(): string {
    return '14';
  }

  override activityName(): string {
    return 'CertResultPage';
  }

  get passed(): boolean {
    return this.result?.status === 1;
  }

  /** The gender change is offered only for a gender that did not match. */
  get offersGenderChange(): boolean {
    return !this.passed && this.result?.failedType === 2;
  }

  override onInit(): void {
    if (!this.passed) return;
    InAppBroadcaster.raise(AppEvents.updateCertStatusEvent);
    InAppBroadcaster.raise(AppEvents.refreshWebEvent);
  }

  getFailedReason(): string {
    const t = this.result?.failedType;
    const reason = t === undefined || t === null ? undefined : FailedReasons[t];
    return StrS.ttr(reason ?? CertFinalTexts.general);
  }

  goNext(): void {
    if (this.passed) {
      Acts.pop();
      return;
    }
    // a refused avatar does not count for the next attempt
    if (this.result?.failedType === 1) void Acts.replace(certingPage, { deleteAvatar: true });
    else void Acts.replace(certingPage);
  }

  changeGender(): void {
    this.dialogs?.confirmGenderChange(
      StrS.ttr(CertFinalTexts.genderTitle),
      StrS.ttr(CertFinalTexts.genderMessage),
      StrS.ttr(CertFinalTexts.cancel),
      StrS.ttr(CertFinalTexts.confirm),
      () => void this._changeGender(),
    );
  }

  async _changeGender(): Promise<void> {
    LoadingKit.showLoading();
    try {
      await MineApiKit.changeGender();
    } catch (e) {
      LoadingKit.dismissLoading();
      ExceptionE.errToast(e);
      return;
    }
    LoadingKit.dismissLoading();
    void Acts.replace(certingPage);
  }
}
