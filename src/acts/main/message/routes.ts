/*
 * Links the message pages' routes to their modules. Each loader is a dynamic import, so a page's
 * code is fetched when its loader is called, not when this table is imported.
 */
import { routePage } from '../../../core/route';
import {
  activityListPage,
  interactionPage,
  notificationPage,
  sayHiListPage,
  textChatPage,
} from '../../../routes/chat_routes';
import { customerServicePage } from '../../../routes/mine_routes';

export const messageRoutes = [
  routePage(textChatPage, () => import('./chat/text_chat_page')),
  routePage(sayHiListPage, () => import('./say_hi_list_page')),
  routePage(interactionPage, () => import('./interaction/interaction_page')),
  routePage(notificationPage, () => import('./notification/notification_page')),
  routePage(activityListPage, () => import('./activity/activity_page')),
  routePage(customerServicePage, () => import('./customer_service/customer_service_page')),
];
