import { type Signal, signal } from '@preact/signals';
import { type ComponentChildren, h, type JSX } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { PortSlot } from '../../core/port_slot';
import type { MiniGame } from '../../fetcher/bean/mini_game';

export interface OpenGameArgs {
  game: MiniGame;
  isPremium: boolean;
  roomId: string;
  roomSessionId: number;
  /** 0 the in-room entrance, 1 the game centre. */
  scene: number;
  targetId: number;
}

/** What the running room game is opened with. */
export interface VideoGameArgs {
  game: MiniGame;
  isPremium: boolean;
  roomId: string;
  roomSessionId: string | undefined;
  streamerUid: number | undefined;
}

/** The seats of a game-mode room as the game page reads them: no seat, no users. */
export const NO_SEAT_ID = -1;
export const EMPTY_SEATS: readonly number[] = [0, 0, 0, 0, 0];

/** Opens H5 games over the room and holds the seat data that a room game page reads. */
export interface GameKitPort {
  openGame(args: OpenGameArgs): Promise<void> | void;
  /** Makes the room's game the current one and gives the view that hosts its page. */
  openVideoInteractiveGame(args: VideoGameArgs): JSX.Element;
  /** Turns the game's sound off now and tears it down later (the state goes back to 0 then). */
  endVideoInteractiveGame(): void;
  /** The id of the room game showing now, none once it was ended. */
  openGameId(): number | undefined;
  downloadGameAttachRes(url1: string | undefined, url2: string | undefined): Promise<void> | void;
  cacheGame(gameId: number, zipUrl: string | undefined): Promise<void> | void;
  /** Tears down the kept H5 game (a call takes the screen, the camera and the sound). */
  closeCachedGame(): void;
  /** The local user's seat id, -1 without a seat. */
  readonly videoGameSeatId: Signal<number>;
  /** One uid per seat in order, 0 for a free seat. */
  readonly videoGameSeats: Signal<readonly number[]>;
  /** The game's own state, set by the game page: 0 not started, 1 playing, 2 waiting for players. */
  readonly videoGameState: Signal<number>;
}

/** How long an ended room game stays loaded (silent) before it is torn down. */
export const GAME_TEARDOWN_MS = 60_000;

/** One message between the app and a room game page. */
export interface GameBridgeMessage {
  handler: string;
  data?: Record<string, unknown>;
}

const gameStateOf = (data: Record<string, unknown> | undefined): number => {
  const s = data?.state;
  return typeof s === 'number' && Number.isInteger(s) ? s : 0;
};

/**
 * Until the games plug-in is installed: a room game is a page from the game's package folder in a
 * sandboxed frame (scripts only, no access to the app), which talks over messages: "getSeatId",
 * "getSeatUsers" and "gameState" from the page, "enableAudio" to it. The other calls are recorded.
 */
export class RecordingGameKit implements GameKitPort {
  readonly opened: OpenGameArgs[] = [];
  readonly roomGames: VideoGameArgs[] = [];
  readonly downloads: Array<[string | undefined, string | undefined]> = [];
  readonly cached: Array<[number, string | undefined]> = [];
  readonly videoGameSeatId = signal(NO_SEAT_ID);
  readonly videoGameSeats = signal<readonly number[]>(EMPTY_SEATS);
  readonly videoGameState = signal(0);
  /** Messages sent to the page (tests read them). */
  readonly sent: GameBridgeMessage[] = [];
  private frame: HTMLIFrameElement | undefined;
  private current: VideoGameArgs | undefined;
  private teardown: ReturnType<typeof setTimeout> | undefined;
  private listening = false;
  private ended = true;

  openGame(args: OpenGameArgs): void {
    this.opened.push(args);
  }

  openVideoInteractiveGame(args: VideoGameArgs): JSX.Element {
    if (this.teardown !== undefined) clearTimeout(this.teardown);
    this.teardown = undefined;
    this.roomGames.push(args);
    this.current = args;
    this.ended = false;
    this.listen();
    const src = gamePageUrl(args.game);
    return h(RoomGameFrame, {
      src: src ?? 'about:blank',
      gameId: args.game.gameId ?? undefined,
      title: args.game.name ?? 'game',
      onFrame: (el: HTMLIFrameElement | null) => {
        if (el) this.frame = el;
      },
    });
  }

