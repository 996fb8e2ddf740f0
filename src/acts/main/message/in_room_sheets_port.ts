import { PortSlot } from '../../../core/port_slot';
import { Nav } from '../../../kits/nav';
import { interactionPage, sayHiListPage } from '../../../routes/chat_routes';

/** The message sheets a live room shows instead of the message pages; each resolves once it has closed. */
export interface InRoomMessageSheets {
  /** The message center over the room (the room's message action). */
  messageCenter(): Promise<void>;
  sayHiList(): Promise<void>;
  interactionList(): Promise<void>;
}

/** The room's sheets put themselves in with the message center (the room pages open it); until then the pages stand in. */
export const InRoomSheets = new PortSlot<InRoomMessageSheets>({
  messageCenter: () => Promise.reject(new Error('the in-room message sheets are not installed')),
  sayHiList: async () => void (await Nav.push(sayHiListPage)),
  interactionList: async () => void (await Nav.push(interactionPage)),
});
