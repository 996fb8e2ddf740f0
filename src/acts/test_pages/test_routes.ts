import { routePage } from '../../core/route';
import { testArgsPage, testLiveChatPage, testStorePage } from '../../routes/test_routes';

/** Pages that exist only in the browser-test build. */
export const testRoutes = [
  routePage(testArgsPage, () => import('./args_test_page')),
  routePage(testStorePage, () => import('./store_test_page')),
  routePage(testLiveChatPage, () => import('./live_chat_test_page')),
];
