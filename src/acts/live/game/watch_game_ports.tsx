import type { ComponentChildren } from 'preact';
import { GameCenterDialog } from '../../../compos/game/game_center_sheet';
import { defaultBarrierColor, rootNavigator } from '../../../core/navigator';
import type { WatchLivePresenter } from '../audience/watch_live_presenter';
import type { WatchRoomPortsPort } from '../audience/watch_room_ports';
import { gameControllerOf, installGameSeats } from './game_controllers';
import { InteractiveGameRoomView } from './game_room_view';

/** The audience's game center over the watched room; a tile opens its game over the sheet. */
export async function openGameCenter(p: WatchLivePresenter): Promise<void> {
  const games = p.roomGames.peek();
  await rootNavigator.showBottomSheet(
    () => (
      <GameCenterDialog
        games={games}
        roomId={p.roomId.peek() ?? ''}
        roomSessionId={Number(p.roomSessionId ?? 0) || 0}
        targetId={p.streamerUid.peek() ?? 0}
        isPremium={p.isPremiumRoom.peek()}
      />
    ),
    { name: 'GameCenterDialog', barrierColor: defaultBarrierColor, backgroundColor: 'transparent' },
  );
}

/** The watch page's game regions: the room layer, the mode and the game center. */
export function watchRoomGamePorts(base: WatchRoomPortsPort): WatchRoomPortsPort {
  installGameSeats();
  return {
    ...base,
    onGameCenter: (p) => void openGameCenter(p).catch((e) => console.warn('game center', e)),
    isVideoGameMode: (p) => gameControllerOf(p).isVideoGameMode.value,
    gameModeView: (p): ComponentChildren => <InteractiveGameRoomView controller={gameControllerOf(p)} />,
  };
}
