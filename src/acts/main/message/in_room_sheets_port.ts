import { PortSlot } from '../../../core/port_slot';

/** The message sheets a live room shows instead of the message pages; each resolves once it has closed. */
export interface InRoomMessageSheets {
  /** The message center over the room (the room's message action). */
  messageCenter(): Promise<void>;
  sayHiList(): Promise<void>;
  interactionList(): Promise<void>;
}

const installImSheets = () =>
  import('../../live/im_sheets/install_im_sheets').then((m) => m.installImSheets());

/** The sheets load with their first call, so neither the message tab nor the room carries them. */
export const InRoomSheets = new PortSlot<InRoomMessageSheets>({
  messageCenter: () => Promise.reject(new Error('the in-room message sheets are not installed')),
  sayHiList: () => Promise.reject(new Error('the in-room message sheets are not installed')),
  interactionList: () => Promise.reject(new Error('the in-room message sheets are not installed')),
});
InRoomSheets.installOnFirstCall(installImSheets, {
  messageCenter: true,
  sayHiList: true,
  interactionList: true,
});
