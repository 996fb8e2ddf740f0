import { batch, type Signal, signal } from '@preact/signals';
import { px } from '../../../core/scale';
import { LocateKit } from '../../../kits/locate_kit';
import { TranslateKit } from '../../../kits/translate/translate_kit';
import type { ImMessage } from '../../../platform/im/im_sdk';
import { LiveBaseLogics } from '../lives/live_base_logics';
import type { ChatRoomMessageModel } from './chat_room_message_model';
import { GiftMerge } from './gift_merge';
import { LiveMsgType, msgJson, msgTypeOf, senderUidOf } from './live_chat_msg';

export const HOLD_MS = 60_000;
/** Design units from the newest message beyond which the list counts as scrolled away. */
export const AWAY_UNITS = 30;
/** Entries the chat list keeps; older ones fall off its end. */
export const MAX_CHAT_ENTRIES = 200;

/**
 * Runs cb before the next frame is drawn (after the running task where there is no frame loop, as
 * in Node); the returned function cancels it.
 */
function onNextFrame(cb: () => void): () => void {
  if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined') {
    // a hidden page draws no frames: its messages still go in, a little later
    const timer = setTimeout(() => {
      cancelAnimationFrame(frame);
      cb();
    }, 250);
    const frame = requestAnimationFrame(() => {
      clearTimeout(timer);
      cb();
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }
  let on = true;
  queueMicrotask(() => {
    if (on) cb();
  });
  return () => {
    on = false;
  };
}

/** Roles in a room. */
export const LivingRoomRole = { audience: 0, admin: 1, owner: 10 } as const;
export type LivingRoomRoleValue = (typeof LivingRoomRole)[keyof typeof LivingRoomRole];

/** What both sides of a room's chat read of their room. */
export interface ChatRoomBaseHost {
  roomId(): string | undefined;
  streamerUid(): number | undefined;
  adminUids(): readonly number[];
  isEnded(): boolean;
}

/**
 * What the viewer's and the streamer's chat rooms share: the routing of the messages that never
 * reach the list (joined, warning, followed, guest connected), the list with its front insertion,
 * its hold while scrolled away and the gift merge.
 */
export abstract class ChatRoomBase {
  /** Held while the list is scrolled away, newest first. */
  heldMessages: ChatRoomMessageModel[] = [];
  isMsgListAway = false;
  msgListAwaySince = 0;
  readonly showNewMsgTag = signal(false);
  readonly warningMessage = signal<ImMessage | undefined>(undefined);
  readonly inputText = signal('');
  protected readonly giftMerge = new GiftMerge(
    (m) => this.addModelToList(m),
    () => this.baseHost.isEnded(),
  );

  constructor(
    private readonly baseHost: ChatRoomBaseHost,
    /** The chat list, newest first. */
    readonly messages: Signal<readonly ChatRoomMessageModel[]>,
  ) {}

  /** The viewer's role in the room. */
  abstract myRole(): LivingRoomRoleValue;
  /** Shows an admin warning that arrived in the chat room. */
  protected abstract onWarningMsg(m: ImMessage): Promise<void>;
  /** The list view's jump to the newest message, some time after a change. */
  protected abstract jumpSoon(ms: number): void;

  roleOf(uid: number | undefined): LivingRoomRoleValue {
    if (uid !== undefined && uid === this.baseHost.streamerUid()) return LivingRoomRole.owner;
    if (uid !== undefined && this.baseHost.adminUids().includes(uid)) return LivingRoomRole.admin;
    return LivingRoomRole.audience;
  }

  isAdmin(uid: number | undefined): boolean {
    return uid !== undefined && this.baseHost.adminUids().includes(uid);
  }

  /** Messages that never reach the list; true when the message was one of them. */
  protected async routeNonListMsg(m: ImMessage): Promise<boolean> {
    switch (msgTypeOf(m)) {
      case LiveMsgType.joined: {
        const uid = senderUidOf(m);
        await LiveBaseLogics.showUserJoinedOrFollowedStreamerMsg(3, m, {
          isAdmin: this.isAdmin(uid),
          roomId: this.baseHost.roomId(),
          meRole: this.myRole(),
          targetRole: this.roleOf(uid),
        });
        return true;
      }
      case LiveMsgType.warning:
        await this.onWarningMsg(m);
        return true;
      case LiveMsgType.followed:
        await LiveBaseLogics.showUserJoinedOrFollowedStreamerMsg(6, m);
        return true;
      case LiveMsgType.guestConnected:
        await LiveBaseLogics.showMultiGuestConnectMsg(m);
        return true;
    }
    return false;
  }

  /** The warning's text in the app's language when it came in another one. */
  protected async translatedWarning(m: ImMessage): Promise<ImMessage> {
    const json = msgJson(m);
    const app = LocateKit.localLanguage;
    const lang = typeof json.languageCode === 'string' && json.languageCode ? json.languageCode : app;
    const content = typeof json.content === 'string' ? json.content : '';
    if (lang === app || !content) return m;
    const out = await TranslateKit.proceed(content, { source: lang }).catch(() => undefined);
    return out ? { ...m, text: JSON.stringify({ ...json, content: out }) } : m;
  }

  addModelToList(model: ChatRoomMessageModel): void {
    if (this.isMsgListAway && Date.now() - this.msgListAwaySince < HOLD_MS) {
      this.heldMessages.unshift(model);
      if (this.heldMessages.length > MAX_CHAT_ENTRIES) this.heldMessages.length = MAX_CHAT_ENTRIES;
      this.showNewMsgTag.value = true;
      return;
    }
    // a busy room delivers many messages per frame: they go in together, in one list change
    this.arriving.unshift(model);
    if (this.arriving.length > MAX_CHAT_ENTRIES) this.arriving.length = MAX_CHAT_ENTRIES;
    this.flushArrivingSoon();
  }

  /** Messages taken in since the last frame, newest first. */
  private arriving: ChatRoomMessageModel[] = [];
  private flushHandle: (() => void) | undefined;

  private flushArrivingSoon(): void {
    if (this.flushHandle) return;
    this.flushHandle = onNextFrame(() => {
      this.flushHandle = undefined;
      if (this.baseHost.isEnded()) {
        this.arriving = [];
        return;
      }
      if (this.arriving.length === 0) return;
      batch(() => {
        if (this.isMsgListAway) this.endHold();
        this.putFront([]);
      });
      this.jumpSoon(500);
    });
  }

  /** Stops the pending frame's flush and drops what it would have added. */
  protected dropArriving(): void {
    this.flushHandle?.();
    this.flushHandle = undefined;
    this.arriving = [];
  }

  /** Adds models (newest first) before the list, with what arrived since the last frame after them. */
  protected putFront(models: ChatRoomMessageModel[], withArriving = true): void {
    const arrived = withArriving ? this.arriving : [];
    if (models.length === 0 && arrived.length === 0) return;
    if (withArriving) this.arriving = [];
    const next = [...models, ...arrived, ...this.messages.value];
    if (next.length > MAX_CHAT_ENTRIES) next.length = MAX_CHAT_ENTRIES;
    this.messages.value = next;
  }

  protected moveHeldIn(): void {
    const held = this.heldMessages;
    this.heldMessages = [];
    // held ones are older than those of this frame
    this.putFront(held, false);
  }

  /** Held messages in, the list following again, the tag hidden. */
  protected endHold(): void {
    this.moveHeldIn();
    this.isMsgListAway = false;
    this.showNewMsgTag.value = false;
  }

  /** Marks the list away when a scroll took it far enough from the newest message. */
  protected markAwayIfFar(offsetPx: number): boolean {
    if (Math.abs(offsetPx) <= px(AWAY_UNITS)) return false;
    this.isMsgListAway = true;
    this.msgListAwaySince = Date.now();
    return true;
  }

  /** The new-messages tag's tap. */
  jumMsgToLatest(): void {
    batch(() => this.endHold());
    this.jumpSoon(200);
  }

  /** Removes the entries of a message the service refused. */
  removeByUuid(uuid: string | undefined): void {
    if (!uuid) return;
    this.arriving = this.arriving.filter((m) => m.chatMessage.uuid !== uuid);
    const kept = this.messages.value.filter((m) => m.chatMessage.uuid !== uuid);
    if (kept.length !== this.messages.value.length) this.messages.value = kept;
  }
}
