/*
 * Runs the mini game code from package download to the file server, with an in-memory host per
 * game, a fake web view and a fake downloader in place of the real ones. A test typically caches a
 * package, opens a dialog state on it and moves the fake clock; the package check, the progress
 * run and the retries all advance with that clock. Advancing by 0 ms lets pending promise chains
 * settle without letting a longer timer fire. GameKit and the host slots are shared state that one
 * test would leak into the next, so they are reset both before and after each test.
 */
import { strToU8, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MiniGame } from '../../fetcher/bean/mini_game';
import { installGameAppHost } from '../../kits/game_host_wiring';
import { PurchaseSheets } from '../../kits/purchase/purchase_sheets';
import { GameFileServer } from '../../platform/loopback/game_file_server';
import type { WebViewController } from '../../platform/webview/web_view';
import { chatPresence } from '../../routes/chat_routes';
import { ActionLogQueue } from '../action_tools/action_log_queue';
import { GameJsBridge } from '../jsb/js_bridge';
import { LoggingTools } from '../logging_tools/logging_tools';
import { GameAppHostSlot } from './game_app_host';
import { GameBridgeTools } from './game_bridge_tools';
import { GameDialogState, progressValues } from './game_dialog_state';
import {
  FramedGameHosts,
  GameHosts,
  type MemoryGameHost,
  MemoryGameHosts,
  originFromSetting,
} from './game_host';
import { type GameDownloader, GameKit, PackageTooLarge, unpackZip } from './game_kit';

/**
 * Records the addresses it is told to load, so a test can tell a revived game (no new entry) from
 * a reloaded one. Its element is a bare object without `isConnected` or `style`: enough for
 * GameDialogState, while a test of in-place revival must first put in an element that says whether
 * it is connected.
 */
class FakeView implements WebViewController {
  element = {} as HTMLElement;
  readonly loads: string[] = [];
  loadUrl(url: string) {
    this.loads.push(url);
  }
  evaluate() {
    return Promise.reject(new Error('no page'));
  }
  currentUrl() {
    // Gives undefined until something has been loaded, since `at(-1)` on an empty list has no
    // element.
    return this.loads.at(-1);
  }
  canGoBack() {
    return false;
  }
  pageOrigin() {
    return undefined;
  }
  onNavigationRequest() {}
  onPageFinished() {}
  pageDocument() {
    return undefined;
  }
  dispose() {}
}

const ZIP_URL = 'https://res.test/games/star.zip';
/**
 * Holds the two pages that the dialog's addresses point at: the game's own index.html and the
 * web/index.html behind `defaultPageBase`.
 */
const pkg = () =>
  zipSync({ 'web-mobile/index.html': strToU8('<p>game'), 'web-mobile/web/index.html': strToU8('<p>web') });
/**
 * Every id gets the same package address unless the caller overrides it, so a test that needs a
 * second package spreads its own `zipUrl` over this record.
 */
const game = (id = 1) =>
  ({ gameId: id, zipUrl: ZIP_URL, token: 't', logicWidth: 750, logicHeight: 1000 }) as MiniGame;

let hosts: MemoryGameHosts;
let host: MemoryGameHost;
let downloads: number;
let views: FakeView[];

/**
 * Counts each call before anything can fail, so `downloads` is the number of attempts, not of
 * successes. It reports half of the package once, which puts the progress at 10 + 70 * 50 / 100 =
 * 45. `body` is called anew for each attempt, so a test can fail the first and serve the second;
 * undefined stands for a download without a body.
 */
function downloader(body: () => Uint8Array | undefined, status = 200): GameDownloader {
  return async (_url, progress) => {
    downloads++;
    progress(50, 100);
    return { status, body: body() };
  };
}

