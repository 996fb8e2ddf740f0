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

/** Opens an H5 game over the room; the games plug-in fills it. */
export interface GameKitPort {
  openGame(args: OpenGameArgs): Promise<void> | void;
}

/** Until the games plug-in is built, openings are recorded so callers and tests can see them. */
export class RecordingGameKit implements GameKitPort {
  readonly opened: OpenGameArgs[] = [];
  openGame(args: OpenGameArgs): void {
    this.opened.push(args);
  }
}

export const GameKit = PortSlot.lazy<GameKitPort>(() => new RecordingGameKit());
