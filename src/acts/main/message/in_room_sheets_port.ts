import { PortSlot } from '../../../core/port_slot';
import { Nav } from '../../../kits/nav';
import { interactionPage, sayHiListPage } from '../../../routes/chat_routes';

/** The message sheets a live room shows instead of the pages; the room fills the slot. */
export interface InRoomMessageSheets {
  sayHiList(): Promise<void>;
  interactionList(): Promise<void>;
}

/** Until the room's sheets land, the pages stand in for them. */
export const InRoomSheets = new PortSlot<InRoomMessageSheets>({
  sayHiList: async () => void (await Nav.push(sayHiListPage)),
  interactionList: async () => void (await Nav.push(interactionPage)),
});
