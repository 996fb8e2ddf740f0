import { GameJsBridge } from '../jsb/js_bridge';
import type { GameDialogContext } from './game_bridge_tools';
import { GameHosts } from './game_host';
import { decimal, type GameDialogArgs, GameKit } from './game_kit';

const CHECK_MS = 1000;
const SERVER_RETRY_MS = 500;
const PROGRESS_TICK_MS = 50;
const FIRST_FRAME_PAUSE_MS = 300;

/** The cubic ease-out with control points (0.35, 0.91) and (0.33, 0.97), solved for x. */
export function easeOut(x: number): number {
  const [x1, y1, x2, y2] = [0.35, 0.91, 0.33, 0.97];
  const bx = (t: number) => 3 * (1 - t) * (1 - t) * t * x1 + 3 * (1 - t) * t * t * x2 + t * t * t;
  const by = (t: number) => 3 * (1 - t) * (1 - t) * t * y1 + 3 * (1 - t) * t * t * y2 + t * t * t;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bx(mid) < x) lo = mid;
    else hi = mid;
  }
  return by((lo + hi) / 2);
}

/** The 101 values of the progress run, 90 to 99.9. */
export function progressValues(): number[] {
  return Array.from({ length: 101 }, (_, i) => 90 + (99.9 - 90) * easeOut(i / 100));
}

/** The state of one game dialog: the package check, the local server, the progress and the cover. */
export class GameDialogState {
  shown = false;
  disposed = false;
  mounted = true;
  progressTimer: ReturnType<typeof setInterval> | undefined;
  /** Every load this dialog made into the cached web view. */
  readonly loads: string[] = [];

  constructor(
    readonly args: GameDialogArgs,
    readonly context: GameDialogContext,
    private readonly rebuild: () => void,
    private readonly opts: { inPlace?: boolean } = {},
  ) {
    // a game that had shown its first frame comes back without its cover, from the first drawing on
    this.shown = this.reusable && this.progress >= 99.9;
  }

  /**
   * The cached game can be shown again as it is. A frame shown in place went with the view that
   * held it: taken out of the document, its page is gone, and it must load again.
   */
  private get reusable(): boolean {
    const k = GameKit;
    if (k.cachedGameId !== this.args.gameId || !k.cachedController || !k.cachedBridge) return false;
    return !this.opts.inPlace || k.cachedController.element.isConnected === true;
  }

  get progress(): number {
    return GameKit.gameLoadingPro.get(this.args.gameId) ?? 0;
  }

  private get live(): boolean {
    return this.mounted && !this.disposed;
  }

  _invalidate(): void {
    if (this.live) this.rebuild();
  }

  initState(): void {
    const k = GameKit;
    if (k.cachedGameId === this.args.gameId && k.cachedController && k.cachedBridge) {
      k.cachedBridge.dialogContext = this.context;
      if (this.reusable && this.progress >= 99.9) this.shown = true;
      else {
        GameKit.registerGame(k.cachedBridge, this);
        void this._loadUrl(true);
      }
      this._invalidate();
      return;
    }
    const c = k.makeWebView();
    const bridge = new GameJsBridge(c);
    bridge.dialogContext = this.context;
    c.onNavigationRequest((url) => k.navigate(bridge, url));
    k.cachedController = c;
    k.cachedBridge = bridge;
    k.cachedGameId = this.args.gameId;
    k.cachedRoomId = this.args.roomId;
    GameKit.registerGame(bridge, this);
    void this._loadUrl(false);
  }

  async _loadUrl(isReShowGame: boolean): Promise<void> {
    for (;;) {
      const url = await this._checkResource(isReShowGame);
      if (!this.live) return;
      if (url) {
        GameKit.cachedController?.loadUrl(url);
        this.loads.push(url);
        this._visualProgress();
        return;
      }
      await new Promise((r) => setTimeout(r, CHECK_MS));
      if (!this.live) return;
    }
  }

  async _checkResource(isReShowGame: boolean): Promise<string | undefined> {
    const g = this.args.gameId;
    const dir = GameKit.resourceDir(g, this.args.zipUrl);
    let there = false;
    try {
      there = await GameHosts.port.forGame(g).exists(dir);
    } catch {
      there = false;
    }
    if (there) {
      GameKit.gameLoadingPro.set(g, 80);
      this._invalidate();
      return this._startLocalServer(dir);
    }
    if (!isReShowGame) {
      GameKit.downloadingCallback.set(g, () => this._invalidate());
      // the checking loop starts the server the page loads from; this only redraws
      GameKit.downloadedCallback.set(g, () => this._invalidate());
    }
    return undefined;
  }

  async _startLocalServer(dir: string): Promise<string | undefined> {
    if (!this.live) return undefined;
    const host = GameHosts.port.forGame(this.args.gameId);
    for (;;) {
      await GameKit.stopAssetsServer();
      let port: number;
      try {
        port = await host.startServer(dir);
      } catch {
        // a bind error is not retried: the cover stays until the dialog closes
        return undefined;
      }
      if (!this.live) {
        await host.stopServer(port).catch(() => {});
        return undefined;
      }
      if (port > 0) {
        GameKit.assetsServer = port;
        GameKit.assetsGame = this.args.gameId;
        GameKit.gameOrigin = await host.origin();
        const base = `${GameKit.gameOrigin}/lo/${port}`;
        GameKit.defaultPageBase = `${base}/web-mobile/web/index.html#`;
        GameKit.gameLoadingPro.set(this.args.gameId, 90);
        this._invalidate();
        return `${base}/web-mobile/index.html?bottomBar=${GameKit.bottomBar()}&language=${this.args.language}`;
      }
      await new Promise((r) => setTimeout(r, SERVER_RETRY_MS));
      if (!this.live) return undefined;
    }
  }

  _visualProgress(): void {
    const values = progressValues();
    let i = 0;
    if (this.progressTimer !== undefined) clearInterval(this.progressTimer);
    this.progressTimer = setInterval(() => {
      if (i >= values.length) {
        clearInterval(this.progressTimer);
        this.progressTimer = undefined;
        return;
      }
      GameKit.gameLoadingPro.set(this.args.gameId, Math.round(values[i++] * 10) / 10);
      this._invalidate();
    }, PROGRESS_TICK_MS);
  }

  /** The game drew its first frame. */
  async firstFrame(): Promise<void> {
    if (this.progressTimer !== undefined) clearInterval(this.progressTimer);
    this.progressTimer = undefined;
    if (this.progress < 99.9) {
      GameKit.gameLoadingPro.set(this.args.gameId, 99.9);
      this._invalidate();
      await new Promise((r) => setTimeout(r, FIRST_FRAME_PAUSE_MS));
    }
    this.shown = true;
    this._invalidate();
    GameKit.callbacks?.firstFrame();
  }

  login(): void {
    GameKit.callbacks?.gameLogin();
  }

  dispose(): void {
    this.disposed = true;
    this.mounted = false;
    if (this.progressTimer !== undefined) clearInterval(this.progressTimer);
    this.progressTimer = undefined;
  }

  /** The progress as the cover shows it: "80.0%". */
  get progressText(): string {
    return `${decimal(Math.round(this.progress * 10) / 10)}%`;
  }
}
