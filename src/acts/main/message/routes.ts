import { routePage } from '../../../core/route';
import { sayHiListPage, textChatPage } from '../../../routes/chat_routes';

export const messageRoutes = [
  routePage(textChatPage, () => import('./chat/text_chat_page')),
  routePage(sayHiListPage, () => import('./say_hi_list_page')),
];
