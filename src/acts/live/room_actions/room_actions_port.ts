import { PortSlot } from '../../../core/port_slot';
import type { ActionsMoreArgs } from './living_actions_more_dialog';

export type { ActionsMoreArgs } from './living_actions_more_dialog';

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
