import { PortSlot } from '../../../core/port_slot';
import type { RoomInfo } from '../../../fetcher/bean/room_info';
import { RoomUserCard, type RoomUserCardArgs, RoomUserList } from '../lives/live_room_ports';

/** The sheets the room screen opens; each is its own subsystem and resolves once it has closed. */
export interface WatchRoomSheetsPort {
  userCard(args: RoomUserCardArgs): Promise<void>;
  userList(
    roomId: string | undefined,
    adminUids: readonly number[],
    streamerUid: number | undefined,
    isPremiumRoom?: () => boolean,
  ): Promise<void>;
  actionsMore(args: {
    role: number;
    roomId: string | undefined;
    room: RoomInfo | undefined;
    onIM: () => void;
    onReport: () => void;
  }): Promise<void>;
  reportRoom(roomId: string | undefined): Promise<void>;
  messages(): Promise<void>;
  tasks(): Promise<void>;
}

/** The user card goes through the room's card port; the other sheets come with their subsystems. */
export const WatchRoomSheets = new PortSlot<WatchRoomSheetsPort>({
  userCard: (args) => RoomUserCard.port(args),
  userList: (roomId, adminUids, ownerUid, isPremiumRoom) =>
    RoomUserList.port({ roomId, adminUids, ownerUid, isPremiumRoom }),
  actionsMore: async () => {},
  reportRoom: async () => {},
  // the message center loads with its first opening and puts the room's other message sheets in
  messages: async () => (await import('../im_sheets/install_im_sheets')).showMessageDialog(),
  tasks: async () => {},
});
