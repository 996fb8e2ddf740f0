/*
 * Runs the app's IM traffic over whatever SDK port sits in `ImSdkSlot`. Start-up initialises the
 * SDK and starts a login that retries with growing delays; the first success registers listeners,
 * which turn incoming batches into in-app broadcasts. Outgoing one-to-one messages are wrapped in
 * an `ImMsgPacker` whose state moves from sending to sent or failed while `_sendMsg` resends and
 * interprets refusals. A shared session number, raised at logout, lets delayed work notice that
 * its user has gone. Session lists, history and user data are delegated to `NimSessions`, whose
 * counters are shared here.
 */
import {
  AppEvents,
  CsMsgEventParams,
  DeleteChatRoomMsgEventParams,
  IMNewMsgEventParams,
  ImRecentContactsUpdateParams,
} from '../../base_root/events';
import { CoreErrors } from '../../core/core_errors';
import { InAppBroadcaster } from '../../core/in_app_broadcaster';
import { callPort } from '../../core/port_call';
import { MsgApiKit } from '../../fetcher/apis/msg_api_kit';
import { ImMsgPacker, ImSendState } from '../../fetcher/bean/im_msg_packer';
import { UploadContentType } from '../../fetcher/bean/upload_content_type';
import { UploadScene } from '../../fetcher/bean/upload_scene';
import { loadBlockCipher } from '../../fetcher/block_cipher';
import { COMMON_FAILURE_TEXT } from '../../fetcher/c_fetcher';
import {
  type ImEvent,
  type ImLoginInfo,
  type ImMessage,
  type ImNotificationConfig,
  type ImSdk,
  ImSdkSlot,
  type ImSession,
  type ImUserInfo,
} from '../../platform/im/im_sdk';
import { box } from '../../platform/storage/boxes';
import { UserActionTools } from '../../plugins/action_tools/user_action_tools';
import { IMLoggingTools } from '../../plugins/logging_tools/im_logging_tools';
import { notificationPage, textChatPage } from '../../routes/chat_routes';
import { customerServicePage } from '../../routes/mine_routes';
import { Settings } from '../../settings';
import { ImageKit } from '../image_kit';
import { LocateKit } from '../locate_kit';
import { Nav } from '../nav';
import { Purchase } from '../purchase_port';
import { PxConsts } from '../px_consts';
import { StrS } from '../str_s';
import { UserKit } from '../user_kit';
import { VerifyKit } from '../verify_kit';
import { ChatRoomMsgFailedEventParams, chatRoomMsgFailedEvent } from './nim_events';
import { NimTextChatSheetSlot, NimUploadSlot } from './nim_ports';
import { NimSessions } from './nim_sessions';
import {
  DEFAULT_AVATAR,
  isCustomerService,
  isInt,
  isNotice,
  isSystemAccount,
  jsonMap,
  ok,
  sleep,
  wholeNumber,
} from './nim_values';

export { DEFAULT_AVATAR } from './nim_values';

/** Message kinds of the "messageType" key. */
export const ImMsgType = { text: 0, picture: 2, gift: 6, tip: 10, sharePost: 1001, shareRoom: 1002 } as const;

/** Where a one-to-one message is sent from (the "scene" of its remote extension). */
export const ImScene = { chat: 4001, matchCall: 4003, videoCall: 4004 } as const;

/** Chat-room message types only the service may send; from anyone else they are dropped. */
export const serviceOnlyRoomTypes: ReadonlySet<number> = new Set([1, 4, 10, 13]);
/** The remote-extension key the IM service sets on its own chat-room messages (and strips from others). */
export const SERVICE_MARK = 'fromService';

/**
 * The wait doubles after each failure and is capped: 1, 2, 4, 8, 16, then 30 s, because 32 s
 * exceeds the maximum.
 */
const LOGIN_RETRY_FIRST_MS = 1000;
const LOGIN_RETRY_MAX_MS = 30_000;
/**
 * Wait before each resend; with five resends, a message that keeps timing out spends at least 10 s
 * in the sending state before it fails.
 */
const RESEND_DELAY_MS = 2000;
/** Resends after 408/415 before the message counts as failed. */
const MAX_RESENDS = 5;
/**
 * Fixed pause between chat-room attempts; five attempts contain four pauses, so about 4 s plus the
 * time of the sends themselves.
 */
const ROOM_RETRY_DELAY_MS = 1000;
/** Sends of one chat-room message, the first included. */
const MAX_ROOM_ATTEMPTS = 5;

