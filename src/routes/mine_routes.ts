import { rootNavigator } from '../core/navigator';
import { defineRoute } from '../core/route';

export interface ProfileArgs {
  /** Missing ids are logged by the caller and still open the page, which shows its error state. */
  userId: number | null | undefined;
  post?: unknown;
  /** The profile scene code. */
  scene: number;
}

export const profilePage = defineRoute<ProfileArgs>('/profile_page');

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

export const certingPage = defineRoute('/certing_page');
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
