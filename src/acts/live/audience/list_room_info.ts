import type { RoomInfo } from '../../../fetcher/bean/room_info';

/** One room of the audience pager, as much as a card knows before the room is joined. */
export class ListRoomInfo {
  constructor(
    readonly roomId: string,
    readonly sessionId?: string,
    readonly uid?: number,
    readonly frontImage?: string,
    readonly nickname?: string,
    readonly gender?: number,
    readonly fakeVideoUrl?: string,
    readonly isPremium?: boolean,
  ) {}

  static fromRoomInfo(r: RoomInfo): ListRoomInfo | undefined {
    if (typeof r.roomId !== 'string' || r.roomId === '') return undefined;
    return new ListRoomInfo(
      r.roomId,
      r.sessionId ?? undefined,
      r.uid ?? undefined,
      r.frontImage ?? undefined,
      r.nickname ?? undefined,
      r.gender ?? undefined,
      r.fakeVideoUrl ?? undefined,
      r.isPremium ?? undefined,
    );
  }

  equals(other: unknown): boolean {
    return other instanceof ListRoomInfo && other.roomId === this.roomId && other.uid === this.uid;
  }
}

/** The key of a built page: its index in the endless list and the room shown there. */
export class WatchPresenterPair {
  constructor(
    readonly index: number,
    readonly roomId: string,
  ) {}

  get key(): string {
    return `${this.index}_${this.roomId}`;
  }
}

/** The registry tag of a room's watch presenter inside one pager. */
export function watchPresenterTag(roomId: string, pagerTag: string): string {
  return `${roomId}_${pagerTag}`;
}