// The fake clock comes first, so that timers started by the later steps or by the test are already
// under its control. The GameKit overrides follow `reset()`, so that clearing the old state cannot
// take them away again.
beforeEach(() => {
  vi.useFakeTimers();
  installGameAppHost();
  hosts = new MemoryGameHosts();
  GameHosts.use(hosts);
  // The first host made gets port 9900 because the directory is still empty, and later games count
  // up from there. The addresses expected further down rely on game 1 being asked for here.
  host = hosts.forGame(1);
  GameKit.reset();
  downloads = 0;
  views = [];
  GameKit.makeWebView = () => {
    const v = new FakeView();
    views.push(v);
    return v;
  };
  GameKit.registerWebHandlers = (b) => GameBridgeTools.registerWebHandlers(b);
  // Joins the bridge to the dialog as two callbacks, so calling the `onFirstGameFrame` handler
  // runs `firstFrame()`. Its promise is not awaited; a test must move the clock before it looks at
  // `shown`.
  GameKit.registerGame = (b, d) =>
    GameBridgeTools.registerGameHandlers(
      b,
      () => void d.firstFrame(),
      () => d.login(),
    );
  GameKit.screen = () => ({ width: 360, bottomInset: 0 });
  GameKit.downloader = downloader(pkg);
  ActionLogQueue.clear();
});

afterEach(() => {
  GameKit.reset();
  GameHosts.reset();
  GameAppHostSlot.reset();
  vi.useRealTimers();
});

