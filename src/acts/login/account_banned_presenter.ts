import { RootPresenter } from '../../base_root/root_presenter';
import { Nav } from '../../kits/nav';
import { UserKit } from '../../kits/user_kit';
import { type BannedArgs, loginPage } from '../../routes/login_routes';
import { customerServicePage } from '../../routes/mine_routes';

/** The banned-account notice with its way to customer service. */
export class AccountBannedPresenter extends RootPresenter {
  constructor(readonly args: BannedArgs) {
    super();
  }

  override activityName(): string {
    return 'AccountBannedPage';
  }

  /** Opens the support chat as the banned account; the identity is dropped when the chat closes. */
  async contactSupport(): Promise<void> {
    const { userId, token } = this.args;
    if (!this.args.showCustomerService) return;
    UserKit.setTempIdentity(userId, token);
    try {
      await Nav.push(customerServicePage, { banned: true });
    } finally {
      UserKit.clearTempIdentity();
    }
  }

  backToLogin(): void {
    void Nav.offAll(loginPage);
  }
}