  endVideoInteractiveGame(): void {
    this.ended = true;
    this.post({ handler: 'enableAudio', data: { enable: 0 } });
    if (this.teardown !== undefined) clearTimeout(this.teardown);
    this.teardown = setTimeout(() => {
      this.teardown = undefined;
      this.current = undefined;
      this.frame = undefined;
      this.videoGameState.value = 0;
    }, GAME_TEARDOWN_MS);
  }

  openGameId(): number | undefined {
    return this.ended ? undefined : (this.current?.game.gameId ?? undefined);
  }

  downloadGameAttachRes(url1: string | undefined, url2: string | undefined): void {
    this.downloads.push([url1, url2]);
  }

  cacheGame(gameId: number, zipUrl: string | undefined): void {
    this.cached.push([gameId, zipUrl]);
  }

  /** How often the kept game was torn down (tests). */
  closedCached = 0;

  closeCachedGame(): void {
    this.closedCached++;
  }

  /** The game currently open (tests). */
  get currentGame(): VideoGameArgs | undefined {
    return this.current;
  }

  /** Answers one message of the game page; anything unknown is dropped. */
  onPageMessage(msg: unknown): GameBridgeMessage | undefined {
    if (typeof msg !== 'object' || msg === null) return undefined;
    const m = msg as { handler?: unknown; data?: unknown };
    const data =
      typeof m.data === 'object' && m.data !== null ? (m.data as Record<string, unknown>) : undefined;
    switch (m.handler) {
      case 'getSeatId':
        return { handler: 'getSeatId', data: { seatId: this.videoGameSeatId.peek() } };
      case 'getSeatUsers':
        return { handler: 'getSeatUsers', data: { seats: [...this.videoGameSeats.peek()] } };
      case 'gameState':
        this.videoGameState.value = gameStateOf(data);
        return undefined;
      default:
        return undefined;
    }
  }

  private post(msg: GameBridgeMessage): void {
    this.sent.push(msg);
    try {
      this.frame?.contentWindow?.postMessage(msg, '*');
    } catch {
      // the page is gone
    }
  }

  private listen(): void {
    if (this.listening || typeof window === 'undefined') return;
    this.listening = true;
    window.addEventListener('message', (e: MessageEvent) => {
      // only the frame this kit made may talk to it
      if (!this.frame || e.source !== this.frame.contentWindow) return;
      const answer = this.onPageMessage(e.data);
      if (answer) this.post(answer);
    });
  }
}

/**
 * Holds a room game. Until the first tap on it a clear shield lies over it, so a swipe that starts
 * on the game still reaches the room pager beneath; the tap hands the game its input.
 */
export function RoomGameShield(props: { children?: ComponentChildren }): JSX.Element {
  const [active, setActive] = useState(false);
  const down = useRef<{ x: number; y: number } | undefined>(undefined);
  return h('div', { class: 'room-game', 'data-active': active ? 'true' : 'false' }, [
    props.children,
    active
      ? null
      : h('div', {
          key: 'shield',
          class: 'room-game-shield',
          'data-testid': 'room-game-shield',
          onPointerDown: (e: PointerEvent) => {
            down.current = { x: e.clientX, y: e.clientY };
          },
          onPointerUp: (e: PointerEvent) => {
            const d = down.current;
            down.current = undefined;
            if (d && Math.abs(e.clientX - d.x) < 10 && Math.abs(e.clientY - d.y) < 10) setActive(true);
          },
        }),
  ]);
}

/** The stand-in's room game: its single page in a sandboxed frame. */
function RoomGameFrame(props: {
  src: string;
  gameId: number | undefined;
  title: string;
  onFrame: (el: HTMLIFrameElement | null) => void;
}): JSX.Element {
  return h(
    RoomGameShield,
    null,
    h('iframe', {
      key: 'frame',
      class: 'room-game-frame',
      'data-testid': 'room-game-frame',
      'data-game': String(props.gameId ?? ''),
      src: props.src,
      sandbox: 'allow-scripts',
      allow: 'autoplay',
      title: props.title,
      ref: props.onFrame,
    }),
  );
}

/** The page of a room game: "play.html" in its package's folder, on http(s) only. */
export function gamePageUrl(game: MiniGame): string | undefined {
  const zip = game.zipUrl;
  if (!zip) return undefined;
  try {
    const url = new URL('play.html', zip);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export const GameKit = PortSlot.lazy<GameKitPort>(() => new RecordingGameKit());
