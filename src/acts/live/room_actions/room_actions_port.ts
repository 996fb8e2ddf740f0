import { PortSlot } from '../../../core/port_slot';
import type { RoomInfo } from '../../../fetcher/bean/room_info';

/** What a room page opens its "more" sheet with. */
export interface ActionsMoreArgs {
  /** The viewer's role in the room (`LivingRoomRole`). */
  role: number;
  roomId: string | undefined;
  /** The room record; only its display fields go on to the share sheet. */
  room: RoomInfo | undefined;
  /** The camera switch; only the streamer page gives one. */
  onFlipCamera?: () => void;
  onIM: () => void;
  onReport: () => void;
}

/** The room's "more" sheet and the room report; each completes when its sheet has closed. */
export interface RoomActionsPort {
  actionsMore(args: ActionsMoreArgs): Promise<void>;
  reportRoom(roomId: string | undefined): Promise<void>;
}

/** The sheets load with their first opening, never with the room pages. */
export const RoomActions = new PortSlot<RoomActionsPort>({
  actionsMore: async (args) => (await import('./living_actions_more_dialog')).openActionsMore(args),
  reportRoom: async (roomId) =>
    (await import('../../../compos/report/report_room_dialog')).openReportRoom(roomId ?? ''),
});
