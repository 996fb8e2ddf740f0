/*
 * Fetches mini-game packages, unpacks them into a per-game folder and drives the openings of those
 * games in web views. Data runs from a package address through the downloader and the capped unzip
 * into a temporary folder, which is moved into place once complete. An opening first sets the
 * shared static state (user, language, callbacks), then revives the game kept from last time or
 * closes it, and makes sure a web view exists. When the opening ends, a timer keeps that game
 * loaded for a while so that a quick return finds it still running. Because the state is static,
 * the latest opening's values replace those of the one before.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { type Signal, signal } from '@preact/signals';
import { Unzip, type UnzipFile, UnzipInflate } from 'fflate';
import { Toast } from '../../core/toast';
import type { MiniGame } from '../../fetcher/bean/mini_game';
import type { WebViewController } from '../../platform/webview/web_view';
import { chatPresence } from '../../routes/chat_routes';
import { UIActionTools } from '../action_tools/ui_action_tools';
import { UserActionTools } from '../action_tools/user_action_tools';
import { GameJsBridge } from '../jsb/js_bridge';
import { GameAppHostSlot } from './game_app_host';
import { type GameFile, GameHosts } from './game_host';
import type { OpenGameArgs } from './game_kit_port';
import { GAME_ROOT, joinStore, safeEntryPath } from './game_paths';
import { GameUser } from './game_user';

export const GAME_PAGE_CODE = '35';
export const GAME_PAY_SCENE = 3007;
/**
 * Limits the silence between chunks, not the whole download: a slow package may take minutes as
 * long as bytes keep coming.
 */
const DOWNLOAD_TIMEOUT_MS = 15_000;
/**
 * Serves two waits in the cache loop: the pause after a failed download and the polling while a
 * call page is open.
 */
const RETRY_MS = 1000;
/**
 * How long an ended game stays loaded before its web view and server are torn down.
 */
const KEEP_ALIVE_MS = 60_000;

/** The callbacks of the latest opening. */
export interface OpeningCallbacks {
  refreshUser(): void;
  /**
   * Takes an unknown value because it comes from the game's side; anything but a non-empty string
   * is dropped.
   */
  toast(text: unknown): void;
  purchase(type: number): void;
  firstFrame(): void;
  gameLogin(): void;
}

/** Flags of one opening. */
export interface OpeningFlags {
  /**
   * Once set, late first-frame and login calls of this opening are ignored, so they are not
   * recorded after the game is gone.
   */
  closed: boolean;
  firstFrameSeen: boolean;
}

/** Downloads a package; `progress(received, total)` is called as bytes come in. */
export type GameDownloader = (
  url: string,
  progress: (received: number, total: number) => void,
) => Promise<{ status: number; body: Uint8Array | undefined }>;

/** Outside tests only https packages, and http ones of this machine's local service. */
export function allowedPackageUrl(url: string): boolean {
  try {
    // A malformed or relative address makes the constructor throw, which counts as not allowed.
    const u = new URL(url);
    if (u.protocol === 'https:') return true;
    return u.protocol === 'http:' && (u.hostname === '127.0.0.1' || u.hostname === 'localhost');
  } catch {
    return false;
  }
}

/**
 * Streams the body so that progress can be reported and the timeout restarted per chunk. A timeout
 * aborts the request, which rejects the pending `fetch` or `read`; `_downloadRes` turns that into
 * a failed attempt.
 */
export const fetchDownloader: GameDownloader = async (url, progress) => {
  const ctrl = new AbortController();
  let timer = setTimeout(() => ctrl.abort(), DOWNLOAD_TIMEOUT_MS);
  const rearm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => ctrl.abort(), DOWNLOAD_TIMEOUT_MS);
  };
  try {
    const r = await fetch(url, { signal: ctrl.signal, cache: 'no-store' });
    if (r.status !== 200 || !r.body) return { status: r.status, body: undefined };
    // A missing header gives 0, and then no progress is reported: the cache loop divides by the
    // total.
    const total = Number(r.headers.get('content-length') ?? 0);
    const reader = r.body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      // Restarted before each read, so every chunk gets the full 15 seconds, the first one
      // included.
      rearm();
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      if (total > 0) progress(received, total);
    }
    // The length is known only after the last chunk, so the pieces are joined here in one
    // allocation.
    const body = new Uint8Array(received);
    let at = 0;
    for (const c of chunks) {
      body.set(c, at);
      at += c.length;
    }
    return { status: 200, body };
  } finally {
    clearTimeout(timer);
  }
};

