import { PortSlot } from '../../core/port_slot';

/** One-to-one sessions are the only kind of session the app keeps. */
export type ImSessionType = 'p2p';

/** The SDK's own message type; every app message is a text whose content is JSON. */
export type ImMessageType = 'text' | 'custom';

/** Per-message delivery switches. */
export interface ImMessageConfig {
  enableHistory?: boolean;
  enableRoaming?: boolean;
  enableSelfSync?: boolean;
  enablePush?: boolean;
  enablePushNick?: boolean;
  enableUnreadCount?: boolean;
  enableRoute?: boolean;
  enablePersist?: boolean;
}

/** A one-to-one or chat-room message as the SDK hands it over. */
export interface ImMessage {
  uuid: string;
  /** The peer's account (one-to-one) or the chat-room id. */
  sessionId: string;
  sessionType: ImSessionType | 'chatroom';
  fromAccount: string;
  messageType: ImMessageType;
  /** The content text (the app's JSON). */
  text?: string;
  /** Milliseconds since the epoch. */
  timestamp: number;
  /** The service's order of messages of one conversation; absent before it is sent. */
  serverSeq?: number;
  config?: ImMessageConfig;
  pushContent?: string;
  pushPayload?: Record<string, unknown>;
  /** Seen by the receiver. */
  remoteExtension?: Record<string, unknown>;
  /** Kept on this device only. */
  localExtension?: Record<string, unknown>;
  /** The service's reply to a sent message, a JSON text; only the service writes it. */
  callbackExtension?: string;
  /** Saved on this device, never sent (tips). */
  localOnly?: boolean;
}

export interface ImSession {
  sessionId: string;
  sessionType: ImSessionType;
  unreadCount: number;
  /** Milliseconds; 0 when none. */
  lastMessageTime: number;
  lastMessage?: ImMessage;
  /** Filled by the kit in memory; the SDK never stores it back. */
  extension?: Record<string, unknown>;
}

export interface ImSessionRef {
  sessionId: string;
  sessionType: ImSessionType;
}

export interface ImUserInfo {
  userId: string;
  nick?: string;
  avatar?: string;
  /** A JSON text the user publishes (the app's marks). */
  extension?: string;
}

/** One event of the event subscription (type 1: online state). */
export interface ImEvent {
  type: number;
  value?: number;
  publisherAccount?: string;
}

/** A code (0 or 200 success) and what came with it. */
export interface ImResult<T> {
  code: number;
  data?: T;
  errorText?: string;
}

export interface ImNotificationConfig {
  ring: boolean;
  vibrate: boolean;
  hideContent: boolean;
  downTimeToggle: boolean;
  downTimeEnableNotification: boolean;
  titleOnlyShowAppName: boolean;
  notificationFoldStyle: 'all' | 'contact' | 'expand';
  showBadge: boolean;
  notificationExtraType: 'message' | 'jsonArrStr';
}

export interface ImInitOptions {
  appKey: string;
  mixPush: { fcmCertificateName: string; autoSelectPushType: boolean };
  notification: ImNotificationConfig;
}

export interface ImLoginInfo {
  account: string;
  token: string;
  authType?: number;
}

export type Unsubscribe = () => void;

/** Codes the SDK answers besides 200: a time-out and a lost connection. */
export const ImCode = { ok: 200, timeout: 408, network: 415, notLoggedIn: 403 } as const;

/**
 * The IM SDK as the app uses it. The kit calls nothing else, so an adapter to a cloud SDK can
 * stand in for the local service's implementation.
 */
export interface ImSdk {
  readonly isInitialized: boolean;
  initialize(options: ImInitOptions): Promise<void>;
  enablePushService(enable: boolean): Promise<void>;
  enableNotification(regular: boolean, revoke: boolean): Promise<void>;

  login(info: ImLoginInfo): Promise<ImResult<void>>;
  logout(): Promise<void>;

  onSessionUpdate(handler: (sessions: ImSession[]) => void): Unsubscribe;
  onMessage(handler: (batch: ImMessage[]) => void): Unsubscribe;
  onEvents(handler: (batch: ImEvent[]) => void): Unsubscribe;
  onChatroomMessage(handler: (batch: ImMessage[]) => void): Unsubscribe;
  /** The event subscription (type 1 online states) the message center makes. */
  subscribeEvent(type: number, accounts: string[]): Promise<void>;

  createTextMessage(
    sessionId: string,
    sessionType: ImSessionType,
    text: string,
  ): Promise<ImMessage | undefined>;
  sendMessage(message: ImMessage, resend: boolean): Promise<ImResult<ImMessage>>;
  saveMessage(message: ImMessage, fromAccount: string): Promise<void>;
  /**
   * Stores a kept message again with its local extension (nothing is sent). 'idle' lets the store
   * keep it for an idle moment (a decision made as a row is drawn); reads see it at once.
   */
  updateMessage(message: ImMessage, when?: 'now' | 'idle'): Promise<void>;
  /** The account whose chat is open ("none" when no chat is); its arrivals count as read. */
  setChattingAccount(account: string): void;

  querySessionList(): Promise<ImResult<ImSession[]>>;
  clearSessionUnreadCount(refs: ImSessionRef[]): Promise<void>;
  clearAllSessionUnreadCount(): Promise<void>;
  clearChattingHistory(account: string, sessionType: ImSessionType, ignore: boolean): Promise<void>;
  clearMsgDatabase(clearRecent: boolean): Promise<void>;
  deleteSession(
    ref: ImSessionRef,
    deleteType: 'local' | 'remote' | 'localAndRemote',
    sendAck: boolean,
  ): Promise<void>;
  createEmptyMessage(
    sessionId: string,
    sessionType: ImSessionType,
    timestamp: number,
  ): Promise<ImMessage | undefined>;
  /** Up to `limit` messages older than the anchor, oldest first. */
  queryMessageListEx(
    anchor: ImMessage,
    direction: 'older' | 'newer',
    limit: number,
  ): Promise<ImResult<ImMessage[]>>;

  getUserInfo(account: string): Promise<ImUserInfo | undefined>;
  fetchUserInfoList(accounts: string[]): Promise<ImUserInfo[]>;
  updateMyUserInfo(info: { extension: string }): Promise<void>;

  /** Joining and leaving a live room's chat room; only members get its messages. */
  enterChatroom(roomId: string): Promise<ImResult<void>>;
  exitChatroom(roomId: string): Promise<void>;
  createChatroomTextMessage(roomId: string, text: string): Promise<ImResult<ImMessage>>;
  sendChatroomMessage(message: ImMessage, resend: boolean): Promise<ImResult<ImMessage>>;
}

function unfilled(): never {
  throw new Error('no IM SDK is installed');
}

/** Fails every call clearly until start-up installs an implementation. */
const noSdk: ImSdk = new Proxy({} as ImSdk, {
  get: (_t, name) => (name === 'isInitialized' ? false : unfilled),
});

/** The IM SDK the kit talks to. */
export const ImSdkSlot = new PortSlot<ImSdk>(noSdk);
