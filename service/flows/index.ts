/*
 * Gathers the service's flows in one list and runs two separate steps over it: one hands each
 * flow's operations to the entry path, the other opens each flow's stores on a database. Being in
 * the list is what brings a flow into both steps. Neither step calls the other, so a caller that
 * needs both runs both.
 */
import type { ServiceDb } from '../db';
import { type OperationHandler, registerOperation } from '../entry';
import { imFlow } from '../im/im_flow';
import { rtcFlow } from '../rtc';
import { storageFlow } from '../storage/storage_flow';
import { storeFlow } from '../store/store_flow';
import { accountFlow } from './account';
import { certFlow } from './cert';
import { commentsFlow } from './comments';
import { contactsFlow } from './contacts';
import { controlsFlow } from './controls';
import { exploreExtrasFlow } from './explore_extras';
import type { Flow } from './flow';
import { gameRoomFlow } from './game_room';
import { giftsFlow } from './gifts';
import { guestSeatFlow } from './guest_seat';
import { liveGiftsFlow } from './live_gifts';
import { liveRoomsFlow } from './live_rooms';
import { loginFlow } from './login';
import { messagesFlow } from './messages';
import { peopleFlow } from './people';
import { pkLinksFlow } from './pk_links';
import { postsFlow } from './posts';
import { premiumLiveFlow } from './premium_live';
import { roomAdminFlow } from './room_admin';
import { roomPollingFlow } from './room_polling';
import { roomUsersFlow } from './room_users';
import { stickersFlow } from './stickers';
import { streamerLiveFlow } from './streamer_live';
import { supportFlow } from './support';
import { videoCallsFlow } from './video_calls';
import { watchLiveFlow } from './watch_live';
import { watchTasksFlow } from './watch_tasks';

export { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PHONE_CODE } from './session_store';

/** Every flow of the service; a new stand-in adds its file's flow here. */
export const flows: readonly Flow[] = [
  loginFlow,
  accountFlow,
  imFlow,
  storageFlow,
  rtcFlow,
  storeFlow,
  giftsFlow,
  liveRoomsFlow,
  exploreExtrasFlow,
  watchLiveFlow,
  watchTasksFlow,
  roomPollingFlow,
  roomUsersFlow,
  roomAdminFlow,
  liveGiftsFlow,
  streamerLiveFlow,
  pkLinksFlow,
  guestSeatFlow,
  gameRoomFlow,
  premiumLiveFlow,
  stickersFlow,
  videoCallsFlow,
  messagesFlow,
  peopleFlow,
  certFlow,
  supportFlow,
  postsFlow,
  commentsFlow,
  contactsFlow,
  controlsFlow,
];

/** Registers every flow's operations with the entry path. */
export function installFlows(
  register: (pathKey: string, handler: OperationHandler) => void = registerOperation,
): void {
  // Operations are handed over in list order, so if two flows used the same path key, the later
  // flow's handler would arrive second and `register` would decide the outcome. Passing another
  // `register` collects the handlers without using the shared registration.
  for (const flow of flows) {
    for (const [pathKey, operation] of Object.entries(flow.operations)) register(pathKey, operation);
  }
}

/** Opens every flow's stores on `db`: their tables are made and their demo data seeded. */
export function openFlowStores(db: ServiceDb): void {
  // A flow without stores, such as live_gifts, is passed over by the empty fallback. A store is
  // requested once for each flow that lists it.
  for (const flow of flows) for (const store of flow.stores ?? []) db.store(store);
}
