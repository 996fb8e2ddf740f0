import { CoreErrors } from '../../core/core_errors';
import type { Navigator } from '../../core/navigator';
import { rootNavigator } from '../../core/navigator';
import type { BridgeHandler, BridgeReply, GameJsBridge } from '../jsb/js_bridge';
import { DIYLoggingTools } from '../logging_tools/diy_logging_tools';
import { GameAppHostSlot } from './game_app_host';
import { GameKit } from './game_kit';

/** What a game's bridge knows of where it is shown. */
export interface GameDialogContext {
  navigator: Navigator;
}

function dataMap(data: unknown): Record<string, unknown> {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : {};
}

function intOr(v: unknown, d: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : d;
}

function contextOf(bridge: GameJsBridge): GameDialogContext {
  const c = bridge.dialogContext as GameDialogContext | undefined;
  if (!c?.navigator) throw new Error('game bridge: no dialog');
  return c;
}

/** A handler whose failure is reported and ends only its own call, never the batch. */
function guarded(
  name: string,
  fn: (data: Record<string, unknown>, reply: BridgeReply | undefined) => unknown,
): BridgeHandler {
  return (data, reply) => {
    try {
      const r = fn(dataMap(data), reply);
      if (r instanceof Promise) r.catch((e) => CoreErrors.report(`game bridge ${name}`, e));
    } catch (e) {
      CoreErrors.report(`game bridge ${name}`, e);
    }
  };
}

/** Opens an attach window; the game dialog module fills it. */
export const attachWindows: { open(context: GameDialogContext, url: string, stack: number): void } = {
  open: () => {},
};

/** The app's side of what games ask through the bridge. */
export class GameBridgeTools {
  static registerWebHandlers(bridge: GameJsBridge): void {
    const reg = (name: string, fn: Parameters<typeof guarded>[1]) =>
      bridge.registerHandler(name, guarded(name, fn));
    reg('getAppUser', (_d, reply) => reply?.(GameKit.gameUser?.toJson() ?? {}));
    reg('refreshAppUser', () => GameKit.callbacks?.refreshUser());
    reg('closeWindow', () => {
      contextOf(bridge).navigator.pop();
    });
    reg('toast', (d) => GameKit.callbacks?.toast(d.msg));
    reg('purchase', (d) => GameKit.callbacks?.purchase(intOr(d.type, 0)));
    reg('openAttachWindow', (d) => {
      if (typeof d.url !== 'string') throw new Error('openAttachWindow: no url');
      attachWindows.open(contextOf(bridge), d.url, intOr(d.stack, 0));
    });
    reg('vibrate', () => GameAppHostSlot.port.vibrate());
    reg('log', (d) => {
      if (typeof d.msg !== 'string') throw new Error('log: no msg');
      // only the exact words count; anything else, "ERROR" too, is info
      const level = d.level === 'error' ? 'error' : d.level === 'warning' ? 'warning' : 'info';
      DIYLoggingTools.logDiyLog(level, `GameLog: ${d.msg}`);
    });
    reg('userProfile', (d) => {
      rootNavigator.openNamed('push', '/profile_page', { userId: d.userId }).catch(() => {});
    });
  }

  static registerGameHandlers(bridge: GameJsBridge, firstFrame: () => void, login: () => void): void {
    const reg = (name: string, fn: Parameters<typeof guarded>[1]) =>
      bridge.registerHandler(name, guarded(name, fn));
    reg('onFirstGameFrame', () => firstFrame());
    reg('onGameLogin', () => login());
    reg('closeGame', () => {
      contextOf(bridge).navigator.pop();
    });
    reg('getSeatUsers', (_d, reply) => reply?.({ seats: [...GameKit.videoGameSeats.peek()] }));
    reg('getSeatId', (_d, reply) => reply?.({ seatId: GameKit.videoGameSeatId.peek() }));
    reg('gameState', (d) => {
      GameKit.videoGameState.value = intOr(d.state, 0);
    });
    GameBridgeTools.registerWebHandlers(bridge);
  }

  /**
   * What a game web view may navigate to: bridge signals go to the bridge; pages of the game
   * origin's servers load; other web pages open outside the app; every other scheme is blocked.
   */
  static navigate(
    bridge: GameJsBridge,
    url: string,
    gameOrigin: string | undefined,
    openOutside: (url: string) => void,
  ): 'signal' | 'load' | 'outside' | 'blocked' {
    try {
      if (/^wvjbscheme:/i.test(url)) {
        bridge.handleSignal(url);
        return 'signal';
      }
      const u = new URL(url);
      if (gameOrigin && u.origin === gameOrigin && /^\/lo\/\d{1,5}\//.test(u.pathname)) {
        bridge.controller?.loadUrl(url);
        return 'load';
      }
      if (u.protocol === 'https:' || u.protocol === 'http:') {
        openOutside(url);
        return 'outside';
      }
      return 'blocked';
    } catch {
      return 'blocked';
    }
  }
}