/** Names of the entries that a Unix zip marks as symbolic links (central directory, mode 0xA000). */
export function zipLinks(zip: Uint8Array): string[] {
  // The offset matters when `zip` is a view into a larger buffer; without it the reads would start
  // at that buffer's beginning.
  const v = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const out: string[] = [];
  // 46 bytes is the fixed part of a central directory record. The bound keeps the header reads
  // below inside the array.
  for (let i = 0; i + 46 <= zip.length; ) {
    // Steps byte by byte over the entries' data until a record's signature turns up, then moves
    // from record to record.
    if (v.getUint32(i, true) !== 0x02014b50) {
      i++;
      continue;
    }
    // The high byte names the system that made the entry; 3 is Unix, and only then do the upper
    // attribute bits hold a Unix mode.
    const madeBy = v.getUint16(i + 4, true) >> 8;
    const nameLen = v.getUint16(i + 28, true);
    const extraLen = v.getUint16(i + 30, true);
    const commentLen = v.getUint16(i + 32, true);
    // The unsigned shift keeps the mode positive: attributes 0xA1FF0000 give 0xA1FF, and masking
    // with 0xF000 leaves 0xA000, a link.
    const mode = v.getUint32(i + 38, true) >>> 16;
    if (madeBy === 3 && (mode & 0xf000) === 0xa000) {
      out.push(new TextDecoder().decode(zip.subarray(i + 46, i + 46 + nameLen)));
    }
    // Name, extra field and comment follow the fixed part. An 8-byte name with neither of the
    // others moves on by 54.
    i += 46 + nameLen + extraLen + commentLen;
  }
  return out;
}

/** The most a package may unpack to, and how many times its own size it may grow. */
export const MAX_UNPACKED_BYTES = 64 * 1024 * 1024;
/**
 * Applies between the floor and the absolute cap; see the worked limits in `unpackZip`.
 */
export const MAX_UNPACK_RATIO = 100;
/** Small packages may always reach this, whatever their ratio. */
const RATIO_FLOOR_BYTES = 1024 * 1024;
/** The zip is fed to the unpacker in slices, so no entry is inflated whole at once. */
const UNZIP_SLICE = 64 * 1024;

/** Thrown when a package unpacks to more than the caps allow (a zip bomb, or a broken package). */
export class PackageTooLarge extends Error {
  constructor(limit: number) {
    super(`package unpacks to more than ${limit} bytes`);
    this.name = 'PackageTooLarge';
  }
}

/**
 * Unpacks a zip entry by entry as it streams, counting what comes out: past `MAX_UNPACKED_BYTES`, or
 * past `MAX_UNPACK_RATIO` times the package's size, the whole package fails before the memory does.
 * An entry whose name could leave the folder, or a link, fails it too.
 */
