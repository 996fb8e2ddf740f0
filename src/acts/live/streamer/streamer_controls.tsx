import type { JSX } from 'preact';
import { PxImage } from '../../../compos/px_image';
import { CoreErrors } from '../../../core/core_errors';
import { LoadingKit } from '../../../core/loading_kit';
import { defaultBarrierColor, rootNavigator } from '../../../core/navigator';
import { PortSlot } from '../../../core/port_slot';
import { WidgetExt } from '../../../core/widget_ext';
import { VideoGameApiKit } from '../../../fetcher/apis/video_game_api_kit';
import type { MiniGame } from '../../../fetcher/bean/mini_game';
import { StrS } from '../../../kits/str_s';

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
  startGameModel(roomId: string, game: MiniGame): Promise<void>;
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

function GameCenter(props: { games: readonly MiniGame[]; host: StreamerControlsHost }): JSX.Element {
  return (
    <div class="sl-sheet" data-testid="sl-game-center">
      <div class="sl-sheet-title">{StrS.ttr('Games')}</div>
      {props.games.length === 0 ? <div class="sl-sheet-item">{StrS.ttr('No games yet')}</div> : null}
      {props.games.map((g) =>
        WidgetExt.onClick(
          <div class="sl-sheet-item" data-testid={`sl-game-${g.gameId ?? ''}`}>
            {g.logoUrl ? <PxImage source={g.logoUrl} width={28} height={28} /> : null}
            {g.name ?? ''}
          </div>,
          () => void StreamerControls.onGameClick(props.host, g),
        ),
      )}
    </div>
  );
}

/** The controls of the streamer page: games, call settings, camera and the empty area. */
export const StreamerControls = {
  /** Opens the game center and waits until it closes. */
  async onStreamerGameDialog(host: StreamerControlsHost): Promise<void> {
    await rootNavigator.showBottomSheet(() => <GameCenter games={host.data.games.value} host={host} />, {
      name: 'InteractiveGameCenter',
      barrierColor: defaultBarrierColor,
      isScrollControlled: true,
    });
  },

  /** A game chosen: the center closes first, the game mode starts, then the one poll loop polls now. */
  async onGameClick(host: StreamerControlsHost, game: MiniGame): Promise<void> {
    rootNavigator.closeDialog();
    const roomId = host.getRoomId();
    await StreamerGames.port.startGameModel(roomId, game);
    void host.startPollingData(roomId);
  },

  /** The call price, its steps and the call switch, in their sheet; a failed query opens nothing. */
  async onLiveCallSetting(): Promise<void> {
    const { openChangeVideoPriceDialog } = await import('../../tools/change_video_price_dialog');
    await openChangeVideoPriceDialog();
  },
};
