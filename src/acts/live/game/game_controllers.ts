import { GameKit } from '../../../plugins/game/game_kit_port';
import type { WatchLivePresenter } from '../audience/watch_live_presenter';
import { GameSeat } from '../audience/watch_room_clock';
import { H5GameState } from '../lives/live_room_ports';
import { InteractiveGameController } from './interactive_game_controller';

/** One controller per room page, made with the page's first use and dropped with it. */
const controllers = new WeakMap<object, InteractiveGameController>();

export function gameControllerOf(owner: object): InteractiveGameController {
  let c = controllers.get(owner);
  if (!c) {
    c = new InteractiveGameController();
    controllers.set(owner, c);
  }
  return c;
}

const isWatch = (owner: object): owner is WatchLivePresenter =>
  'roomGames' in owner && 'streamerPendantId' in owner;

/** A room whose picture never comes still gets its game this long after the game mode began. */
export const GAME_OPEN_FALLBACK_MS = 3000;

/** Calls `open` once the room page shows its picture, or after the fallback time. */
function whenPictureShown(p: WatchLivePresenter, open: () => void): void {
  if (p.isFirstFrameShown.peek()) {
    open();
    return;
  }
  let done = false;
  let stop: (() => void) | undefined;
  const fire = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    stop?.();
    open();
  };
  const timer = setTimeout(fire, GAME_OPEN_FALLBACK_MS);
  stop = p.isFirstFrameShown.subscribe((shown) => {
    if (shown) fire();
  });
  if (done) stop();
}

/** A watched room's controller, bound to the room the page shows now. */
export function watchController(p: WatchLivePresenter): InteractiveGameController {
  const c = gameControllerOf(p);
  c.openGate ??= (open) => whenPictureShown(p, open);
  const roomId = p.roomId.peek();
  if (roomId && c.roomId !== roomId) {
    c.bindRoom(p.streamerAvatar.peek(), p.streamerPendantId.peek(), roomId, false);
    c.gameList = [...(p.liveRoomConfig?.interactiveGameList ?? [])];
  }
  return c;
}

let installed = false;

/** The watched room's game seat and the game-open state that the rooms read. */
export function installGameSeats(): void {
  if (installed) return;
  installed = true;
  H5GameState.use({
    openGameId: () => GameKit.port.openGameId(),
    isGameOpen: () => GameKit.port.openGameId() !== undefined,
  });
  GameSeat.use({
    topSeatFromSDK: (owner, token) => void gameControllerOf(owner).topSeatFromSDK(token),
    clearHint: (owner) => {
      gameControllerOf(owner).showSwipeGuide.value = false;
    },
    hasHint: (owner) => gameControllerOf(owner).showSwipeGuide.peek(),
    handlePollingData: (owner, answer) =>
      (isWatch(owner) ? watchController(owner) : gameControllerOf(owner)).handlePollingData(answer),
    leave: (owner) => void gameControllerOf(owner).leave(),
  });
}