export function unpackZip(zip: Uint8Array): Promise<GameFile[]> {
  return new Promise((resolve, reject) => {
    const links = zipLinks(zip);
    // Checked before anything is inflated, since the streamed entries below carry no link mark
    // that this code looks at.
    if (links.length) return reject(new Error(`package holds a link: ${links[0]}`));
    // A 5,000-byte zip would get 500,000 by ratio but is raised to the floor of 1,048,576. One of
    // 204,800 bytes gets 20,480,000. One of 1 MiB would get 104,857,600 and is cut to 67,108,864.
    const limit = Math.min(MAX_UNPACKED_BYTES, Math.max(RATIO_FLOOR_BYTES, zip.length * MAX_UNPACK_RATIO));
    const files: GameFile[] = [];
    // Entries that have started but not yet delivered their final chunk.
    const open = new Set<UnzipFile>();
    let total = 0;
    let failed: Error | undefined;
    // `open` can be empty between two entries, so an empty set means the end only once the whole
    // zip has been pushed.
    let fed = false;
    // The first error wins. Stopping the open entries ends their inflating, and `failed` makes
    // later callbacks and the feeding loop stop too.
    const fail = (e: Error) => {
      if (failed) return;
      failed = e;
      for (const f of open) f.terminate();
      open.clear();
      reject(e);
    };
    const settle = () => {
      if (!failed && fed && open.size === 0) resolve(files);
    };
    const unzipper = new Unzip((file) => {
      if (failed) return;
      const path = safeEntryPath(file.name);
      if (!path) return fail(new Error(`package entry leaves its folder: ${file.name}`));
      // a folder entry has no data of its own
      if (file.name.endsWith('/')) return;
      const chunks: Uint8Array[] = [];
      let size = 0;
      open.add(file);
      // Has to be assigned before `start()`, which delivers the entry's data through it.
      file.ondata = (err, data, final) => {
        if (failed) return;
        if (err) return fail(err);
        size += data.length;
        // `total` runs across the whole package, so many small entries hit the limit just as one
        // huge entry does. The check comes before the chunk is kept.
        total += data.length;
        if (total > limit) return fail(new PackageTooLarge(limit));
        chunks.push(data);
        if (!final) return;
        const out = new Uint8Array(size);
        let at = 0;
        for (const c of chunks) {
          out.set(c, at);
          at += c.length;
        }
        // Files are listed in the order they finish, and only whole ones are added.
        files.push({ path, data: out });
        open.delete(file);
        settle();
      };
      try {
        file.start();
      } catch (e) {
        fail(e instanceof Error ? e : new Error(String(e)));
      }
    });
    // fflate handles stored entries by itself but needs this decoder for deflated ones, and needs
    // it before the first push.
    unzipper.register(UnzipInflate);
    try {
      for (let i = 0; i < zip.length && !failed; i += UNZIP_SLICE) {
        const end = Math.min(zip.length, i + UNZIP_SLICE);
        // The last argument marks the end of the zip, so it is true for the last slice alone.
        unzipper.push(zip.subarray(i, end), end === zip.length);
      }
      // The loop above has no turn for an empty package, so the closing push is made here.
      if (zip.length === 0) unzipper.push(zip, true);
    } catch (e) {
      fail(e instanceof Error ? e : new Error(String(e)));
    }
    fed = true;
    // Needed when the last entry finished during the pushes: its own call to `settle` came while
    // `fed` was still false.
    settle();
  });
}

/**
 * Turns a package address into a fixed-length folder name. A new address gives another folder, so
 * a changed package is downloaded afresh.
 */
function hex(url: string): string {
  return bytesToHex(md5(utf8ToBytes(url)));
}

/** The H5 games: the package cache, the openings and the cached game's web view. */
export class GameKit {
  /**
   * Web views by stack number. `webBridges` uses the same keys: `initWebCon` fills both maps and
   * `closeCachedGame` empties both.
   */
  static webCons = new Map<number, WebViewController>();
  static webBridges = new Map<number, GameJsBridge>();
  /**
   * Loading percentage by game: 10 at the start of a download, 80 when its bytes are in or the
   * folder was already there.
   */
  static readonly gameLoadingPro = new Map<number, number>();
  static readonly downloadingCallback = new Map<number, () => void>();
  /**
   * Called after a successful download only; a package found already unpacked ends the run without
   * it.
   */
  static readonly downloadedCallback = new Map<number, () => void>();
  /** Games whose latest download attempt failed (the dialog says so while it retries). */
  static readonly downloadFailed = new Set<number>();
  /**
   * Games `cacheGame` was asked for, possibly more than once. `_prepare` looks here before
   * starting a download itself.
   */
  static downloadingOrDownloadedGames: number[] = [];
  /** Shared with the game kit's port, which the interactive game room keeps current. */
  static videoGameState: Signal<number> = signal(0);
  static videoGameSeats: Signal<readonly number[]> = signal([0, 0, 0, 0, 0]);
  static videoGameSeatId: Signal<number> = signal(-1);
  /** The game origin, once a game server ran there. */
  static gameOrigin: string | undefined;
  static openGameId: number | undefined;
  static cachedGameId: number | undefined;
  static cachedRoomId: string | undefined;
  static cachedController: WebViewController | undefined;
  static cachedBridge: GameJsBridge | undefined;
  /**
   * The port to stop the server by. It is useful only together with `assetsGame`, so both are
   * cleared together.
   */
  static assetsServer: number | undefined;
  /** The game whose origin runs `assetsServer`. */
  static assetsGame: number | undefined;
  /**
   * The single pending teardown of an ended game; undefined when none is due.
   */
  static closeTimer: ReturnType<typeof setTimeout> | undefined;
  static readonly isGameShowing = signal(false);
  static gameUser: GameUser | undefined;
  static gameLanguage: string | undefined;
  static callbacks: OpeningCallbacks | undefined;
  static attachDecoration: string | undefined;
  static defaultPageBase: string | undefined;
  /** The interactive game's flags. */
  static readonly interactive: OpeningFlags = { closed: false, firstFrameSeen: false };