/** The app's gateway to the IM SDK: login and listeners, one-to-one messages, sessions, chat rooms. */
export class NimKit {
  /**
   * These are the same objects `NimSessions` holds, not copies, so zeroing one at logout is seen
   * by both classes.
   */
  static readonly imUnReadNum = NimSessions.imUnReadNum;
  static readonly imNoticeNum = NimSessions.imNoticeNum;
  static readonly customerUnReadNum = NimSessions.customerUnReadNum;

  /**
   * True only between a successful SDK login and the end of `logout`; while it is true, login
   * calls just raise the event again.
   */
  private static loggedIn = false;
  /**
   * Stays set across logout, so a second login does not register the handlers again and risk
   * handling each batch twice.
   */
  private static listenersOn = false;
  /** Bumped at logout: login retries and resends of the earlier user stop. */
  private static session = 0;
  /**
   * Covers the whole retry chain, including the waits between attempts, not just one SDK call. It
   * is released on success, at logout, or when a retry finds no identity to log in with.
   */
  private static loginInFlight = false;
  private static loginDelay = LOGIN_RETRY_FIRST_MS;
  private static loginTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Rooms the user has asked to be in, recorded before the SDK confirms. Chat-room sends consult
   * it to decide whether another attempt is still worthwhile.
   */
  private static readonly joinedRooms = new Set<string>();

  /**
   * Read from the slot at each use, so a port placed there later takes effect without any change
   * here.
   */
  static get sdk(): ImSdk {
    return ImSdkSlot.port;
  }

  static get isLoggedIn(): boolean {
    return NimKit.loggedIn;
  }

  // ---- accounts ----

  /** 102 and 104 to 114. */
  static isSystemAccount(n: number): boolean {
    return isSystemAccount(n);
  }

  static isCustomerService(n: number): boolean {
    return isCustomerService(n);
  }

  static isNotice(n: number): boolean {
    return isNotice(n);
  }

  // ---- set-up and login ----

  static async init(): Promise<void> {
    // A failed initialisation is logged and does not stop the login attempt below. The guard keeps
    // a second call from initialising an already initialised SDK.
    try {
      if (!NimKit.sdk.isInitialized) {
        // Awaited before the options object is built, because building it already runs
        // `StrS.decodeAES`.
        await loadBlockCipher();
        await NimKit.sdk.initialize({
          appKey: StrS.decodeAES(Settings.imAppKey),
          mixPush: { fcmCertificateName: 'fcm_zemora', autoSelectPushType: false },
          notification: NimKit.notificationConfig(),
        });
        IMLoggingTools.logIMInitialized();
      }
    } catch (e) {
      console.warn('IM initialise failed', e);
    }
    // Not awaited: `init` resolves while the login may still be running or waiting to retry.
    void NimKit.loginIM();
  }

  /**
   * Has side effects besides returning the settings: each call also asks the SDK to enable push
   * and notifications. Both requests run unawaited and their failures are ignored, so neither can
   * hold up initialisation.
   */
  static notificationConfig(): ImNotificationConfig {
    void NimKit.sdk.enablePushService(true).catch(() => {});
    void NimKit.sdk.enableNotification(true, false).catch(() => {});
    return {
      ring: true,
      vibrate: true,
      hideContent: false,
      downTimeToggle: false,
      downTimeEnableNotification: true,
      titleOnlyShowAppName: false,
      notificationFoldStyle: 'contact',
      showBadge: true,
      notificationExtraType: 'message',
    };
  }

  /**
   * A temporary uid or token is enough, so login can start before `UserKit.isLogin` turns true. It
   * is asked again before each retry is scheduled, which ends the chain once no identity is left.
   */
  private static canLogin(): boolean {
    return UserKit.isLogin || UserKit.tempUid !== undefined || UserKit.tempToken !== undefined;
  }

  /**
   * Logs in, or only raises `imLoginEvent` when logged in. One login runs at a time; a failed one is
   * tried again after 1 s, doubling up to 30 s, until it succeeds or the user signs out.
   */
  static async loginIM(): Promise<void> {
    if (!NimKit.canLogin()) return;
    if (NimKit.loggedIn) {
      InAppBroadcaster.raise(AppEvents.imLoginEvent);
      return;
    }
    if (NimKit.loginInFlight) return;
    NimKit.loginInFlight = true;
    // Waits only for the token request and the start of the SDK login. Callers that need a working
    // connection should listen for `imLoginEvent` instead of relying on this promise.
    await NimKit.attemptLogin(NimKit.session);
  }

