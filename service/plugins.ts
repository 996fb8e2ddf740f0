/*
 * Gathers the installers of the local service into one ordered list; each takes the shared service
 * and may return a promise. The router tries routes in the order they were added and the first
 * match answers, so where two patterns overlap the earlier entry wins, and moving an entry can
 * change who answers a path. The web host fallback stands last, so routes it adds on installing
 * are tried after those the other entries added on theirs. The socket entry drops what its plugin
 * returns, so a caller awaiting the entries has nothing to wait for there.
 */
import { actionLogPlugin } from './action_log';
import { entryPlugin } from './entry';
import { installFlows, openFlowStores } from './flows';
import { broadcastsPlugin } from './flows/broadcasts';
import { certPlugin } from './flows/cert';
import { gameRoomPlugin } from './flows/game_room';
import { guestSeatPlugin } from './flows/guest_seat';
import { liveChatPlugin } from './flows/live_chat';
import { liveDemoPlugin } from './flows/live_rooms';
import { messagesDemoPlugin } from './flows/messages';
import { pkLinksPlugin } from './flows/pk_links';
import { postsPlugin } from './flows/posts';
import { premiumLivePlugin } from './flows/premium_live';
import { roomAdminPlugin } from './flows/room_admin';
import { roomPollingPlugin } from './flows/room_polling';
import { streamerLivePlugin } from './flows/streamer_live';
import { supportDemoPlugin } from './flows/support';
import { videoCallsPlugin } from './flows/video_calls';
import { watchLivePlugin } from './flows/watch_live';
import { watchTasksPlugin } from './flows/watch_tasks';
import { gamesPlugin } from './games';
import { imPlugin } from './im';
import { paymentPlugin } from './payment';
import { resourcesPlugin } from './resources';
import { rtcPlugin } from './rtc';
import type { Service } from './service';
import { sitePlugin } from './site';
import { socketPlugin } from './socket';
import { storagePlugin } from './storage';
import { storePlugin } from './store';
import { webHostFallbackPlugin, webHostPlugin } from './web';

/**
 * The parts of the local service, installed in order: each adds its routes (entry path,
 * flows, socket, uploads, resource and web hosts, IM and RTC stand-ins) to the service.
 */
export const servicePlugins: Array<(service: Service) => void | Promise<void>> = [
  entryPlugin,
  (service) => {
    // The stores get this service's database before the flows are installed and before the flow
    // plugins further down the list run; keep this entry ahead of them.
    openFlowStores(service.db);
    installFlows();
  },
  actionLogPlugin,
  sitePlugin,
  (service) => void socketPlugin(service),
  imPlugin,
  storagePlugin,
  rtcPlugin,
  storePlugin,
  webHostPlugin,
  gamesPlugin,
  resourcesPlugin,
  liveDemoPlugin,
  roomPollingPlugin,
  roomAdminPlugin,
  pkLinksPlugin,
  guestSeatPlugin,
  gameRoomPlugin,
  broadcastsPlugin,
  premiumLivePlugin,
  videoCallsPlugin,
  watchLivePlugin,
  streamerLivePlugin,
  watchTasksPlugin,
  liveChatPlugin,
  messagesDemoPlugin,
  supportDemoPlugin,
  certPlugin,
  postsPlugin,
  paymentPlugin,
  webHostFallbackPlugin,
];