  /** Seams for tests and the platform. */
  static downloader: GameDownloader = fetchDownloader;
  static packageUrlAllowed: (url: string) => boolean = allowedPackageUrl;
  /**
   * Throws until the platform sets it; `initWebCon` catches that and leaves the slot empty.
   */
  static makeWebView: () => WebViewController = () => {
    throw new Error('no game web views');
  };
  static registerWebHandlers: (bridge: GameJsBridge) => void = () => {};
  static navigate: (bridge: GameJsBridge, url: string) => void = () => {};
  /** Registers the game handlers of a dialog on the cached game's bridge. */
  static registerGame: (bridge: GameJsBridge, dialog: { firstFrame(): unknown; login(): unknown }) => void =
    () => {};
  static showSheet: (args: GameSheetArgs) => Promise<void> = async () => {};
  static screen: () => { width: number; bottomInset: number } = () => ({
    width: globalThis.document?.documentElement.clientWidth || 375,
    bottomInset: 0,
  });

  private static readonly caching = new Map<number, Promise<void>>();
  /**
   * Counts across games, so two attempts in one session never share a temporary folder.
   */
  private static attempt = 0;

  static gameDir(g: number): string {
    return joinStore(GAME_ROOT, String(g));
  }
  static resourceDir(g: number, zipUrl: string): string {
    return joinStore(GAME_ROOT, String(g), hex(zipUrl));
  }

  /** Makes sure the package is unpacked; one run per game at a time, retried every second. */
  static cacheGame(g: number | undefined, u: string | undefined): Promise<void> {
    // Game 0 is a valid id here, while an empty address means there is nothing to fetch.
    if (g === undefined || g === null || !u) return Promise.resolve();
    GameKit.downloadingOrDownloadedGames.push(g);
    const running = GameKit.caching.get(g);
    if (running) return running;
    // The `finally` callback runs later than the `set` below, even for a run that ends quickly, so
    // no finished run stays in the map.
    const run = GameKit._cacheLoop(g, u).finally(() => GameKit.caching.delete(g));
    GameKit.caching.set(g, run);
    return run;
  }

  /**
   * Ends only when the folder exists or a download succeeds. The call page and the folder are
   * checked again before each attempt.
   */
  private static async _cacheLoop(g: number, u: string): Promise<void> {
    const host = GameHosts.port.forGame(g);
    for (;;) {
      // a call's set-up and picture come first: no package download while a call page is open
      while (chatPresence.isVideoChatPageOpen()) await new Promise((r) => setTimeout(r, RETRY_MS));
      const dir = GameKit.resourceDir(g, u);
      try {
        if (await host.exists(dir)) {
          GameKit.gameLoadingPro.set(g, 80);
          return;
        }
      } catch {
        // the store is not there yet; try the download's way
      }
      const now = GameKit.gameLoadingPro.get(g);
      // Keeps a percentage that is already shown; a missing or zero one becomes 10.
      GameKit.gameLoadingPro.set(g, now ? now : 10);
      GameKit.downloadingCallback.get(g)?.();
      const ok = await GameKit._downloadRes(g, u, GameKit.gameDir(g), dir, (r, t) => {
        // Maps the download onto 10 to 80 with one decimal: half gives 350 / 10 + 10 = 45, a third
        // gives 23.3 + 10 = 33.3.
        GameKit.gameLoadingPro.set(g, 10 + Math.round((700 * r) / t) / 10);
        GameKit.downloadingCallback.get(g)?.();
      });
      if (ok) {
        GameKit.downloadFailed.delete(g);
        GameKit.downloadedCallback.get(g)?.();
        return;
      }
      // Set before the callback, so a dialog that redraws from it already sees the failure.
      GameKit.downloadFailed.add(g);
      GameKit.gameLoadingPro.set(g, 10);
      GameKit.downloadingCallback.get(g)?.();
      await new Promise((r) => setTimeout(r, RETRY_MS));
    }
  }