  /**
   * The session number is passed down the whole chain rather than read afresh, so a retry stays
   * tied to the user it was started for.
   */
  private static async attemptLogin(session: number): Promise<void> {
    try {
      IMLoggingTools.logIMStartLogin();
      const t = await MsgApiKit.getNimToken();
      // An empty id or token is turned into an exception so that it takes the same retry path as a
      // failed request.
      if (!t.userId || !t.token) throw new Error('invalid im token');
      // Left unawaited because `_login` handles a failed SDK login itself and schedules the next
      // attempt.
      void NimKit._login({ account: t.userId, token: t.token }, session);
    } catch (e) {
      console.warn('IM login failed', e);
      NimKit.retryLogin(session);
    }
  }

  private static retryLogin(session: number): void {
    if (session !== NimKit.session || !NimKit.canLogin()) {
      // Release the flag only if the session is still current, so that a later `loginIM` can
      // start. A stale chain must leave it alone, since the flag may by then belong to the next
      // user's login.
      if (session === NimKit.session) NimKit.loginInFlight = false;
      return;
    }
    // Take the present delay before doubling: the first failure waits 1000 ms and stores 2000; a
    // failure at 16000 stores 30000, not 32000.
    const delay = NimKit.loginDelay;
    NimKit.loginDelay = Math.min(delay * 2, LOGIN_RETRY_MAX_MS);
    NimKit.loginTimer = setTimeout(() => {
      NimKit.loginTimer = undefined;
      void NimKit.attemptLogin(session);
    }, delay);
  }

  /**
   * The default session is evaluated at call time, so a direct call belongs to whoever is current.
   * An exception from the SDK becomes code -1 and then follows the same path as an ordinary
   * failure code.
   */
  static async _login(info: ImLoginInfo, session = NimKit.session): Promise<void> {
    if (NimKit.loggedIn) {
      InAppBroadcaster.raise(AppEvents.imLoginEvent);
      return;
    }
    let code: number;
    let errorText: string | undefined;
    try {
      const r = await NimKit.sdk.login(info);
      code = r.code;
      errorText = r.errorText;
    } catch (e) {
      code = -1;
      errorText = String(e);
    }
    // Checked before any state is written, otherwise a login finishing late would mark the next
    // session as logged in. A login that did succeed is undone at the SDK.
    if (session !== NimKit.session) {
      // signed out while this login ran
      if (ok(code)) void NimKit.sdk.logout().catch(() => {});
      return;
    }
    if (!ok(code)) {
      IMLoggingTools.logIMLoginFailed(`${code}:${errorText ?? ''}`);
      IMLoggingTools.logIMTryLoginAgain();
      NimKit.retryLogin(session);
      return;
    }
    NimKit.loggedIn = true;
    NimKit.loginInFlight = false;
    NimKit.loginDelay = LOGIN_RETRY_FIRST_MS;
    IMLoggingTools.logIMLoggedIn();
    // Handlers are attached before `imLoginEvent` is raised, so code reacting to that event
    // already finds them in place.
    if (!NimKit.listenersOn) {
      NimKit.registerListeners();
      NimKit.listenersOn = true;
    }
    InAppBroadcaster.raise(AppEvents.imLoginEvent);
  }

  static async logout(): Promise<void> {
    // Raised before anything is awaited: running logins, message resends and chat-room retries
    // compare against this number and stop when it differs.
    NimKit.session++;
    if (NimKit.loginTimer) clearTimeout(NimKit.loginTimer);
    NimKit.loginTimer = undefined;
    NimKit.loginInFlight = false;
    NimKit.loginDelay = LOGIN_RETRY_FIRST_MS;
    NimKit.joinedRooms.clear();
    // Counters drop to zero at once, without waiting for the SDK, and stay so even if its logout
    // fails.
    NimKit.imUnReadNum.value = 0;
    NimKit.customerUnReadNum.value = 0;
    try {
      await NimKit.sdk.logout();
    } catch (e) {
      console.warn('IM logout failed', e);
    }
    // Reached after a failed SDK logout too, since the error is caught above; the next `loginIM`
    // therefore performs a real login.
    NimKit.loggedIn = false;
  }

  // ---- listeners ----

  private static registerListeners(): void {
    const sdk = NimKit.sdk;
    sdk.onSessionUpdate(() => void NimKit._observeSessions());
    sdk.onMessage((batch) => {
      // The SDK callback does not wait for the async handler, so the rejection has to be caught
      // here or it would go unhandled.
      NimKit.observeNewMsg(batch).catch((e: unknown) => CoreErrors.report('IM message batch', e));
    });
    sdk.onEvents((batch) => NimKit._observeEvent(batch));
    sdk.onChatroomMessage((batch) => NimKit.observeChatRoomMsg(batch));
  }

