/*
 * Plugs the interactive game room into the streamer page by replacing members of two shared ports.
 * Poll data, the drawn layer and a game start on the streamer page go through streamerController,
 * which finds the host's controller and brings it up to date before use. Whichever of them comes
 * first once a room id exists therefore does the binding.
 */
import type { JSX } from 'preact';
import type { MiniGame } from '../../../fetcher/bean/mini_game';
import { StreamerGames } from '../streamer/streamer_controls';
import type { StreamerLivePresenter } from '../streamer/streamer_live_presenter';
import { StreamerTools } from '../streamer/streamer_live_presenter';
import { gameControllerOf, installGameSeats } from './game_controllers';
import { InteractiveGameRoomView } from './game_room_view';
import { InteractiveGameController } from './interactive_game_controller';

/** What the game room reads of the streamer page. */
type StreamerHost = Pick<StreamerLivePresenter, 'data' | 'onVideoGameModeChanged'>;

/**
 * The ports hand over a plain object, so the two members the game room needs are looked up by
 * name.
 */
const isStreamerHost = (h: object): h is StreamerHost => 'data' in h && 'onVideoGameModeChanged' in h;

/** The streamer's controller: bound once the live has a room, on seat 0 from then on. */
export function streamerController(p: StreamerHost): InteractiveGameController {
  const c = gameControllerOf(p);
  const roomId = p.data.roomId.peek();
  // Polls and redraws come here again and again; comparing ids keeps them from binding the same
  // room twice.
  if (roomId && c.roomId !== roomId) {
    c.bindRoom(p.data.avatar.peek(), p.data.pendantId.peek(), roomId, true);
    c.isOnSeat = true;
  }
  c.gameList = p.data.games.peek();
  return c;
}

function StreamerGameLayer(props: { p: StreamerHost }): JSX.Element {
  return (
    <div class="sl-game-room" data-testid="sl-game-room">
      <InteractiveGameRoomView controller={streamerController(props.p)} />
    </div>
  );
}

let installed = false;

/** Puts the game room into the streamer page: its poll step, its layer and the game start. */
export function installStreamerGameRoom(): void {
  if (installed) return;
  installed = true;
  installGameSeats();
  // Taken before the replacement, because the new poll step calls the earlier one through it.
  const tools = StreamerTools.port;
  StreamerTools.use({
    ...tools,
    onPollingData: (host, data) => {
      // Runs before the host check, so a host of another kind still gets its earlier step.
      tools.onPollingData(host, data);
      if (!isStreamerHost(host)) return;
      streamerController(host).handlePollingData(data, (on) => host.onVideoGameModeChanged(on));
    },
    gameRoomView: (p) => <StreamerGameLayer p={p} />,
  });
  StreamerGames.use({
    startGameModel: (roomId: string, game: MiniGame, host?: object) => {
      if (host && isStreamerHost(host)) return streamerController(host).startGameModel(game);
      // Without a streamer host there is nothing to bind: a new controller gets the room id alone.
      const c = new InteractiveGameController();
      c.roomId = roomId;
      return c.startGameModel(game);
    },
  });
}
