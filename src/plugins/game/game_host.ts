import { PortSlot } from '../../core/port_slot';
import { Settings } from '../../settings';

/** One file of a package, its path as checked segments. */
export interface GameFile {
  path: string[];
  data: Uint8Array;
}

/**
 * One game's origin: its file store and its local game servers. Paths are store paths ("a/b/c").
 * It runs on another origin than the app's, so that game code cannot reach the app's storage.
 */
export interface GameHost {
  /** The game origin, e.g. "http://127.0.0.1:9000". */
  origin(): Promise<string>;
  exists(path: string): Promise<boolean>;
  removeDir(path: string): Promise<void>;
  writeFiles(dir: string, files: GameFile[]): Promise<void>;
  move(from: string, to: string): Promise<void>;
  /** Starts a server on a fresh port that serves `root`; gives the port, or 0 when none was bound. */
  startServer(root: string): Promise<number>;
  stopServer(port: number): Promise<void>;
}

interface Reply {
  id: number;
  ok: boolean;
  value?: unknown;
  error?: string;
}

const READY_MS = 15_000;

/** The build setting that names each game's origin, with "{game}" for the game id. */
export function originFromSetting(setting: string, gameId: number): string {
  if (!setting.includes('{game}')) throw new Error('the game host setting must name {game}');
  return new URL(setting.replaceAll('{game}', String(gameId))).origin;
}

/** Where a game's own origin is: the build setting, else the local service's answer. */
async function discoverOrigin(gameId: number): Promise<string> {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const set = env?.VITE_GAME_HOST;
  if (set) return originFromSetting(set, gameId);
  const r = await fetch(`${Settings.apiHost}/h5/origin?game=${encodeURIComponent(String(gameId))}`, {
    cache: 'no-store',
  });
  const body = (await r.json()) as { origin?: unknown };
  if (!r.ok || typeof body.origin !== 'string') throw new Error('no game origin');
  return new URL(body.origin).origin;
}

/**
 * The game origin's host page, framed hidden once per start. The app talks to it over a
 * `MessageChannel` handed over only to that origin, after the page said it is ready.
 */
export class FramedGameHost implements GameHost {
  private link: Promise<{ port: MessagePort; origin: string }> | undefined;
  private seq = 0;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  constructor(private readonly find: () => Promise<string>) {}

  origin(): Promise<string> {
    return this.connect().then((l) => l.origin);
  }

  private connect(): Promise<{ port: MessagePort; origin: string }> {
    this.link ??= (async () => {
      const origin = await this.find();
      const frame = document.createElement('iframe');
      frame.setAttribute('aria-hidden', 'true');
      frame.tabIndex = -1;
      frame.style.cssText =
        'position:fixed;width:1px;height:1px;left:-10px;top:-10px;border:0;opacity:0;pointer-events:none';
      frame.src = `${origin}/host.html`;
      const ready = new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          window.removeEventListener('message', onMessage);
          reject(new Error('the game host did not start'));
        }, READY_MS);
        const onMessage = (e: MessageEvent) => {
          if (e.origin !== origin || e.source !== frame.contentWindow) return;
          const kind = (e.data as { __gameHost?: unknown } | null)?.__gameHost;
          if (kind !== 'ready' && kind !== 'failed') return;
          clearTimeout(timer);
          window.removeEventListener('message', onMessage);
          if (kind === 'ready') resolve();
          else reject(new Error(String((e.data as { error?: unknown }).error ?? 'the game host failed')));
        };
        window.addEventListener('message', onMessage);
      });
      document.body.appendChild(frame);
      try {
        await ready;
      } catch (e) {
        frame.remove();
        throw e;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = (e: MessageEvent<Reply>) => {
        const w = this.waiting.get(e.data?.id);
        if (!w) return;
        this.waiting.delete(e.data.id);
        if (e.data.ok) w.resolve(e.data.value);
        else w.reject(new Error(e.data.error ?? 'game host failure'));
      };
      frame.contentWindow?.postMessage({ __gameHost: 'connect' }, origin, [channel.port2]);
      return { port: channel.port1, origin };
    })().catch((e: unknown) => {
      this.link = undefined;
      throw e;
    });
    return this.link;
  }

  private async send(message: Record<string, unknown>, transfer: Transferable[] = []): Promise<unknown> {
    const { port } = await this.connect();
    const id = ++this.seq;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      port.postMessage({ ...message, id }, transfer);
    });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.send({ op: 'exists', path })) === true;
  }
  async removeDir(path: string): Promise<void> {
    await this.send({ op: 'removeDir', path });
  }
  async writeFiles(dir: string, files: GameFile[]): Promise<void> {
    await this.send(
      { op: 'writeFiles', dir, files },
      files.map((f) => f.data.buffer as ArrayBuffer),
    );
  }
  async move(from: string, to: string): Promise<void> {
    await this.send({ op: 'move', from, to });
  }
  async startServer(root: string): Promise<number> {
    const v = (await this.send({ op: 'startServer', root })) as { port?: unknown } | undefined;
    return typeof v?.port === 'number' ? v.port : 0;
  }
  async stopServer(port: number): Promise<void> {
    await this.send({ op: 'stopServer', port });
  }
}