  /**
   * Reloads the whole contact list on each session change and broadcasts the result; the changed
   * sessions passed by the SDK are not used.
   */
  private static async _observeSessions(): Promise<void> {
    try {
      const list = await NimKit.getContacts();
      InAppBroadcaster.raise(AppEvents.imRecentContactsUpdateEvent, new ImRecentContactsUpdateParams(list));
    } catch (e) {
      CoreErrors.report('IM session change', e);
    }
  }

  /**
   * The handler of arriving one-to-one batches. Each message goes by its own session: a batch can
   * mix a support account's messages with a user's.
   */
  static observeNewMsg = async (batch: ImMessage[]): Promise<void> => {
    if (batch.length === 0) return;
    // Grouping keeps arrival order within a session. A batch from A, B, A becomes A with two
    // messages and then B with one, so A's profile is looked up once instead of twice.
    const bySession = new Map<string, ImMessage[]>();
    for (const m of batch) {
      const id = m.sessionId ?? '-1';
      if (wholeNumber(id) === undefined) {
        console.warn(`dropped an IM message of a session id that is no whole number: ${id}`);
        continue;
      }
      let list = bySession.get(id);
      if (!list) bySession.set(id, (list = []));
      list.push(m);
    }
    // Sessions are handled one after another. A rejection ends the loop and surfaces in the catch
    // set up by `registerListeners`.
    for (const [id, list] of bySession) await NimKit.observeSessionMsgs(id, list);
  };

  private static async observeSessionMsgs(first: string, batch: ImMessage[]): Promise<void> {
    const n = wholeNumber(first) ?? -1;
    // Messages from system accounts are not broadcast here; their unread count is cleared and the
    // batch ends.
    if (NimKit.isSystemAccount(n)) {
      await NimKit.clearUnreadCount([first]);
      return;
    }
    // Support messages travel on their own event and never reach `imNewMsgEvent`, so a listener
    // for ordinary chats does not see them.
    if (NimKit.isCustomerService(n)) {
      for (const m of batch) InAppBroadcaster.raise(AppEvents.csMsgEvent, new CsMsgEventParams(m));
      return;
    }
    // `||` rather than `??` makes an empty avatar string fall back to the default as well as a
    // missing one.
    const mine = UserKit.user()?.avatar || DEFAULT_AVATAR;
    const other = (await NimKit.getIMUserInfo(first))?.avatar || DEFAULT_AVATAR;
    const uid = UserKit.uid;
    for (const m of batch) {
      const content = jsonMap(m.text);
      if (content?.messageType === ImMsgType.gift) {
        const msgBox = box('msg');
        // Same key layout as the one `_sendMsg` writes, own uid first and peer second, so
        // receiving a gift sets the same mark as having written to the peer.
        const replied = `${uid}_replied_${first}`;
        if (msgBox.get(replied) !== true) void msgBox.put(replied, true);
        void msgBox.put(`hasNewGiftMessage_${first}`, true);
      }
      if (!NimKit.isNotice(n)) {
        // Avatars are added to the message object before it is broadcast, keeping other local
        // fields. Notice accounts are left without them.
        m.localExtension = { ...(m.localExtension ?? {}), otherAvatar: other, mineAvatar: mine };
      }
      InAppBroadcaster.raise(AppEvents.imNewMsgEvent, new IMNewMsgEventParams(first, m));
    }
  }

  private static _observeEvent(batch: ImEvent[]): void {
    for (const e of batch) {
      // Only type 1 events with a publisher count. A missing value is read as 0; 1 sets the flag
      // to true, 0, 2 and 3 set it to false, and anything above 3 leaves it unchanged.
      if (e.type !== 1 || !e.publisherAccount) continue;
      const value = e.value ?? 0;
      if (value > 3) continue;
      // Accounts without an entry in the map are ignored; no entry is created for them here.
      const flag = PxConsts.onlineStates.get(e.publisherAccount);
      // a signal tells its observers only when the value changes
      if (flag) flag.value = value === 1;
    }
  }

  /** Whether a chat-room message may be shown: service-only types need the service's mark. */
  static isTrustedRoomMsg(m: ImMessage): boolean {
    const content = jsonMap(m.text);
    const type = content?.messageType;
    // A text without an integer `messageType` passes, since the restriction covers the listed
    // types only. Type 2 passes unmarked, while type 4 passes only when the mark is the boolean
    // true; the string "true" is not enough.
    if (!isInt(type) || !serviceOnlyRoomTypes.has(type)) return true;
    return m.remoteExtension?.[SERVICE_MARK] === true;
  }

