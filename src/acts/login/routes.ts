import type { RouteDef } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { AccountBannedPresenter } from './account_banned_presenter';
import { LoginPresenter } from './login_presenter';
import { RegisterPresenter } from './register_presenter';

export const loginRoutes: RouteDef[] = [
  {
    name: '/login_page',
    page: () => import('./login_page'),
    binding: () => Registry.put(LoginPresenter, new LoginPresenter()),
    transition: 'fade',
    swipeBack: false,
  },
  {
    name: '/sign_up_page',
    page: () => import('./sign_up_page'),
    binding: () => Registry.put(RegisterPresenter, new RegisterPresenter()),
    transition: 'rightToLeft',
    swipeBack: false,
  },
  {
    name: '/account_banned_page',
    page: () => import('./account_banned_page'),
    binding: (args) => Registry.put(AccountBannedPresenter, new AccountBannedPresenter(args)),
    transition: 'fade',
    swipeBack: false,
  },
];