  /** Downloads and unpacks into a folder of its own attempt, then moves it into place. */
  static async _downloadRes(
    g: number,
    u: string,
    gameDir: string,
    resDir: string,
    progress: (r: number, t: number) => void,
  ): Promise<boolean> {
    const host = GameHosts.port.forGame(g);
    const temp = joinStore(gameDir, `temp_game_${g}_${++GameKit.attempt}.temp`);
    try {
      // Thrown inside the `try`, so a refused address ends like a failed download: cleaned up and
      // answered with false.
      if (!GameKit.packageUrlAllowed(u)) throw new Error('package address not allowed');
      const got = await GameKit.downloader(u, progress);
      if (got.status !== 200 || !got.body) throw new Error(`package answer ${got.status}`);
      const files = await unpackZip(got.body);
      // The attempt counter restarts with the program, so a folder of the same name may be left
      // from an earlier run.
      await host.removeDir(temp);
      await host.writeFiles(temp, files);
      // The old folder goes only after the new files are written. `_cacheLoop` takes the mere
      // existence of `resDir` as ready, so it has to appear complete.
      await host.removeDir(resDir);
      await host.move(temp, resDir);
      return true;
    } catch {
      await host.removeDir(temp).catch(() => {});
      // A half-moved folder would pass for a finished package on the next check. Errors of the
      // clean-up are swallowed so that the answer stays false.
      await host.removeDir(resDir).catch(() => {});
      return false;
    }
  }

  /**
   * Binds the callbacks to one opening's flags, game and scene, so a late call is judged and
   * recorded by those and not by the current static state.
   */
  static _flagsFor(flags: OpeningFlags, g: number, scene: number): OpeningCallbacks {
    return {
      firstFrame: () => {
        if (flags.closed) return;
        flags.firstFrameSeen = true;
        UIActionTools.recordPage(GAME_PAGE_CODE, { params: { game_id: g, scene } });
      },
      gameLogin: () => {
        // A login counts only between the first frame and the close.
        if (!flags.closed && flags.firstFrameSeen) UserActionTools.miniGameLogin(g, scene);
      },
      purchase: (type) => {
        // The payment is not waited for: the purchase is recorded whether or not it goes through.
        void GameAppHostSlot.port.fastPay(GAME_PAY_SCENE).catch(() => {});
        UserActionTools.miniGamePurchase(g, scene, type);
      },
      toast: (text) => {
        if (typeof text === 'string' && text) Toast.show(text, { kind: 'success' });
      },
      refreshUser: () => void GameAppHostSlot.port.refreshUser().catch(() => {}),
    };
  }

  /** Steps shared by the sheet and the interactive opening. */
  private static _prepare(args: OpenGameArgs, flags: OpeningFlags): void {
    const g = args.game.gameId ?? 0;
    // Not awaited, so the opening goes on while the package loads; progress reaches the dialog
    // through the maps above.
    if (!GameKit.downloadingOrDownloadedGames.includes(g)) void GameKit.cacheGame(g, args.game.zipUrl);
    GameKit.openGameId = g;
    // Coming back to the game that is still cached is not a new click. This has to run before the
    // caller closes the cached game and clears its id.
    if (g !== GameKit.cachedGameId) UserActionTools.miniGameClick(g, args.scene);
    // The interactive game reuses one flags object, so what its last opening left behind must be
    // wiped.
    flags.closed = false;
    flags.firstFrameSeen = false;
    GameAppHostSlot.port.stopAnimations();
    GameKit.gameUser = new GameUser(
      GameAppHostSlot.port.uid(),
      args.game.token,
      args.roomId,
      String(args.roomSessionId),
      args.targetId,
      args.isPremium,
    );
    GameKit.gameLanguage = GameAppHostSlot.port.language();
    GameKit.callbacks = GameKit._flagsFor(flags, g, args.scene);
    GameKit.attachDecoration =
      g === 2
        ? 'radial-gradient(closest-side, #2A5543, #1B3028)'
        : 'linear-gradient(to bottom, #4C6EAF, #343D4E)';
  }

  /**
   * Wakes a kept game: undoes the mute sent when it ended and cancels the teardown, which would
   * otherwise close it while in use.
   */
  private static _revive(): void {
    GameKit.cachedBridge?.callHandler('enableAudio', { enable: 1 });
    if (GameKit.closeTimer !== undefined) clearTimeout(GameKit.closeTimer);
    GameKit.closeTimer = undefined;
    GameKit.updateBalance();
  }

