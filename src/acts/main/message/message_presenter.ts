/*
 * Turns the IM kit's sessions into the signals behind the message tab: the whole list, the main
 * list, the unread total of the sessions outside it, and the ids that are live. onInit connects
 * the login, contact-update and refresh events to getSessions, which wraps the sessions, waits for
 * the online and live lookup, and only then splits and publishes them. The open and menu handlers
 * act through the kits and keep no lists of their own; changing a pin is the one choice that
 * rebuilds the lists directly.
 */
import { signal } from '@preact/signals';
import { AppEvents } from '../../../base_root/events';
import { RootPresenter } from '../../../base_root/root_presenter';
import { MsgApiKit } from '../../../fetcher/apis/msg_api_kit';
import { Nav } from '../../../kits/nav';
import { NimKit } from '../../../kits/nim/nim_kit';
import { PopupKit, SheetItem } from '../../../kits/popup_kit';
import { PxConsts } from '../../../kits/px_consts';
import { PxKit } from '../../../kits/px_kit';
import { StrS } from '../../../kits/str_s';
import { UserKit } from '../../../kits/user_kit';
import type { ImSession } from '../../../platform/im/im_sdk';
import { box } from '../../../platform/storage/boxes';
import { UIActionTools } from '../../../plugins/action_tools/ui_action_tools';
import {
  activityListPage,
  interactionPage,
  notificationPage,
  sayHiListPage,
} from '../../../routes/chat_routes';
import { InRoomSheets } from './in_room_sheets_port';
import { NIMSessionWrapper } from './nim_session_wrapper';
import { isMainListSession, pinKey } from './session_split';

const LOGIN_TICK_MS = 5000;
/** The online-state subscription lasts a week. */
export const ONLINE_EXPIRY_S = 604_800;

/** The living ids of a state answer, or undefined when it does not fit the asked ids. */
export function livingIds(
  ids: readonly string[],
  living: readonly unknown[] | undefined,
): string[] | undefined {
  // Flags are tied to ids by position alone, so an answer of another length cannot be matched:
  // three ids with two flags give undefined. A missing answer counts as an empty list, which fits
  // only when no ids were asked.
  const list = living ?? [];
  if (list.length !== ids.length) return undefined;
  return ids.filter((_id, i) => list[i] === true);
}

/** The message tab: the IM sessions split into the main list and the say-hi sessions. */
export class MessagePresenter extends RootPresenter {
  readonly allSessions = signal<NIMSessionWrapper[]>([]);
  readonly mainList = signal<NIMSessionWrapper[]>([]);
  readonly sayHiUnread = signal(0);
  readonly livingIds = signal<string[]>([]);
  private loginTimer: ReturnType<typeof setInterval> | undefined;

  override activityName(): string {
    return 'MessagePage';
  }

  override onInit(): void {
    super.onInit();
    // Subscribed before loginIM is called below, so a login event raised by that call finds its
    // handler.
    this.subscribeEvents(AppEvents.imLoginEvent, () => void this.getSessions());
    if (NimKit.isLoggedIn) void this.getSessions();
    else void NimKit.loginIM();
    // Login is tried again every 5 seconds until a load has published at least one session; the
    // tick that sees one stops the timer.
    this.loginTimer = this.track(
      setInterval(() => {
        if (this.allSessions.peek().length > 0) {
          clearInterval(this.loginTimer);
          return;
        }
        void NimKit.loginIM();
      }, LOGIN_TICK_MS),
    );
    this.subscribeEvents(
      AppEvents.imRecentContactsUpdateEvent,
      (p) => void this.getSessions(p.sessions as ImSession[]),
    );
    this.subscribeEvents(AppEvents.refreshSessionsEvent, () => {
      if (NimKit.isLoggedIn) void this.getSessions();
    });
    UIActionTools.recordPage('6-0');
  }

  /** Rebuilds the lists; without a list the IM kit's sessions are loaded. */
  async getSessions(list?: ImSession[]): Promise<void> {
    // A passed list is used as it is, even when empty; only a missing one leads to a fetch.
    const sessions = list ?? (await NimKit.getContacts());
    const wrappers = sessions.map((s) => NIMSessionWrapper.wrap(s));
    // Waiting here means the live ids are settled before the lists that use them change. A failed
    // state request is caught inside and does not stop the rebuild. The presenter may have closed
    // during the wait, hence the check that follows.
    await this._listenIMAndLiveStateEvent(wrappers);
    if (this.isClosed) return;
    const uid = UserKit.uid;
    const main: NIMSessionWrapper[] = [];
    let sayHi = 0;
    // With 2 unread in a main-list session and 3 and 1 in two others, sayHi ends at 4.
    for (const w of wrappers) {
      if (isMainListSession(w, uid)) main.push(w);
      else sayHi += w.unreadCount;
    }
    this.allSessions.value = wrappers;
    this.mainList.value = main;
    this.sayHiUnread.value = sayHi;
  }

