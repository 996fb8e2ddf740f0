import { h, type JSX } from 'preact';
import { AppEvents } from '../../base_root/events';
import { InAppBroadcaster } from '../../core/in_app_broadcaster';
import { IframeWebView } from '../../platform/webview/web_view';
import { attachWindows, GameBridgeTools } from './game_bridge_tools';
import { GameDialog, showAttachWindow, showGameSheet } from './game_dialog';
import { GameKit as Kit } from './game_kit';
import {
  GameKit,
  type GameKitPort,
  type OpenGameArgs,
  RecordingGameKit,
  RoomGameShield,
  type VideoGameArgs,
} from './game_kit_port';
import { updateMiniGames } from './mini_games';
import { MiniGames } from './mini_games_port';

/** The frames of the game origin: scripts, its own storage and forms; no pop-ups, no top navigation. */
export const GAME_FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

function gameWebView(): IframeWebView {
  const v = new IframeWebView();
  v.element.setAttribute('sandbox', GAME_FRAME_SANDBOX);
  v.element.setAttribute('allow', 'autoplay');
  v.element.style.background = 'transparent';
  v.element.dataset.testid = 'game-frame';
  return v;
}

/** The H5 games behind the game kit's port; it keeps the record of openings that the stand-in kept. */
class H5GameKit extends RecordingGameKit implements GameKitPort {
  override readonly videoGameSeatId = Kit.videoGameSeatId;
  override readonly videoGameSeats = Kit.videoGameSeats;
  override readonly videoGameState = Kit.videoGameState;

  override openGame(args: OpenGameArgs): Promise<void> {
    super.openGame(args);
    // a game without a package has nothing to show
    if (!args.game.zipUrl) return Promise.resolve();
    return Kit.openGame(args);
  }

  /**
   * The room's interactive game: its package, served from its own game origin like every other
   * game, in a dialog that sits inside the room's own layer (it moves with the room pager).
   */
  override openVideoInteractiveGame(args: VideoGameArgs): JSX.Element {
    const dialog = Kit.openVideoInteractiveGame({
      game: args.game,
      isPremium: args.isPremium,
      roomId: args.roomId,
      roomSessionId: Number(args.roomSessionId ?? 0),
      targetId: args.streamerUid ?? 0,
    });
    return h(
      RoomGameShield,
      { key: `${dialog.gameId}:${dialog.roomId}` },
      h(GameDialog, { args: dialog, inPlace: true }),
    );
  }

  override endVideoInteractiveGame(): void {
    Kit.endVideoInteractiveGame();
  }

  override openGameId(): number | undefined {
    return Kit.openGameId ?? super.openGameId();
  }

  override downloadGameAttachRes(url1: string | undefined, url2: string | undefined): Promise<void> {
    return Kit.downloadGameAttachRes(url1, url2);
  }

  override cacheGame(gameId: number, zipUrl: string | undefined): Promise<void> {
    return Kit.cacheGame(gameId, zipUrl);
  }

  override closeCachedGame(): void {
    super.closeCachedGame();
    Kit.closeCachedGame();
  }
}

let installed = false;

/** Installs once; gives the kit itself, for callers that hold a game list of their own (and browser tests). */
export function installGames(): typeof Kit {
  if (installed) return Kit;
  installed = true;
  // the room may already hold the port's seat and state values: keep the same ones
  const before = GameKit.port;
  Kit.videoGameSeatId = before.videoGameSeatId;
  Kit.videoGameSeats = before.videoGameSeats;
  Kit.videoGameState = before.videoGameState;
  Kit.makeWebView = gameWebView;
  Kit.registerWebHandlers = (b) => GameBridgeTools.registerWebHandlers(b);
  Kit.registerGame = (b, d) =>
    GameBridgeTools.registerGameHandlers(
      b,
      () => void d.firstFrame(),
      () => void d.login(),
    );
  Kit.navigate = (b, url) =>
    GameBridgeTools.navigate(b, url, Kit.gameOrigin, (u) => {
      window.open(u, '_blank', 'noopener,noreferrer');
    });
  Kit.showSheet = (args) => showGameSheet(args);
  attachWindows.open = showAttachWindow;
  // every purchase success tells the cached game its balance changed
  InAppBroadcaster.subscribe(AppEvents.paySucceedEvent, () => Kit.updateBalance());
  GameKit.use(new H5GameKit());
  MiniGames.use({ update: updateMiniGames });
  return Kit;
}
