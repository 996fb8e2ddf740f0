import { watchRoomBannerPorts } from '../../main/explore/watch_banner_port';
import { watchRoomGamePorts } from '../game/watch_game_ports';
import { watchRoomGiftPorts } from '../gift_panel/watch_room_gifts';
import { watchRoomGuestCardPorts } from '../guest_seat/watch_guest_card_port';
import { installWatchTasks } from '../watch_tasks/install_watch_tasks';
import { LiveActions } from './watch_live_presenter';
import { WatchRoomPorts } from './watch_room_ports';

let wired = false;

/**
 * Fills the room screen's regions from the gift panel, the guest seat and the explore banners.
 * Runs with the first room opened, so none of it loads with the app.
 */
export function wireWatchRoomPorts(): void {
  if (wired) return;
  wired = true;
  WatchRoomPorts.use(
    watchRoomGamePorts(
      watchRoomBannerPorts(watchRoomGuestCardPorts(watchRoomGiftPorts(WatchRoomPorts.port))),
    ),
  );
  LiveActions.use({ guideGame: (p) => WatchRoomPorts.port.onGameCenter(p) });
  installWatchTasks();
}
