import { InteractiveGameCenter } from '../../../compos/game/game_center_sheet';
import { CoreErrors } from '../../../core/core_errors';
import { LoadingKit } from '../../../core/loading_kit';
import { defaultBarrierColor, rootNavigator } from '../../../core/navigator';
import { PortSlot } from '../../../core/port_slot';
import { VideoGameApiKit } from '../../../fetcher/apis/video_game_api_kit';
import type { MiniGame } from '../../../fetcher/bean/mini_game';

/** What the room controls need of the streamer page. */
export interface StreamerControlsHost {
  readonly data: { readonly games: { readonly value: readonly MiniGame[] } };
  getRoomId(): string;
  startPollingData(roomId: string): Promise<void>;
}

/**
 * The room's game controller: it starts the room's game mode at the server under the loading
 * overlay and reports nothing on failure. The interactive games put their own in.
 */
export interface StreamerGamePort {
  /** `host` is the streamer page whose game room starts the game. */
  startGameModel(roomId: string, game: MiniGame, host?: object): Promise<void>;
}

export const StreamerGames = new PortSlot<StreamerGamePort>({
  startGameModel: async (roomId, game) => {
    LoadingKit.showLoading();
    try {
      await VideoGameApiKit.start(roomId, game.gameId ?? 0);
    } catch (e) {
      CoreErrors.report('game start', e);
    } finally {
      LoadingKit.dismissLoading();
    }
  },
});

/** The controls of the streamer page: games, call settings, camera and the empty area. */
export const StreamerControls = {
  /** Opens the game center and waits until it closes. */
  async onStreamerGameDialog(host: StreamerControlsHost): Promise<void> {
    const games = host.data.games.value;
    await rootNavigator.showBottomSheet(
      () => (
        <span data-testid="sl-game-center">
          <InteractiveGameCenter
            games={games}
            onGameClick={(g) => void StreamerControls.onGameClick(host, g)}
          />
        </span>
      ),
      {
        name: 'InteractiveGameCenter',
        barrierColor: defaultBarrierColor,
        isScrollControlled: true,
        backgroundColor: 'transparent',
      },
    );
  },

  /** A game chosen: the center closes first, the game mode starts, then the one poll loop polls now. */
  async onGameClick(host: StreamerControlsHost, game: MiniGame): Promise<void> {
    rootNavigator.closeDialog();
    const roomId = host.getRoomId();
    await StreamerGames.port.startGameModel(roomId, game, host);
    void host.startPollingData(roomId);
  },

  /** The call price, its steps and the call switch, in their sheet; a failed query opens nothing. */
  async onLiveCallSetting(): Promise<void> {
    const { openChangeVideoPriceDialog } = await import('../../tools/change_video_price_dialog');
    await openChangeVideoPriceDialog();
  },
};
