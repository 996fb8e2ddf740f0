import { IframeWebView } from '../../platform/webview/web_view';
import { attachWindows, GameBridgeTools } from './game_bridge_tools';
import { showAttachWindow, showGameSheet } from './game_dialog';
import { GameHosts } from './game_host';
import { GameKit as Kit } from './game_kit';
import { GameKit } from './game_kit_port';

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
export function installGames(): void {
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
  void GameHosts.port.origin().then(
    (o) => {
      gameOrigin = o;
    },
    () => {},
  );
  GameKit.use({ openGame: (args) => Kit.openGame(args) });
}