  /** The handler of arriving chat-room batches. */
  static observeChatRoomMsg = (batch: ImMessage[]): void => {
    for (const m of batch) {
      // Skips one message, not the batch: later text messages in the same delivery are still
      // broadcast.
      if (m.messageType !== 'text') continue;
      if (!NimKit.isTrustedRoomMsg(m)) {
        console.warn(`dropped a chat-room message of a service-only type from ${m.fromAccount}`);
        continue;
      }
      InAppBroadcaster.raise(AppEvents.chatRoomNewMsgEvent, new IMNewMsgEventParams(m.sessionId, m));
    }
  };

  // ---- one-to-one messages ----

  static _buildPayload(userId: string | undefined): Record<string, unknown> {
    return { user: userId, action: 'im', channel: '', classification: 1 };
  }

  /**
   * Creates the SDK message and its packer but sends nothing. The JSON `content` becomes the
   * message text, while `pushContent` is the separate text for the notification. Returns undefined
   * when the SDK creates no message.
   */
  private static async build(
    uid: number,
    content: Record<string, unknown>,
    pushContent: string,
  ): Promise<ImMsgPacker<ImMessage> | undefined> {
    const msg = await NimKit.sdk.createTextMessage(String(uid), 'p2p', JSON.stringify(content));
    if (!msg) return undefined;
    msg.config = {
      enableHistory: true,
      enableRoaming: true,
      enableSelfSync: true,
      enablePush: true,
      enablePushNick: true,
      enableUnreadCount: true,
      enableRoute: true,
      enablePersist: true,
    };
    msg.pushContent = pushContent;
    msg.remoteExtension = {};
    const own = UserKit.uid;
    msg.pushPayload = NimKit._buildPayload(own === undefined ? undefined : String(own));
    const packer = new ImMsgPacker<ImMessage>(msg);
    NimKit.setState(packer, ImSendState.sending);
    return packer;
  }

  /**
   * Updates the live value and the stored one together, so that the two agree. The storage key
   * uses the uuid of the message now in the packer, which matters when that message is replaced
   * after sending.
   */
  private static setState(packer: ImMsgPacker<ImMessage>, state: number): void {
    packer.sendState.value = state;
    void box('msg').put(`msgState_${packer.msg.uuid}`, state);
  }

  static async sendTextMsg(
    text: string,
    scene: number,
    uid: number | null | undefined,
  ): Promise<ImMsgPacker<ImMessage> | undefined> {
    if (uid === null || uid === undefined) return undefined;
    const packer = await NimKit.build(uid, { messageType: ImMsgType.text, content: text }, text);
    // The send is not awaited, so the caller gets the packer while its state is still sending and
    // can follow `sendState` from there. Undefined means nothing was sent.
    if (packer) void NimKit._sendMsg(packer, scene);
    return packer;
  }

  static async sendImageMsg(
    path: string,
    uid: number | null | undefined,
  ): Promise<ImMsgPacker<ImMessage> | undefined> {
    if (uid === null || uid === undefined) return undefined;
    // Used when the picture cannot be measured; a failed measurement does not prevent sending.
    let size = '100,100';
    try {
      size = (await ImageKit.phoSize(path)).toString();
    } catch {
      // keeps the stand-in size
    }
    const content: Record<string, unknown> = { messageType: ImMsgType.picture, localPath: path, size };
    const packer = await NimKit.build(uid, content, StrS.ttr('[Picture]'));
    // Passes the same `content` object that was serialised into the message, so the uploaded
    // address can be added to it later.
    if (packer) void NimKit._sendImageMsg(path, packer, content);
    return packer;
  }

  static async _sendImageMsg(
    path: string,
    packer: ImMsgPacker<ImMessage>,
    content: Record<string, unknown>,
  ): Promise<void> {
    // A path starting with "http" skips the upload. Any other path must be uploaded first; an
    // exception or an empty result marks the message failed and nothing goes to the SDK.
    if (!path.startsWith('http')) {
      let url: string | undefined;
      try {
        url = await NimUploadSlot.port(path, UploadContentType.image, UploadScene.im);
      } catch (e) {
        console.warn('IM picture upload failed', e);
      }
      if (!url) {
        NimKit.setState(packer, ImSendState.failed);
        return;
      }
      content.content = url;
      // The text was serialised before the upload, so changing `content` alone would not reach the
      // message; it has to be serialised again.
      packer.msg.text = JSON.stringify(content);
    }
    await NimKit._sendMsg(packer, ImScene.chat);
  }

