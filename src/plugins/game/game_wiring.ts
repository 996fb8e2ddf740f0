import { AppEvents } from '../../base_root/events';
import { InAppBroadcaster } from '../../core/in_app_broadcaster';
import { IframeWebView } from '../../platform/webview/web_view';
import { attachWindows, GameBridgeTools } from './game_bridge_tools';
import { showAttachWindow, showGameSheet } from './game_dialog';
import { GameHosts } from './game_host';
import { GameKit as Kit } from './game_kit';
import { GameKit, type OpenGameArgs, RecordingGameKit } from './game_kit_port';

/** The frames of the game origin: scripts, its own storage and forms; no pop-ups, no top navigation. */
export const GAME_FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

let gameOrigin: string | undefined;

function gameWebView(): IframeWebView {
  const v = new IframeWebView();
  v.element.setAttribute('sandbox', GAME_FRAME_SANDBOX);
  v.element.setAttribute('allow', 'autoplay');
  v.element.style.background = 'transparent';
  v.element.dataset.testid = 'game-frame';
  return v;
}

/** Puts the real H5 games behind the game kit's port. */
let installed = false;

/** Installs once; gives the kit itself, for callers that hold a game list of their own (and browser tests). */
export function installGames(): typeof Kit {
  if (installed) return Kit;
  installed = true;
  Kit.makeWebView = gameWebView;
  Kit.registerWebHandlers = (b) => GameBridgeTools.registerWebHandlers(b);
  Kit.registerGame = (b, d) =>
    GameBridgeTools.registerGameHandlers(
      b,
      () => void d.firstFrame(),
      () => void d.login(),
    );
  Kit.navigate = (b, url) =>
    GameBridgeTools.navigate(b, url, gameOrigin, (u) => {
      window.open(u, '_blank', 'noopener,noreferrer');
    });
  Kit.showSheet = (args) => showGameSheet(args);
  attachWindows.open = showAttachWindow;
  // every purchase success tells the cached game its balance changed
  InAppBroadcaster.subscribe(AppEvents.paySucceedEvent, () => Kit.updateBalance());
  void GameHosts.port.origin().then(
    (o) => {
      gameOrigin = o;
    },
    () => {},
  );
  GameKit.use(new H5GameKit());
  return Kit;
}

/** The real kit behind the port; it keeps the openings' record that the stand-in kept. */
class H5GameKit extends RecordingGameKit {
  override openGame(args: OpenGameArgs): Promise<void> {
    super.openGame(args);
    // a game without a package has nothing to show
    if (!args.game.zipUrl) return Promise.resolve();
    return Kit.openGame(args);
  }
}
