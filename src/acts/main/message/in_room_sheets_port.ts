import { PortSlot } from '../../../core/port_slot';

/** The message sheets a live room shows instead of the message pages; each resolves once it has closed. */
export interface InRoomMessageSheets {
  /** The message center over the room (the room's message action). */
  messageCenter(): Promise<void>;
  sayHiList(): Promise<void>;
  interactionList(): Promise<void>;
}

/** The live room's sheets; start-up loads them with their first call, so no page carries them. */
export const InRoomSheets = new PortSlot<InRoomMessageSheets>({
  messageCenter: () => Promise.reject(new Error('the in-room message sheets are not installed')),
  sayHiList: () => Promise.reject(new Error('the in-room message sheets are not installed')),
  interactionList: () => Promise.reject(new Error('the in-room message sheets are not installed')),
});