  /** The dialog's size for a game. */
  static sheetSize(game: MiniGame): { width: number; height: number; bottomInset: number } {
    // The width is the screen's, and the height follows the game's own proportions. At 375 wide
    // with the default 750 by 1000 and an inset of 34, the height is 500 + 34 = 534.
    const { width, bottomInset } = GameKit.screen();
    const lw = game.logicWidth || 750;
    const lh = game.logicHeight || 1000;
    return { width, height: (width * lh) / lw + bottomInset, bottomInset };
  }

  static async openGame(args: OpenGameArgs): Promise<void> {
    await GameKit.popGame(args);
  }

  static async popGame(args: OpenGameArgs): Promise<void> {
    const g = args.game.gameId ?? 0;
    const flags: OpeningFlags = { closed: false, firstFrameSeen: false };
    GameKit._prepare(args, flags);
    if (g === GameKit.cachedGameId) GameKit._revive();
    else if (GameKit.cachedGameId !== undefined) GameKit.closeCachedGame();
    // Comes after the closing above, which empties the web view maps; before it, the new view
    // would be disposed at once.
    GameKit.initWebCon(0);
    GameKit.isGameShowing.value = true;
    try {
      await GameKit.showSheet({ ...GameKit.dialogArgs(args), sheet: true });
    } finally {
      // Runs whether the sheet ends normally or rejects. The game is muted and left loaded until
      // the timer fires.
      GameKit.isGameShowing.value = false;
      GameKit.cachedBridge?.callHandler('enableAudio', { enable: 0 });
      GameKit._armCloseTimer();
      flags.closed = true;
      flags.firstFrameSeen = false;
      GameKit.openGameId = undefined;
      UIActionTools.removeRecord(GAME_PAGE_CODE);
    }
  }

  /**
   * Reads the language that `_prepare` has just stored, so call it after that. Missing addresses
   * become empty strings.
   */
  static dialogArgs(args: OpenGameArgs): GameDialogArgs {
    const size = GameKit.sheetSize(args.game);
    return {
      gameId: args.game.gameId ?? 0,
      roomId: args.roomId,
      zipUrl: args.game.zipUrl ?? '',
      coverUrl: args.game.coverUrl ?? '',
      loadingIconUrl: args.game.loadingIconUrl ?? '',
      language: GameKit.gameLanguage ?? 'en',
      ...size,
    };
  }

  /** Prepares the interactive game of a room; gives what the room page shows in place of its video. */
  static openVideoInteractiveGame(args: Omit<OpenGameArgs, 'scene'>): GameDialogArgs {
    const a = { ...args, scene: 0 };
    GameKit._prepare(a, GameKit.interactive);
    // Unlike the sheet, the room has to match as well: the same game in another room is closed and
    // loaded anew.
    if (a.game.gameId === GameKit.cachedGameId && a.roomId === GameKit.cachedRoomId) GameKit._revive();
    else GameKit.closeCachedGame();
    GameKit.initWebCon(0);
    GameKit.isGameShowing.value = true;
    return GameKit.dialogArgs(a);
  }

  /**
   * Does for the interactive game what the `finally` of `popGame` does for a sheet.
   * `openVideoInteractiveGame` returns at once, so its caller has to call this.
   */
  static endVideoInteractiveGame(): void {
    GameKit.interactive.closed = true;
    GameKit.interactive.firstFrameSeen = false;
    GameKit.openGameId = undefined;
    UIActionTools.removeRecord(GAME_PAGE_CODE);
    GameKit.isGameShowing.value = false;
    GameKit.cachedBridge?.callHandler('enableAudio', { enable: 0 });
    GameKit._armCloseTimer();
  }

  private static _armCloseTimer(): void {
    // Replaces a pending timer, so the full minute counts from the latest ending.
    if (GameKit.closeTimer !== undefined) clearTimeout(GameKit.closeTimer);
    GameKit.closeTimer = setTimeout(() => GameKit.closeCachedGame(), KEEP_ALIVE_MS);
  }

  static closeCachedGame(): void {
    if (GameKit.closeTimer !== undefined) clearTimeout(GameKit.closeTimer);
    GameKit.closeTimer = undefined;
    GameKit.cachedGameId = undefined;
    GameKit.cachedRoomId = undefined;
    GameKit.videoGameState.value = 0;
    // The blank page is loaded first, while the controller can still take calls.
    GameKit.cachedController?.loadUrl('about:blank');
    GameKit.cachedController?.dispose();
    GameKit.cachedBridge?.dispose();
    // Not awaited. The server fields are cleared before the call returns, so a server recorded
    // afterwards is left alone.
    void GameKit.stopAssetsServer();
    GameKit.cachedController = undefined;
    GameKit.cachedBridge = undefined;
    // Drops the percentages of the other games too, not just the one being closed.
    GameKit.gameLoadingPro.clear();
    for (const c of GameKit.webCons.values()) {
      c.loadUrl('about:blank');
      c.dispose();
    }
    for (const b of GameKit.webBridges.values()) b.dispose();
    GameKit.webCons.clear();
    GameKit.webBridges.clear();
  }

