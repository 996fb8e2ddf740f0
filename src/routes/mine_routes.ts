import { rootNavigator } from '../core/navigator';
import { defineRoute } from '../core/route';
import type { CertResult } from '../fetcher/bean/cert_result';

export interface ProfileArgs {
  /** Missing ids are logged by the caller and still open the page, which shows its error state. */
  userId: number | null | undefined;
  post?: unknown;
  /** The profile scene code. */
  scene: number;
}

const idOf = (v: unknown): number | null => {
  const n = typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : null;
};

export const profilePage = defineRoute<ProfileArgs>('/profile_page', {
  // a link or a server command may carry the id as text, or nothing usable
  parse: (raw) => {
    const m = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
    const scene = idOf(m.scene);
    return { userId: idOf(m.userId), post: m.post ?? undefined, scene: scene ?? -1 };
  },
});

/** The store; its argument is the scene it opens for. */
export const rechargePage = defineRoute<number | undefined>('/recharge_page');

export interface CustomerServiceArgs {
  /** Opened for a banned account, with its identity in place. */
  banned?: boolean;
  question?: string;
}

export const customerServicePage = defineRoute<CustomerServiceArgs | undefined>('/customer_service_page');

/** Crops the picture at the path; its result is the cropped picture's path. */
export const cropPhotoPage = defineRoute<string, string>('/crop_photo_page');

export interface CertArgs {
  /** The current avatar does not count: a new one must be picked (it was refused). */
  deleteAvatar?: boolean;
}

// A link or a server command may open it with anything: the page counts only a true "deleteAvatar".
export const certingPage = defineRoute<CertArgs | undefined>('/certing_page');
/** The certification's outcome; none counts as a failure of no known reason. */
export const certResultPage = defineRoute<CertResult | undefined>('/cert_result_page');
export const contactsPage = defineRoute('/contacts_page');
export const blockedAccountsPage = defineRoute('/blocked_accounts_page');
export { minePostsPage } from './post_routes';
export const appSettingsPage = defineRoute('/app_settings_page');
export const appLanguagePage = defineRoute('/app_language_page');
export const accountSettingsPage = defineRoute('/account_settings_page');
export const beautySettingsPage = defineRoute('/beauty_settings_page', { swipeBack: false });
export const profileSettingsPage = defineRoute('/profile_settings_page');

export const minePresence = {
  isCustomerServiceOpen: () => rootNavigator.isOpen(customerServicePage),
};
