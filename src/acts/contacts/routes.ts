import { type Route, routePage } from '../../core/route';
import { blockedAccountsPage, contactsPage } from '../../routes/mine_routes';

// The contacts page takes one integer or none (a link may bring anything); its presenter reads it.
export const contactsRoutes = [
  routePage(contactsPage as Route<unknown>, () => import('./contacts_page')),
  routePage(blockedAccountsPage, () => import('./blocked_account_page')),
];