  /**
   * Unlike text and picture messages, a share is awaited through to its final state, resends
   * included, and the caller receives no packer.
   */
  private static async sendShare(
    messageType: number,
    json: string,
    uid: number | null | undefined,
  ): Promise<void> {
    if (uid === null || uid === undefined) return;
    const packer = await NimKit.build(uid, { messageType, content: json }, `[${StrS.ttr('Share')}]`);
    if (packer) await NimKit._sendMsg(packer, ImScene.chat);
  }

  static sendSharePostMsg(postJson: string, uid: number | null | undefined): Promise<void> {
    return NimKit.sendShare(ImMsgType.sharePost, postJson, uid);
  }

  static sendShareLivingRoomMsg(roomJson: string, uid: number | null | undefined): Promise<void> {
    return NimKit.sendShare(ImMsgType.shareRoom, roomJson, uid);
  }

  /**
   * Goes to `saveMessage`, not `sendMessage`: a notice placed in the conversation to explain a
   * refusal. A failure to save is only logged.
   */
  static async sendTipsMsg(account: string, text: string): Promise<void> {
    const content = JSON.stringify({ messageType: ImMsgType.tip, content: text });
    const msg = await NimKit.sdk.createTextMessage(account, 'p2p', content);
    if (!msg) return;
    try {
      await NimKit.sdk.saveMessage(msg, String(UserKit.uid));
    } catch (e) {
      console.warn('IM tip not saved', e);
    }
  }

  /**
   * Carries a packer to its final state. Codes 408 and 415 resend through recursion, a
   * `responseCode` in the reply means the message was refused despite a passing send code, and
   * other codes choose a tip or a follow-up screen. It resolves only after the last resend.
   */
  static async _sendMsg(
    packer: ImMsgPacker<ImMessage>,
    scene: number,
    opts: { resend?: boolean; resends?: number } = {},
  ): Promise<void> {
    const resend = opts.resend ?? false;
    const msg = packer.msg;
    const sessionId = msg.sessionId || '0';
    const own = UserKit.uid;
    if (wholeNumber(sessionId) === own) {
      StrS.toast('error communication');
      NimKit.setState(packer, ImSendState.failed);
      return;
    }
    // Remembered before the send is awaited, so that a logout during the send or the pause stops
    // further resends.
    const session = NimKit.session;
    // Written before the outcome is known, so the mark remains even when the send fails.
    void box('msg').put(`${own}_replied_${sessionId}`, true);
    // Merges over existing fields, so a resend writes the same keys again without losing others.
    msg.remoteExtension = {
      ...(msg.remoteExtension ?? {}),
      language: LocateKit.localLanguage,
      direct: true,
      scene,
    };
    msg.localExtension = { ...(msg.localExtension ?? {}), mineAvatar: UserKit.user()?.avatar };

    let code: number;
    let sent: ImMessage | undefined;
    try {
      const r = await NimKit.sdk.sendMessage(msg, resend);
      code = r.code;
      sent = r.data;
    } catch (e) {
      console.warn('IM send failed', e);
      code = -1;
    }
    // Without a callback extension the reply is an empty map, leaving `responseCode` undefined.
    // With code accepted and a reply of {"responseCode": 7, "message": "No"}, the message still
    // ends as failed and "No" becomes the tip.
    const reply = sent?.callbackExtension ? jsonMap(sent.callbackExtension) : {};
    const responseCode = isInt(reply?.responseCode) ? reply.responseCode : undefined;

    if (ok(code) && responseCode === undefined) {
      // Replace the message before setting the state, so that "sent" is stored under the uuid of
      // the message the SDK returned.
      if (sent) packer.msg = sent;
      NimKit.setState(packer, ImSendState.sent);
      void UserKit.updateUser();
      UserActionTools.imSendMsg(sessionId);
      return;
    }
    if (code === 408 || code === 415) {
      // Logged on the first failure only; the following resends of the same message add no further
      // entries.
      if (!resend) IMLoggingTools.logIMMsgFailed(code);
      const resends = opts.resends ?? 0;
      // `resends` runs from 0 to 5: values 0 to 4 lead to another send, 5 ends in failure, making
      // six sends in all.
      if (resends < MAX_RESENDS && session === NimKit.session) {
        await sleep(RESEND_DELAY_MS);
        // Checked again because the user may have signed out during the two-second pause; the
        // message then falls through to failed.
        if (session === NimKit.session) {
          await NimKit._sendMsg(packer, scene, { resend: true, resends: resends + 1 });
          return;
        }
      }
      NimKit.setState(packer, ImSendState.failed);
      return;
    }
    NimKit.setState(packer, ImSendState.failed);
    if (ok(code) && responseCode !== undefined) {
      const text =
        typeof reply?.message === 'string' && reply.message ? reply.message : StrS.ttr(COMMON_FAILURE_TEXT);
      await NimKit.sendTipsMsg(sessionId, text);
      IMLoggingTools.logIMMsgFailed(responseCode);
      return;
    }
    // Codes 20003 and 20005 start another flow instead of leaving a tip in the chat. An exception
    // during the send arrives here as -1 and gets the common failure text.
    switch (code) {
      case 20001:
        await NimKit.sendTipsMsg(
          sessionId,
          StrS.ttr('The other side does not accept messages from strangers'),
        );
        break;
      case 20002:
        await NimKit.sendTipsMsg(sessionId, StrS.ttr('You cannot send messages to this user'));
        break;
      case 20003:
        void VerifyKit.noticeVerify();
        break;
      case 20004:
        await NimKit.sendTipsMsg(sessionId, StrS.ttr('Your message contains forbidden content'));
        break;
      case 20005:
        void callPort(Purchase, 'fastPay', 3005);
        break;
      default:
        await NimKit.sendTipsMsg(sessionId, StrS.ttr(COMMON_FAILURE_TEXT));
    }
    IMLoggingTools.logIMMsgFailed(code);
  }