  /** Stops the running game server, on the origin of the game it serves. */
  static stopAssetsServer(): Promise<void> {
    const port = GameKit.assetsServer;
    const g = GameKit.assetsGame;
    // Cleared before the stop is asked for, so a second call finds no port and resolves at once.
    GameKit.assetsServer = undefined;
    GameKit.assetsGame = undefined;
    if (port === undefined || g === undefined) return Promise.resolve();
    return GameHosts.port
      .forGame(g)
      .stopServer(port)
      .catch(() => {});
  }

  /**
   * Fills a stack slot once; a filled slot is kept until `closeCachedGame`. If no view can be
   * made, the slot stays empty and a later call tries again.
   */
  static initWebCon(stack = 0): void {
    if (GameKit.webCons.has(stack)) return;
    let c: WebViewController;
    try {
      c = GameKit.makeWebView();
    } catch {
      return;
    }
    const bridge = new GameJsBridge(c);
    c.onNavigationRequest((url) => GameKit.navigate(bridge, url));
    GameKit.webCons.set(stack, c);
    GameKit.webBridges.set(stack, bridge);
    GameKit.registerWebHandlers(bridge);
  }

  static updateBalance(): void {
    GameKit.cachedBridge?.callHandler('updateBalance');
  }

  /**
   * The bottom inset as a fraction of the width: 34 on a width of 340 gives "0.1". A zero width
   * gives "0.0" instead of a division by zero.
   */
  static bottomBar(): string {
    const { width, bottomInset } = GameKit.screen();
    return decimal(width > 0 ? bottomInset / width : 0);
  }

  static loadDefaultPage(c: WebViewController): void {
    if (!GameKit.defaultPageBase) return;
    c.loadUrl(
      `${GameKit.defaultPageBase}/?bottomBar=${GameKit.bottomBar()}&language=${GameKit.gameLanguage ?? 'en'}`,
    );
  }

  /** Warms the browser's cache with a game's cover and loading icon, one after the other. */
  static async downloadGameAttachRes(first?: string, second?: string): Promise<void> {
    for (const u of [first, second]) {
      if (!u) continue;
      try {
        await fetch(u);
      } catch {
        // a picture that does not come shows the dialog's empty box
      }
    }
  }

  /** For tests: back to the start. */
  static reset(): void {
    // Takes care of the cached game, its timer, server, web views and percentages; the lines below
    // reset what it leaves.
    GameKit.closeCachedGame();
    GameKit.downloadingCallback.clear();
    GameKit.downloadedCallback.clear();
    GameKit.downloadingOrDownloadedGames = [];
    GameKit.downloadFailed.clear();
    GameKit.videoGameSeats.value = [0, 0, 0, 0, 0];
    GameKit.videoGameSeatId.value = -1;
    GameKit.openGameId = undefined;
    GameKit.gameUser = undefined;
    GameKit.gameLanguage = undefined;
    GameKit.callbacks = undefined;
    GameKit.attachDecoration = undefined;
    GameKit.defaultPageBase = undefined;
    GameKit.isGameShowing.value = false;
    GameKit.caching.clear();
  }
}

/** A decimal that always shows its point: 0 is "0.0". */
export function decimal(n: number): string {
  const s = String(n);
  // 5 becomes "5.0" and 0.25 stays. Exponent forms such as "1e-7" stay too, since a ".0" after
  // them would no longer be a number.
  return /[.e]/.test(s) ? s : `${s}.0`;
}

export interface GameDialogArgs {
  gameId: number;
  roomId: string;
  /**
   * Empty when the game has no package; `cacheGame` takes that as nothing to do.
   */
  zipUrl: string;
  coverUrl: string;
  loadingIconUrl: string;
  language: string;
  width: number;
  /**
   * Already includes `bottomInset`, so it must not be added again.
   */
  height: number;
  bottomInset: number;
}

export interface GameSheetArgs extends GameDialogArgs {
  sheet: boolean;
}
