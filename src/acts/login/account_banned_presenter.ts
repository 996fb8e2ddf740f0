import { RootPresenter } from '../../base_root/root_presenter';
import { Nav } from '../../kits/nav';
import { PxConsts } from '../../kits/px_consts';
import { UserKit } from '../../kits/user_kit';

export interface BannedArgs {
  showCustomerService: boolean;
  userId?: number;
  token?: string;
}

/** Reads the route argument, a JSON text; anything malformed gives no support button. */
export function readBannedArgs(arg: unknown): BannedArgs {
  let json: unknown = arg;
  if (typeof arg === 'string') {
    try {
      json = JSON.parse(arg);
    } catch {
      json = undefined;
    }
  }
  if (!json || typeof json !== 'object' || Array.isArray(json)) return { showCustomerService: false };
  const m = json as Record<string, unknown>;
  const uidRaw = m.userId;
  const userId =
    typeof uidRaw === 'number' && Number.isSafeInteger(uidRaw)
      ? uidRaw
      : typeof uidRaw === 'string' && /^\d+$/.test(uidRaw)
        ? Number(uidRaw)
        : undefined;
  const token = typeof m.token === 'string' && m.token ? m.token : undefined;
  const show =
    m.showCustomerService === true || m.showCustomerService === 'true' || m.showCustomerService === 1;
  // the support chat needs the account's identity
  return { showCustomerService: show && userId !== undefined && token !== undefined, userId, token };
}

/** The banned-account notice with its way to customer service. */
export class AccountBannedPresenter extends RootPresenter {
  readonly args: BannedArgs;

  constructor(arg: unknown) {
    super();
    this.args = readBannedArgs(arg);
  }

  override activityName(): string {
    return 'AccountBannedPage';
  }

  override onInit(): void {
    PxConsts.isBannedPageOpen = true;
  }

  override onClose(): void {
    PxConsts.isBannedPageOpen = false;
    super.onClose();
  }

  /** Opens the support chat as the banned account; the identity is dropped when the chat closes. */
  async contactSupport(): Promise<void> {
    const { userId, token } = this.args;
    if (!this.args.showCustomerService) return;
    UserKit.setTempIdentity(userId, token);
    try {
      await Nav.push('/customer_service_page', { arguments: { banned: true } });
    } finally {
      UserKit.clearTempIdentity();
    }
  }

  backToLogin(): void {
    void Nav.offAll('/login_page');
  }
}