/**
 * The game origins, one per game: a game's files, servers and pages live on its own origin, so its
 * code (which has that origin's whole store and worker) cannot read or rewrite another game's files.
 */
export interface GameHostDirectory {
  forGame(gameId: number): GameHost;
}

/** One framed host per game, made with the game's first use. */
export class FramedGameHosts implements GameHostDirectory {
  private readonly hosts = new Map<number, FramedGameHost>();
  constructor(private readonly find: (gameId: number) => Promise<string> = discoverOrigin) {}
  forGame(gameId: number): GameHost {
    let h = this.hosts.get(gameId);
    if (!h) {
      h = new FramedGameHost(() => this.find(gameId));
      this.hosts.set(gameId, h);
    }
    return h;
  }
}

/** A file store in memory, for tests. */
export class MemoryGameHost implements GameHost {
  readonly files = new Map<string, Uint8Array>();
  readonly servers = new Map<number, string>();
  private nextPort = 20000;
  constructor(private readonly at = 'http://127.0.0.1:9900') {}
  async origin(): Promise<string> {
    return this.at;
  }
  async exists(path: string): Promise<boolean> {
    return [...this.files.keys()].some((k) => k.startsWith(`${path}/`));
  }
  async removeDir(path: string): Promise<void> {
    for (const k of [...this.files.keys()]) if (k.startsWith(`${path}/`)) this.files.delete(k);
  }
  async writeFiles(dir: string, files: GameFile[]): Promise<void> {
    for (const f of files) this.files.set([dir, ...f.path].join('/'), f.data);
  }
  async move(from: string, to: string): Promise<void> {
    for (const [k, v] of [...this.files]) {
      if (!k.startsWith(`${from}/`)) continue;
      this.files.delete(k);
      this.files.set(to + k.slice(from.length), v);
    }
  }
  async startServer(root: string): Promise<number> {
    const port = ++this.nextPort;
    this.servers.set(port, root);
    return port;
  }
  async stopServer(port: number): Promise<void> {
    this.servers.delete(port);
  }
}

/** In-memory origins, one per game, for tests. */
export class MemoryGameHosts implements GameHostDirectory {
  readonly hosts = new Map<number, MemoryGameHost>();
  forGame(gameId: number): MemoryGameHost {
    let h = this.hosts.get(gameId);
    if (!h) {
      h = new MemoryGameHost(`http://127.0.0.1:${9900 + this.hosts.size}`);
      this.hosts.set(gameId, h);
    }
    return h;
  }
}

export const GameHosts = PortSlot.lazy<GameHostDirectory>(() => new FramedGameHosts());