  // ---- sessions, history, users (nim_sessions.ts) ----

  static getContacts(): Promise<ImSession[]> {
    return NimSessions.getContacts();
  }

  /** The peer's three marks; reading stops at the first value of another type. */
  static readMarks(extension: string | undefined): ReturnType<typeof NimSessions.readMarks> {
    return NimSessions.readMarks(extension);
  }

  static clearUnreadCount(accounts: string[]): Promise<void> {
    return NimSessions.clearUnreadCount(accounts);
  }

  static clearAllServantUnread(): Promise<void> {
    return NimSessions.clearAllServantUnread();
  }

  static deleteSession(account: string): Promise<void> {
    return NimSessions.deleteSession(account);
  }

  static deleteAllSession(): Promise<void> {
    return NimSessions.deleteAllSession();
  }

  /** Up to 50 messages older than the anchor (or the newest 50), newest first. */
  static queryMsgHistory(account: string, anchor?: ImMessage): Promise<ImMessage[]> {
    return NimSessions.queryMsgHistory(account, anchor);
  }

  static getIMUserInfo(
    account: string,
    opts: { fromRemoteIfNull?: boolean } = {},
  ): Promise<ImUserInfo | undefined> {
    return NimSessions.getIMUserInfo(account, opts);
  }

  static fetchIMUserFromNIM(account: string): Promise<void> {
    return NimSessions.fetchIMUserFromNIM(account);
  }

  static updateNimUserExt(isReseller: boolean, pendantId: number, richLevel: number): void {
    NimSessions.updateNimUserExt(isReseller, pendantId, richLevel);
  }

  static async goIM(
    uid: number | null | undefined,
    opts: { avatar?: string; name?: string; popDialog?: boolean; post?: unknown } = {},
  ): Promise<void> {
    if (uid === null || uid === undefined) return;
    if (uid === UserKit.uid) {
      StrS.toast('error communication');
      return;
    }
    // Comes before the notice and support branches, so for these users the verification prompt
    // replaces those pages as well.
    if (UserKit.gender === 2 && !VerifyKit.isVerified) {
      void VerifyKit.noticeVerify();
      return;
    }
    if (NimKit.isNotice(uid)) {
      void Nav.push(notificationPage);
      return;
    }
    if (NimKit.isCustomerService(uid)) {
      void Nav.push(customerServicePage);
      return;
    }
    // The sheet replaces the chat page: even if it throws, the method returns without pushing the
    // page.
    if (opts.popDialog) {
      try {
        await NimTextChatSheetSlot.port(uid, opts.name);
      } catch (e) {
        console.warn('text chat sheet failed', e);
      }
      return;
    }
    void Nav.push(textChatPage, { uid, name: opts.name, avatar: opts.avatar, post: opts.post });
  }

  // ---- chat rooms ----

  /** Joins a live room's chat room; its messages then reach `chatRoomNewMsgEvent`. */
  static async enterChatRoom(chatRoomId: string): Promise<boolean> {
    // Added before the join is awaited, so a message sent while joining may already be retried.
    // The entry is kept whatever code the join returns.
    NimKit.joinedRooms.add(chatRoomId);
    const r = await NimKit.sdk.enterChatroom(chatRoomId);
    return ok(r.code);
  }