describe('caching a game', () => {
  // One file is enough: the memory host says a folder exists as soon as any stored path starts
  // with it and a slash.
  it('an unpacked package gives 80 and no download', async () => {
    await host.writeFiles(GameKit.resourceDir(1, ZIP_URL), [
      { path: ['web-mobile', 'index.html'], data: new Uint8Array(1) },
    ]);
    await GameKit.cacheGame(1, ZIP_URL);
    expect(GameKit.gameLoadingPro.get(1)).toBe(80);
    expect(downloads).toBe(0);
  });

  // The callback runs twice before the package is unpacked: at 10 when the download begins, and at
  // 45 when the downloader reports 50 of 100 bytes. The stored paths are sorted before the
  // comparison, because the order in which they were written is not part of the rule.
  it('reports 10 + 70 r/t while downloading, unpacks below the resource folder and calls back', async () => {
    const seen: number[] = [];
    GameKit.downloadingCallback.set(1, () => seen.push(GameKit.gameLoadingPro.get(1)!));
    const done = vi.fn();
    GameKit.downloadedCallback.set(1, done);
    await GameKit.cacheGame(1, ZIP_URL);
    expect(seen).toEqual([10, 45]);
    expect(done).toHaveBeenCalledOnce();
    const dir = GameKit.resourceDir(1, ZIP_URL);
    expect([...host.files.keys()].sort()).toEqual([
      `${dir}/web-mobile/index.html`,
      `${dir}/web-mobile/web/index.html`,
    ]);
  });

  it('retries a failed download after a second', async () => {
    let n = 0;
    // The counter belongs to the body function, so the first attempt gets no body and the next one
    // gets a good package.
    GameKit.downloader = downloader(() => (++n === 1 ? undefined : pkg()));
    const run = GameKit.cacheGame(1, ZIP_URL);
    await vi.advanceTimersByTimeAsync(0);
    expect(downloads).toBe(1);
    // Stops one millisecond short of the pause, then takes the last one, which pins the retry to
    // exactly 1000 ms instead of merely some time later.
    await vi.advanceTimersByTimeAsync(999);
    expect(downloads).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(downloads).toBe(2);
    expect(await host.exists(GameKit.resourceDir(1, ZIP_URL))).toBe(true);
  });

  it("each game's files, servers and pages live on its own origin; one game's store never holds another's", async () => {
    const other = 'https://res.test/games/wheel.zip';
    await GameKit.cacheGame(1, ZIP_URL);
    await GameKit.cacheGame(2, other);
    const mine = hosts.forGame(1);
    const theirs = hosts.forGame(2);
    expect(await mine.origin()).not.toBe(await theirs.origin());
    // The second segment of a store path is the game id, so this set shows which games have files
    // in a store.
    const under = (h: MemoryGameHost) => new Set([...h.files.keys()].map((k) => k.split('/')[1]));
    expect(under(mine)).toEqual(new Set(['1']));
    expect(under(theirs)).toEqual(new Set(['2']));
    // a rewrite of game 1 leaves game 2's copy as it was
    const before = [...theirs.files.entries()];
    GameKit.downloader = downloader(() => zipSync({ 'web-mobile/index.html': strToU8('new') }));
    // Calls the download step directly, because `cacheGame` would find the folder already there
    // and download nothing.
    await GameKit._downloadRes(1, ZIP_URL, GameKit.gameDir(1), GameKit.resourceDir(1, ZIP_URL), () => {});
    expect([...theirs.files.entries()]).toEqual(before);
    // the dialog of game 2 serves from game 2's origin, and stops its server there
    const s = new GameDialogState(
      {
        ...GameKit.dialogArgs({
          game: game(2),
          isPremium: false,
          roomId: 'r',
          roomSessionId: 1,
          scene: 0,
          targetId: 0,
        }),
        zipUrl: other,
      },
      { navigator: { pop: () => {} } as never },
      () => {},
    );
    // Starts the server without `initState()`, which works because a new state counts as live
    // until `dispose()`. Game 2's host was the second one made, so the address begins with port
    // 9901 where game 1 has 9900.
    const url = await s._startLocalServer(GameKit.resourceDir(2, other));
    expect(new URL(url!).origin).toBe(await theirs.origin());
    expect(theirs.servers.size).toBe(1);
    expect(mine.servers.size).toBe(0);
    GameKit.closeCachedGame();
    // Stopping the server is asynchronous, so the count is read only after the pending promises
    // have run.
    await vi.advanceTimersByTimeAsync(0);
    expect(theirs.servers.size).toBe(0);
    s.dispose();
  });

  it('each game asks for its own origin once; the build setting must name the game', async () => {
    const asked: number[] = [];
    const dir = new FramedGameHosts(async (g) => {
      asked.push(g);
      return `http://127.0.0.1:${7000 + g}`;
    });
    // The same id must give the same host object, since each host keeps its own connection to its
    // origin. Handing out a host does not look up the origin; that waits until the host first
    // connects, which is why `asked` is still empty after four calls.
    expect(dir.forGame(3)).toBe(dir.forGame(3));
    expect(dir.forGame(3)).not.toBe(dir.forGame(4));
    expect(asked).toEqual([]);
    expect(originFromSetting('https://g{game}.games.test/', 12)).toBe('https://g12.games.test');
    expect(() => originFromSetting('https://games.test', 12)).toThrow(/\{game\}/);
  });

  it('waits while a call page is open and downloads once it has closed', async () => {
    // While this says a call is open, three seconds pass without a single attempt. After it turns
    // false, one more second is allowed, in which the waiting run has to notice the change and
    // finish by itself.
    const inCall = vi.spyOn(chatPresence, 'isVideoChatPageOpen').mockReturnValue(true);
    const run = GameKit.cacheGame(1, ZIP_URL);
    await vi.advanceTimersByTimeAsync(3000);
    expect(downloads).toBe(0);
    inCall.mockReturnValue(false);
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    expect(downloads).toBe(1);
    inCall.mockRestore();
  });

  // Each package also has a harmless index.html, so an empty store proves that one bad path
  // rejects the whole package and not just its own entry. Ten milliseconds is far inside the
  // one-second retry pause, so the count of 1 is the first attempt alone.
  it.each([
    ['../x', { '../x': strToU8('evil') }],
    ['an absolute path', { '/etc/x': strToU8('evil') }],
    ['a nested escape', { 'web-mobile/../../x': strToU8('evil') }],
  ])('a zip with %s writes nothing and is retried', async (_name, entries) => {
    GameKit.downloader = downloader(() => zipSync({ 'web-mobile/index.html': strToU8('ok'), ...entries }));
    void GameKit.cacheGame(1, ZIP_URL);
    await vi.advanceTimersByTimeAsync(10);
    expect(host.files.size).toBe(0);
    expect(downloads).toBe(1);
  });

  it('refuses symbolic link entries', async () => {
    const zip = zipSync({ 'web-mobile/link': strToU8('/etc/passwd') });
    // mark the entry as a Unix link in the central directory: made by Unix, mode 0120777
    const v = new DataView(zip.buffer);
    // Looks for the signature of a central directory header, read as little-endian. Offset 4 is
    // the "version made by" field, with the system in its high byte, and offset 38 the external
    // attributes, with the Unix mode in the upper 16 bits. The shift makes a negative number in
    // JavaScript, but `setUint32` stores it modulo 2^32, so the field still becomes 0xA1FF0000.
    for (let i = 0; i < zip.length - 4; i++) {
      if (v.getUint32(i, true) === 0x02014b50) {
        v.setUint16(i + 4, (3 << 8) | 20, true);
        v.setUint32(i + 38, 0o120777 << 16, true);
      }
    }
    await expect(unpackZip(zip)).rejects.toThrow(/link/);
  });

  // Both cases unpack to about eight million bytes, 8 * 1024 * 1024 in one entry or 40 * 200,000
  // spread over many, from a zip of less than 65,536 bytes. The second case matters because none
  // of its entries is large alone: a limit per entry would let it through, so the total has to
  // count as well.
  it.each([
    ['one entry that grows a thousandfold', { 'web-mobile/big.bin': new Uint8Array(8 * 1024 * 1024) }],
    [
      'many small entries that add up',
      Object.fromEntries(
        Array.from({ length: 40 }, (_, i) => [`web-mobile/${i}.bin`, new Uint8Array(200_000)]),
      ),
    ],
  ])('a package with %s is refused before it is unpacked whole', async (_name, entries) => {
    const zip = zipSync({ 'web-mobile/index.html': strToU8('ok'), ...entries }, { level: 9 });
    expect(zip.length).toBeLessThan(64 * 1024);
    await expect(unpackZip(zip)).rejects.toBeInstanceOf(PackageTooLarge);
    // within the caps, stored or deflated, it unpacks
    const fine = zipSync({
      'web-mobile/a.txt': strToU8('a'.repeat(50_000)),
      'web-mobile/b.bin': [new Uint8Array(3000), { level: 0 }],
    });
    const files = await unpackZip(fine);
    expect(files.map((f) => [f.path.join('/'), f.data.length]).sort()).toEqual([
      ['web-mobile/a.txt', 50_000],
      ['web-mobile/b.bin', 3000],
    ]);
  });

  // The second call starts before the first has finished, so it cannot find an unpacked folder
  // yet; it has to join or wait for the run already under way.
  it('two overlapping runs download once', async () => {
    const a = GameKit.cacheGame(1, ZIP_URL);
    const b = GameKit.cacheGame(1, ZIP_URL);
    await Promise.all([a, b]);
    expect(downloads).toBe(1);
  });

  it('accepts only https packages, and http ones of this machine', async () => {
    // Puts the module's exported check into the GameKit slot, so the assertions test that rule
    // whatever the slot held before.
    GameKit.packageUrlAllowed = (await import('./game_kit')).allowedPackageUrl;
    expect(GameKit.packageUrlAllowed('http://evil.test/x.zip')).toBe(false);
    expect(GameKit.packageUrlAllowed('file:///x.zip')).toBe(false);
    expect(GameKit.packageUrlAllowed('https://res.test/x.zip')).toBe(true);
    expect(GameKit.packageUrlAllowed('http://127.0.0.1:8080/res/x.zip')).toBe(true);
  });
});

