import type { RouteDef } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { MainPresenter } from './main_page/main_presenter';

export const mainRoutes: RouteDef[] = [
  {
    name: '/main_page',
    page: () => import('./main_page/main_page'),
    binding: (args) => Registry.put(MainPresenter, new MainPresenter(args)),
    transition: 'fade',
    swipeBack: false,
  },
];