  /** Subscribes the online states when the account set changed, then reads who is live. */
  async _listenIMAndLiveStateEvent(wrappers: readonly NIMSessionWrapper[]): Promise<void> {
    const ids = wrappers.map((w) => w.sessionId);
    const known = PxConsts.beLineNimUids;
    // Order does not count: ids 1, 2 against known ids 2, 1 are the same set, and no new
    // subscription is made.
    const same = known.length === ids.length && ids.every((id) => known.includes(id));
    if (!same) {
      // Stored before the subscription is sent, so an overlapping load of the same accounts does
      // not subscribe again.
      PxConsts.beLineNimUids = ids;
      void NimKit.sdk.subscribeEvent(1, ids).catch(() => {});
    }
    try {
      const state = await MsgApiKit.getUserState(ids);
      const living = livingIds(ids, state?.living);
      // An undefined result leaves the old ids in place, while an empty array is truthy and clears
      // them.
      if (living && !this.isClosed) this.livingIds.value = living;
    } catch {
      // the living ids stay as the last load left them
    }
  }

  async goIM(
    uid: number | undefined,
    name: string | undefined,
    avatar: string | undefined,
    popDialog: boolean,
    orderChat: boolean,
  ): Promise<void> {
    if (uid === undefined) return;
    if (orderChat) {
      // The order chat opens without being awaited, and its unread count is cleared here under the
      // user id written as a string, the form session ids take.
      void PxKit.jumpTamsel('im', { userId: uid });
      await NimKit.clearUnreadCount([String(uid)]);
      return;
    }
    await NimKit.goIM(uid, { name, avatar, popDialog });
  }

  async goSayHiList(inRoom = false): Promise<void> {
    if (inRoom) await InRoomSheets.port.sayHiList();
    else await Nav.push(sayHiListPage);
  }

  async goInteractionList(inRoom = false): Promise<void> {
    // Zeroed before the request goes out, so the badge does not wait for the answer.
    PxConsts.interactionUnreadNum.value = 0;
    void PxKit.interactionAllRead();
    if (inRoom) await InRoomSheets.port.interactionList();
    else await Nav.push(interactionPage);
  }

  goActivityList(): void {
    void Nav.push(activityListPage);
  }

  goSystemNotice(): void {
    void Nav.push(notificationPage);
  }

  /** The menu of one session: delete, read, pin or unpin. */
  async onSessionLongPress(w: NIMSessionWrapper): Promise<void> {
    // Only a stored true counts as pinned, so a session that was never pinned is offered choice 2;
    // a pinned one is offered 3.
    const pinned = box('base').get(pinKey(w.sessionId)) === true;
    const items = [
      new SheetItem(0, StrS.ttr('Delete')),
      new SheetItem(1, StrS.ttr('Mark as read')),
      pinned ? new SheetItem(3, StrS.ttr('Unpin')) : new SheetItem(2, StrS.ttr('Pin to top')),
    ];
    await PopupKit.bottomSheet(items, (v) => void this.onSessionChoice(w, v));
  }

  async onSessionChoice(w: NIMSessionWrapper, value: number): Promise<void> {
    switch (value) {
      case 0:
        Nav.closeDialog();
        await NimKit.deleteSession(w.sessionId);
        return;
      case 1:
        Nav.closeDialog();
        await NimKit.clearUnreadCount([w.sessionId]);
        return;
      case 2:
      case 3:
        Nav.closeDialog();
        // Choice 2 stores true and choice 3 stores false. The write is awaited so that the rebuild
        // starts after the new flag is stored.
        await box('base').put(pinKey(w.sessionId), value === 2);
        await this.getSessions();
        return;
      default:
    }
  }

  /** The menu of the whole list: read everything, or clear every session. */
  async more(): Promise<void> {
    const items = [
      new SheetItem(0, StrS.ttr('Mark all as read')),
      new SheetItem(1, StrS.ttr('Clear all chats')),
    ];
    await PopupKit.bottomSheet(items, (v) => void this.onMoreChoice(v));
  }

  async onMoreChoice(value: number): Promise<void> {
    if (value === 0) {
      Nav.closeDialog();
      // Taken from allSessions, so the say-hi sessions are marked read along with the main list.
      await NimKit.clearUnreadCount(this.allSessions.peek().map((w) => w.sessionId));
      void PxKit.interactionAllRead();
    } else if (value === 1) {
      Nav.closeDialog();
      await NimKit.deleteAllSession();
    }
  }
}
