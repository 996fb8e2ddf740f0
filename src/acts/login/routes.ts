import { routePage } from '../../core/route';
import { accountBannedPage, loginPage, signUpPage } from '../../routes/login_routes';

// Each page's view, binding and presenter load with the page (see login_page.tsx for the model).
export const loginRoutes = [
  routePage(loginPage, () => import('./login_page')),
  routePage(signUpPage, () => import('./sign_up_page')),
  routePage(accountBannedPage, () => import('./account_banned_page')),
];
