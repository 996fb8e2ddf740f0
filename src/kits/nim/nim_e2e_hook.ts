import { AppEvents } from '../../base_root/events';
import { InAppBroadcaster } from '../../core/in_app_broadcaster';
import type { ImMsgPacker } from '../../fetcher/bean/im_msg_packer';
import { type ImMessage, ImSdkSlot } from '../../platform/im/im_sdk';
import type { WsImSdk } from '../../platform/im/ws_im_sdk';
import { box } from '../../platform/storage/boxes';
import { NimKit } from './nim_kit';

export interface NimE2eMessage {
  uuid: string;
  fromAccount: string;
  text?: string;
}

/** What the browser tests call in the e2e build: the IM kit as the message screens will use it. */
export interface NimE2eHook {
  loggedIn(): boolean;
  /** Logged in and the socket open. */
  online(): boolean;
  sendText(uid: number, text: string): Promise<string | undefined>;
  sendImage(path: string, uid: number): Promise<string | undefined>;
  /** A live room shared into the chat, as the share sheet sends it. */
  shareRoom(roomJson: string, uid: number): Promise<void>;
  /** The packer's send state and the stored one. */
  state(uuid: string): { packer?: number; stored?: unknown };
  contacts(): Promise<Array<{ sessionId: string; unreadCount: number; lastText?: string; name?: unknown }>>;
  history(account: string): Promise<NimE2eMessage[]>;
  /** Accounts of the arrived `imNewMsgEvent`s. */
  arrived(): string[];
}

declare global {
  interface Window {
    __e2eNim?: NimE2eHook;
  }
}

const brief = (m: ImMessage): NimE2eMessage => ({ uuid: m.uuid, fromAccount: m.fromAccount, text: m.text });

export function installNimE2eHook(): void {
  const packers = new Map<string, ImMsgPacker<ImMessage>>();
  const arrived: string[] = [];
  InAppBroadcaster.subscribe(AppEvents.imNewMsgEvent, (e) => arrived.push(e.sessionId));
  const keep = (p: ImMsgPacker<ImMessage> | undefined) => {
    if (p) packers.set(p.uuid, p);
    return p?.uuid;
  };
  window.__e2eNim = {
    loggedIn: () => NimKit.isLoggedIn,
    online: () => NimKit.isLoggedIn && (ImSdkSlot.port as WsImSdk).isOnline === true,
    sendText: async (uid, text) => keep(await NimKit.sendTextMsg(text, 4001, uid)),
    sendImage: async (path, uid) => keep(await NimKit.sendImageMsg(path, uid)),
    shareRoom: (roomJson, uid) => NimKit.sendShareLivingRoomMsg(roomJson, uid),
    state: (uuid) => ({
      packer: packers.get(uuid)?.sendState.value,
      stored: box('msg').get(`msgState_${uuid}`),
    }),
    contacts: async () =>
      (await NimKit.getContacts()).map((s) => ({
        sessionId: s.sessionId,
        unreadCount: s.unreadCount,
        lastText: s.lastMessage?.text,
        name: s.extension?.name,
      })),
    history: async (account) => (await NimKit.queryMsgHistory(account)).map(brief),
    arrived: () => arrived.slice(),
  };
}