  /** Leaves the chat room; its messages still being retried are given up. */
  static async exitChatRoom(chatRoomId: string): Promise<void> {
    // Removed first, so pending retries stop at their next check even if the SDK call is slow or
    // fails.
    NimKit.joinedRooms.delete(chatRoomId);
    await NimKit.sdk.exitChatroom(chatRoomId);
  }

  static async createChatRoomMsg(chatRoomId: string, text: string): Promise<ImMessage | undefined> {
    const r = await NimKit.sdk.createChatroomTextMessage(chatRoomId, text);
    if (!ok(r.code) || !r.data) return undefined;
    const m = r.data;
    const user = UserKit.user();
    const sender = {
      language: LocateKit.localLanguage,
      senderAvatar: user?.avatar ?? null,
      senderName: user?.nickname ?? null,
      bubbleId: UserKit.bubbleId ?? null,
      effectId: UserKit.effectId ?? null,
      wealthGrade: UserKit.wealthGrade.value,
      streamerGrade: UserKit.streamerGrade.value,
      isReseller: user?.isReseller ?? false,
    };
    const rest = { ...(m.remoteExtension ?? {}) };
    // Removing the old keys before merging puts the sender fields after the others in a fixed
    // order; spreading over them would replace the values but keep their old positions.
    for (const k of Object.keys(sender)) delete rest[k];
    m.remoteExtension = { ...rest, ...sender };
    return m;
  }

  /** Sends, retrying each second a few times while the room is joined; a refused one is taken back. */
  static async sendChatRoomMsg(message: ImMessage): Promise<void> {
    const room = message.sessionId;
    const session = NimKit.session;
    // At most five attempts, and leaving the loop by `break` means failure. With each send failing
    // at once, they fall at about 0, 1, 2, 3 and 4 s.
    for (let attempt = 1; ; attempt++) {
      // Reset for each attempt, so an exception counts as a failure and cannot inherit an earlier
      // code.
      let code = -1;
      let sent: ImMessage | undefined;
      try {
        const r = await NimKit.sdk.sendChatroomMessage(message, false);
        code = r.code;
        sent = r.data;
      } catch (e) {
        console.warn('chat-room send failed', e);
      }
      if (ok(code)) {
        NimKit.handleRoomReply(sent ?? message);
        return;
      }
      const joined = NimKit.joinedRooms.has(room) && session === NimKit.session;
      if (attempt >= MAX_ROOM_ATTEMPTS || !joined) break;
      await sleep(ROOM_RETRY_DELAY_MS);
      // Repeated after the pause because the room may have been left meanwhile. The session
      // comparison also catches a user who signed out and a new one who joined the same room.
      if (!NimKit.joinedRooms.has(room) || session !== NimKit.session) break;
    }
    InAppBroadcaster.raise(chatRoomMsgFailedEvent, new ChatRoomMsgFailedEventParams(message.uuid, room));
  }

  private static handleRoomReply(sent: ImMessage): void {
    const reply = jsonMap(sent.callbackExtension);
    if (!reply) return;
    const code = reply.responseCode;
    const level = reply.needUserLevel;
    // A field that is present must be an integer, or the whole reply is ignored: {"responseCode":
    // "20011"} has no effect, while the number 20011 withdraws the message.
    if ((code !== undefined && !isInt(code)) || (level !== undefined && !isInt(level))) return;
    if (code !== 20011) return;
    if (typeof reply.message === 'string') StrS.toast(reply.message);
    InAppBroadcaster.raise(AppEvents.deleteChatRoomMsgEvent, new DeleteChatRoomMsgEventParams(sent.uuid));
  }

  /** For tests: a fresh process state (the SDK slot is left as it is). */
  static resetForTest(): void {
    // Raised rather than set to 0, so that work left over from an earlier test still sees a
    // different number and stops.
    NimKit.session++;
    if (NimKit.loginTimer) clearTimeout(NimKit.loginTimer);
    NimKit.loginTimer = undefined;
    NimKit.loggedIn = false;
    // Unlike logout, this also forgets the registration, so the next login attaches the handlers
    // to the port then in the slot.
    NimKit.listenersOn = false;
    NimKit.loginInFlight = false;
    NimKit.loginDelay = LOGIN_RETRY_FIRST_MS;
    NimKit.joinedRooms.clear();
    NimKit.imUnReadNum.value = 0;
    NimKit.imNoticeNum.value = 0;
    NimKit.customerUnReadNum.value = 0;
  }
}