describe('the game dialog', () => {
  const nav = { pop: vi.fn(() => true) };
  // Builds the state without starting it. Nothing is loaded until the test calls `initState()`, so
  // a test can choose the moment.
  function open(id = 1) {
    const args = GameKit.dialogArgs({
      game: game(id),
      isPremium: false,
      roomId: 'r1',
      roomSessionId: 9,
      scene: 1,
      targetId: 7,
    });
    const s = new GameDialogState(args, { navigator: nav as never }, () => {});
    return s;
  }

  // The game's width is fitted to the screen and the height follows: 360 * 1000 / 750 = 480. The
  // bottom inset is added on top without scaling, so 20 gives 500.
  it('sizes the dialog by the game: 750 x 1000 on 360 units is 480 high', () => {
    expect(GameKit.sheetSize(game()).height).toBe(480);
    GameKit.screen = () => ({ width: 360, bottomInset: 20 });
    expect(GameKit.sheetSize(game()).height).toBe(500);
  });

  it('loads the start URL with bottomBar=0.0&language=en, runs 101 progress values to 99.9 and drops the cover at the first frame', async () => {
    GameKit.gameLanguage = 'en';
    await GameKit.cacheGame(1, ZIP_URL);
    const s = open();
    s.initState();
    await vi.advanceTimersByTimeAsync(0);
    // The package is already there, so the check sets 80 and the started server 90 with no timer
    // in between. The first progress step comes 50 ms later, so 90 is still in place.
    expect(GameKit.gameLoadingPro.get(1)).toBe(90);
    const url = views[0].loads[0];
    expect(url).toMatch(
      /^http:\/\/127\.0\.0\.1:9900\/lo\/\d+\/web-mobile\/index\.html\?bottomBar=0\.0&language=en$/,
    );
    expect(GameKit.defaultPageBase).toMatch(/\/lo\/\d+\/web-mobile\/web\/index\.html#$/);
    const values = progressValues();
    expect(values).toHaveLength(101);
    expect(values[100]).toBeCloseTo(99.9, 6);
    // The 101 values take 101 ticks of 50 ms, and the timer clears itself only on the tick after
    // the last value, hence 102 ticks or 5100 ms.
    await vi.advanceTimersByTimeAsync(50 * 102);
    expect(GameKit.gameLoadingPro.get(1)).toBe(99.9);
    expect(s.progressTimer).toBeUndefined();
    // Reaching 99.9 does not remove the cover; that takes the game's own signal. As the progress
    // is already at 99.9 when it comes, `firstFrame()` skips its 300 ms pause and advancing by 0
    // ms is enough.
    expect(s.shown).toBe(false);
    GameKit.cachedBridge!.messageHandlers.get('onFirstGameFrame')!({}, undefined, {
      origin: '',
      doc: undefined,
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.shown).toBe(true);
  });

  it('waits, re-checking every second, while the package downloads', async () => {
    // Lets the test hold the download open for as long as it likes; it is set when the downloader
    // is called.
    let release!: () => void;
    GameKit.downloader = async (_u, p) => {
      await new Promise<void>((r) => {
        release = r;
      });
      p(1, 1);
      return { status: 200, body: pkg() };
    };
    void GameKit.cacheGame(1, ZIP_URL);
    const s = open();
    s.initState();
    // The dialog has checked at 0, 1000 and 2000 ms and found nothing. With the package released
    // at 2500, the check at 3000 finds it, starts one server and loads one page.
    await vi.advanceTimersByTimeAsync(2500);
    expect(views[0].loads).toEqual([]);
    release();
    await vi.advanceTimersByTimeAsync(1000);
    expect(views[0].loads).toHaveLength(1);
    expect([...host.servers.keys()]).toHaveLength(1);
    s.dispose();
  });

  it('closing sends enableAudio 0; reopening within 60 s sends 1 and updateBalance and loads nothing', async () => {
    await GameKit.cacheGame(1, ZIP_URL);
    let closeSheet!: () => void;
    let dialog: GameDialogState | undefined;
    // Stands in for the bottom sheet: starts a dialog state and stays pending until `closeSheet`
    // is called, which disposes the state before the promise resolves. Each opening replaces
    // `closeSheet` and `dialog`, so both belong to the latest sheet.
    GameKit.showSheet = (args) => {
      dialog = new GameDialogState(args, { navigator: nav as never }, () => {});
      dialog.initState();
      return new Promise<void>((r) => {
        closeSheet = () => {
          dialog!.dispose();
          r();
        };
      });
    };
    const args = { game: game(1), isPremium: false, roomId: 'r1', roomSessionId: 9, scene: 1, targetId: 7 };
    const first = GameKit.openGame(args);
    // Six seconds cover the whole 5100 ms progress run, so the first frame finds 99.9 and the game
    // counts as one that can come back without its cover.
    await vi.advanceTimersByTimeAsync(6000);
    GameKit.cachedBridge!.messageHandlers.get('onFirstGameFrame')!({}, undefined, {
      origin: '',
      doc: undefined,
    });
    await vi.advanceTimersByTimeAsync(10);
    const bridge = GameKit.cachedBridge!;
    const gameView = GameKit.cachedController as FakeView;
    const sent = vi.spyOn(bridge, 'callHandler');
    closeSheet();
    await first;
    expect(sent).toHaveBeenCalledWith('enableAudio', { enable: 0 });
    await vi.advanceTimersByTimeAsync(30_000);
    // Drops the `enableAudio` 0 of the closing, so the exact list below holds just what the
    // reopening sent, in its order.
    sent.mockClear();
    const clicks = ActionLogQueue.pending.filter(
      (e) => (e as { action_id?: unknown }).action_id === 10024,
    ).length;
    const second = GameKit.openGame(args);
    await vi.advanceTimersByTimeAsync(10);
    expect(sent.mock.calls).toEqual([['enableAudio', { enable: 1 }], ['updateBalance']]);
    expect(gameView.loads).toHaveLength(1);
    expect(dialog!.shown).toBe(true);
    expect(
      ActionLogQueue.pending.filter((e) => (e as { action_id?: unknown }).action_id === 10024).length,
    ).toBe(clicks);
    closeSheet();
    await second;
    // another game tears the cached one down
    const third = GameKit.openGame({
      ...args,
      game: { ...game(2), zipUrl: 'https://res.test/games/other.zip' } as MiniGame,
    });
    await vi.advanceTimersByTimeAsync(0);
    // The old view is sent to a blank page as soon as another game opens, without waiting for the
    // 60 seconds to run out.
    expect(gameView.loads.at(-1)).toBe('about:blank');
    expect(GameKit.cachedGameId).toBe(2);
    closeSheet();
    await third;
    // Once the last sheet has closed, the cached game is kept for a limited time; after these 60
    // seconds it is gone.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(GameKit.cachedGameId).toBeUndefined();
  });
});

describe('the interactive game', () => {
  it.each([
    ['still in the room layer', true, 1],
    ['taken out with the room layer', false, 2],
  ])('revived in place with its frame %s: shown at once, or loaded again', async (_n, connected, loads) => {
    await GameKit.cacheGame(1, ZIP_URL);
    const base = { game: game(1), isPremium: false, roomId: 'A', roomSessionId: 3, targetId: 7 };
    const ctx = { navigator: { pop: () => true } as never };
    const d = new GameDialogState(GameKit.openVideoInteractiveGame(base), ctx, () => {}, { inPlace: true });
    d.initState();
    // Must outlast the 5100 ms progress run. With less than 99.9, `firstFrame()` would wait for a
    // 300 ms timer, and awaiting it directly would hang because nothing moves the fake clock
    // meanwhile.
    await vi.advanceTimersByTimeAsync(6000);
    await d.firstFrame();
    const view = GameKit.cachedController as FakeView;
    expect(view.loads).toHaveLength(1);
    GameKit.endVideoInteractiveGame();
    d.dispose();
    // Decides whether the frame survived. An in-place game is reusable only while its element is
    // connected; otherwise the same view is kept but the page is loaded a second time, and the new
    // progress of 90 keeps the cover up.
    (view as { element: unknown }).element = { isConnected: connected };
    const again = new GameDialogState(GameKit.openVideoInteractiveGame(base), ctx, () => {}, {
      inPlace: true,
    });
    again.initState();
    await vi.advanceTimersByTimeAsync(10);
    expect(GameKit.cachedController).toBe(view);
    expect(again.shown).toBe(connected);
    expect(view.loads).toHaveLength(loads);
    again.dispose();
  });

  it('is revived only for the same game in the same room, and the player record keeps its key order', async () => {
    await GameKit.cacheGame(1, ZIP_URL);
    const base = { game: game(1), isPremium: true, roomSessionId: 3, targetId: 7 };
    const a = GameKit.openVideoInteractiveGame({ ...base, roomId: 'A' });
    const d = new GameDialogState(a, { navigator: { pop: () => true } as never }, () => {});
    d.initState();
    await vi.advanceTimersByTimeAsync(10);
    const first = GameKit.cachedController;
    GameKit.endVideoInteractiveGame();
    d.dispose();
    GameKit.openVideoInteractiveGame({ ...base, roomId: 'A' });
    // Same game and same room keep the very same view object; the change to room B below drops it
    // although the game is unchanged.
    expect(GameKit.cachedController).toBe(first);
    GameKit.endVideoInteractiveGame();
    GameKit.openVideoInteractiveGame({ ...base, roomId: 'B' });
    expect(GameKit.cachedController).toBeUndefined();
    // Compares the entries as a list because an object comparison would ignore the key order. Only
    // the types are checked, with null kept apart since `typeof null` would say "object". The
    // session id goes in as a number and comes out as a string.
    expect(
      Object.entries(GameKit.gameUser!.toJson()).map(([k, v]) => [k, v === null ? null : typeof v]),
    ).toEqual([
      ['uid', null],
      ['token', 'string'],
      ['roomId', 'string'],
      ['roomSessionId', 'string'],
      ['targetId', 'number'],
      ['isPremium', 'boolean'],
      ['bundleId', 'string'],
      ['channel', 'string'],
      ['product', 'string'],
      ['apiHost', 'string'],
      ['productBase', 'string'],
      ['tokenLogo', 'string'],
      ['tokenName', 'string'],
      ['debug', 'boolean'],
    ]);
  });
});

describe('the game bridge handlers', () => {
  const call = { origin: '', doc: undefined };
  function bridge() {
    const b = new GameJsBridge(new FakeView());
    GameBridgeTools.registerGameHandlers(
      b,
      () => {},
      () => {},
    );
    return b;
  }
  // Calls a registered handler the way the bridge would and returns the reply mock. An answer is
  // read from its first call, so this suits handlers that reply before they return.
  const ask = (b: GameJsBridge, name: string, data: unknown = {}) => {
    const reply = vi.fn();
    b.messageHandlers.get(name)!(data, reply, call);
    return reply;
  };

  it('answers the seat values outside game mode, and the empty player before any opening', () => {
    const b = bridge();
    expect(ask(b, 'getSeatId').mock.calls[0][0]).toEqual({ seatId: -1 });
    expect(ask(b, 'getSeatUsers').mock.calls[0][0]).toEqual({ seats: [0, 0, 0, 0, 0] });
    expect(ask(b, 'getAppUser').mock.calls[0][0]).toEqual({});
  });

  // A Map lists its keys in the order they were set, so this pins the order of registration as
  // well as the names.
  it('registers the six game handlers first, then the nine web handlers', () => {
    expect([...bridge().messageHandlers.keys()]).toEqual([
      'onFirstGameFrame',
      'onGameLogin',
      'closeGame',
      'getSeatUsers',
      'getSeatId',
      'gameState',
      'getAppUser',
      'refreshAppUser',
      'closeWindow',
      'toast',
      'purchase',
      'openAttachWindow',
      'vibrate',
      'log',
      'userProfile',
    ]);
  });

  it('"gameState" without data sets 0', () => {
    // Starts from a value other than 0, otherwise a handler that did nothing would pass too.
    GameKit.videoGameState.value = 2;
    ask(bridge(), 'gameState', null);
    expect(GameKit.videoGameState.value).toBe(0);
  });

  // Three calls give two lines: "ERROR" in capitals is not a known level and falls back to info,
  // "error" is taken as it is, and the call without `msg` writes nothing.
  it('"log" writes GameLog lines; only the exact words change the level', () => {
    const saved = vi.spyOn(LoggingTools, '_saveLogs').mockImplementation(() => {});
    const b = bridge();
    ask(b, 'log', { level: 'ERROR', msg: 'm' });
    ask(b, 'log', { level: 'error', msg: 'n' });
    ask(b, 'log', { level: 'error' });
    expect(saved.mock.calls.map((c) => [String(c[1]).toLowerCase(), c[2]])).toEqual([
      ['info', 'GameLog: m'],
      ['error', 'GameLog: n'],
    ]);
    saved.mockRestore();
  });

  it('"purchase" without a type opens the quick purchase with 3007 and records type 0', async () => {
    const opened: number[] = [];
    PurchaseSheets.use({
      open: async (scene) => {
        opened.push(scene);
        return { closed: Promise.resolve(), remove: () => {} };
      },
    });
    // The 4 and the 1 given here come back as `game_id` and `scene` in the recorded entry; the
    // missing type becomes 0.
    GameKit.callbacks = GameKit._flagsFor({ closed: false, firstFrameSeen: false }, 4, 1);
    ask(bridge(), 'purchase', {});
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toEqual([3007]);
    expect(ActionLogQueue.pending.at(-1)).toEqual({
      action_id: 10025,
      params: { game_id: 4, purchase_type: 0, scene: 1 },
    });
    PurchaseSheets.reset();
  });

  it('a handler that fails does not throw into the batch', () => {
    const b = bridge();
    // No dialog has been opened for this bridge and the second call has no url, yet a message from
    // the page must not break the others handled along with it.
    expect(() => ask(b, 'closeWindow')).not.toThrow();
    expect(() => ask(b, 'openAttachWindow', { stack: 1 })).not.toThrow();
  });

  it('navigation: bridge signals, game pages load, web pages go outside, other schemes are blocked', () => {
    const b = bridge();
    const outside: string[] = [];
    // Collects what is handed outside, so the final list also proves that blocked addresses and
    // bridge signals never get there. Being on the game's origin is not enough to load: host.html
    // shares it but does not lie under /lo/.
    const go = (u: string) => GameBridgeTools.navigate(b, u, 'http://127.0.0.1:9900', (x) => outside.push(x));
    expect(go('wvjbscheme://__BRIDGE_LOADED__')).toBe('signal');
    expect(go('http://127.0.0.1:9900/lo/20001/web-mobile/index.html')).toBe('load');
    expect(go('http://127.0.0.1:9900/host.html')).toBe('outside');
    expect(go('https://example.test/')).toBe('outside');
    expect(go('intent://scan#Intent;end')).toBe('blocked');
    expect(go('javascript:alert(1)')).toBe('blocked');
    expect(go('not a url')).toBe('blocked');
    expect(outside).toEqual(['http://127.0.0.1:9900/host.html', 'https://example.test/']);
  });
});

describe('the game server', () => {
  // "secret" lies beside the root folder "r", not below it, so a request that reached it would
  // have left the served folder.
  const files = new Map([
    ['r/web-mobile/index.html', strToU8('<html><head></head><body>game</body></html>')],
    ['secret', strToU8('s')],
  ]);
  // The reader gets a path as segments and joins them to a key of `files`. With "r" as the root,
  // /lo/20001/web-mobile/index.html is looked up as r/web-mobile/index.html.
  const server = () => {
    const s = new GameFileServer('http://127.0.0.1:9900/lo/20001', async (p) => files.get(p.join('/')));
    s.admit();
    void s.message({ root: 'r' });
    return s;
  };

  it('serves files below its root with their type and the bridge scripts first', async () => {
    const r = await server().handle(new Request('http://127.0.0.1:9900/lo/20001/web-mobile/index.html'));
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await r.text()).toMatch(/^<html><head><script src="\/jsb\/wvjb\.js"><\/script>/);
  });

  it.each([
    '/web-mobile/../../secret',
    '/%2e%2e/secret',
    '/web-mobile/%2e%2e/%2e%2e/secret',
    '/web-mobile\\..\\..\\secret',
    '/web-mobile//index.html',
    '/web-mobile/%00',
  ])('%s gives 404', async (path) => {
    // Building the Request already resolves dot segments, also when written as %2e%2e or with
    // backslashes, so the first four paths arrive as /lo/secret, outside this server's own base.
    // The doubled slash and the %00 survive parsing, so there the server itself has to refuse the
    // segment.
    const r = await server().handle(
      new Request(`http://127.0.0.1:9900/lo/20001${path}`.replace('/lo/20001/', '/lo/20001/')),
    );
    expect(r.status).toBe(404);
  });

  it('answers only GET and HEAD', async () => {
    const r = await server().handle(
      new Request('http://127.0.0.1:9900/lo/20001/web-mobile/index.html', { method: 'POST' }),
    );
    expect(r.status).toBe(405);
  });
});
