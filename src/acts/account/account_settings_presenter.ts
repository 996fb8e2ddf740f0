/*
 * Keeps the Google link flag and runs the page's two actions. The flag is read from the server
 * when the page is ready and again after a successful bind, so the server's answer decides what
 * shows, not the local sign-in. Linking goes through sign-in, bind and reload; deletion goes
 * through the dialog, the server call and the logout. A failed request ends in a toast and leaves
 * the flag as it was.
 */
import { signal } from '@preact/signals';
import { RootPresenter } from '../../base_root/root_presenter';
import { LoadingKit } from '../../core/loading_kit';
import { UserApiKit } from '../../fetcher/apis/user_api_kit';
import { ExceptionE } from '../../kits/exception_e';
import { PopupKit } from '../../kits/popup_kit';
import { StrS } from '../../kits/str_s';
import { UserKit } from '../../kits/user_kit';
import { GoogleSignIn } from '../../platform/google_sign_in/google_sign_in';

export const Texts = {
  title: 'Account',
  linked: 'Linked accounts',
  google: 'Google',
  deleteAccount: 'Delete account',
  deleteWarning:
    'Deleting your account removes your profile, balance and messages for good. Do you want to delete it?',
  confirm: 'Confirm',
  cancel: 'Cancel',
  noIdToken: 'Google sign-in failed, please try again',
};

/** The account page: the linked Google account and the account's deletion. */
export class AccountSettingsPresenter extends RootPresenter {
  /**
   * False until the first answer arrives, so a linked account shows as not linked for that moment.
   */
  readonly googleLinked = signal(false);

  override getUIAction(): string {
    return '22';
  }

  override activityName(): string {
    return 'AccountSettingsPage';
  }

  override onReady(): void {
    super.onReady();
    void this._getData();
  }

  async _getData(): Promise<void> {
    try {
      const s = await UserApiKit.getAccountSettings();
      // The strict comparison makes a missing or null `google` count as not linked.
      this.googleLinked.value = s.google === true;
    } catch (e) {
      ExceptionE.errToast(e);
    }
  }

  async connectGoogle(): Promise<void> {
    // `peek` reads the flag without subscribing to it.
    if (this.googleLinked.peek()) return;
    let idToken: string | undefined;
    let openId: string;
    try {
      const account = await GoogleSignIn.port.signIn();
      // Sign-in that yields no account ends quietly, while one that throws shows its message.
      if (!account) return;
      idToken = account.idToken;
      openId = account.id;
    } catch (e) {
      StrS.toast(e instanceof Error ? e.message : String(e));
      return;
    }
    // Without an ID token the server would bind on the account id alone.
    if (!idToken) {
      StrS.toast(StrS.ttr(Texts.noIdToken));
      return;
    }
    await this._bindThird(idToken, openId);
  }

  async _bindThird(idToken: string, openId: string): Promise<void> {
    LoadingKit.showLoading();
    try {
      await UserApiKit.bindThirdAccount(idToken, openId);
      LoadingKit.dismissLoading();
      // The overlay is already down for the reload. `_getData` catches its own request failure, so
      // a failed reload is not taken for a failed bind.
      await this._getData();
    } catch (e) {
      LoadingKit.dismissLoading();
      ExceptionE.errToast(e);
    }
  }

  deleteAccount(): Promise<void> {
    // Deletion hangs on the left button and cancel is the other one; swapping only the texts would
    // delete on the wrong tap.
    return PopupKit.generalDialog(StrS.ttr(Texts.deleteWarning), StrS.ttr(Texts.cancel), {
      leftBtnTxt: StrS.ttr(Texts.confirm),
      onLeftBtnTap: () => void this._deleteAccount(),
    });
  }

  async _deleteAccount(): Promise<void> {
    LoadingKit.showLoading();
    try {
      await UserApiKit.deleteAccount();
      LoadingKit.dismissLoading();
    } catch (e) {
      LoadingKit.dismissLoading();
      ExceptionE.errToast(e);
      // A refused deletion must not reach the logout below, so the user stays signed in.
      return;
    }
    await UserKit.logout();
  }
}
