/*
 * Picks out the IM sessions that do not belong to the main list, sorts them and publishes them
 * with the ids that are live. onReady starts the first load from the IM kit; later contact updates
 * bring their own list and run through the same steps in _getSessions. The page state is set last,
 * once the live lookup has answered or failed.
 */
import { signal } from '@preact/signals';
import { AppEvents } from '../../../base_root/events';
import { RootPresenter } from '../../../base_root/root_presenter';
import { PageState } from '../../../compos/px_page_state_widget';
import { MsgApiKit } from '../../../fetcher/apis/msg_api_kit';
import { NimKit } from '../../../kits/nim/nim_kit';
import { PxKit } from '../../../kits/px_kit';
import { UserKit } from '../../../kits/user_kit';
import type { ImSession } from '../../../platform/im/im_sdk';
import { livingIds } from './message_presenter';
import { NIMSessionWrapper } from './nim_session_wrapper';
import { isMainListSession } from './session_split';

/**
 * A missing or non-numeric level becomes -1 and so ranks below level 0.
 */
const richLevel = (w: NIMSessionWrapper) => {
  const v = w.extension.richLevel;
  return typeof v === 'number' ? v : -1;
};

/** Highest rich level first, then the newest last message. */
export function sortSayHi(list: NIMSessionWrapper[]): NIMSessionWrapper[] {
  // Equal levels subtract to 0, which lets the time decide: levels 3, 5, 3 at times 200, 100, 300
  // come out as 5, then 3 at 300, then 3 at 200. The array is sorted in place and returned, so
  // callers should pass one they own, as _getSessions does with its filtered copy.
  return list.sort((a, b) => richLevel(b) - richLevel(a) || b.lastMessageTime - a.lastMessageTime);
}

/** The say-hi sessions: strangers who wrote first and got no answer. */
export class SayHiListPresenter extends RootPresenter {
  readonly pageState = signal<PageState>(PageState.loading);
  readonly sessions = signal<NIMSessionWrapper[]>([]);
  readonly livingIds = signal<string[]>([]);

  override getUIAction(): string {
    return '21';
  }

  override activityName(): string {
    return 'SayHiListPage';
  }

  override onReady(): void {
    super.onReady();
    void this._getSessions();
    this.subscribeEvents(
      AppEvents.imRecentContactsUpdateEvent,
      (p) => void this._getSessions(p.sessions as ImSession[]),
    );
  }

  async _getSessions(list?: ImSession[]): Promise<void> {
    const all = list ?? (await NimKit.getContacts());
    const uid = UserKit.uid;
    const sayHi = sortSayHi(
      all.map((s) => NIMSessionWrapper.wrap(s)).filter((w) => !isMainListSession(w, uid)),
    );
    // Published ahead of the live lookup, so a list already on screen updates without waiting for
    // it.
    this.sessions.value = sayHi;
    const ids = sayHi.map((w) => w.sessionId);
    try {
      const state = await MsgApiKit.getUserState(ids);
      const living = livingIds(ids, state?.living);
      if (living && !this.isClosed) this.livingIds.value = living;
    } catch {
      // the living ids stay as they were
    }
    // Outside the try block, so a failed lookup still ends the loading state.
    this.pageState.value = sayHi.length > 0 ? PageState.content : PageState.empty;
  }

  async goIM(
    uid: number | undefined,
    name: string | undefined,
    avatar: string | undefined,
    popDialog: boolean,
    orderChat: boolean,
  ): Promise<void> {
    // A session whose id is not all digits has no user id, and a tap on it does nothing.
    if (uid === undefined) return;
    if (orderChat) {
      void PxKit.jumpTamsel('im', { userId: uid });
      return;
    }
    await NimKit.goIM(uid, { name, avatar, popDialog });
  }

  /** Marks the listed sessions read; the list follows when the IM kit reports the change. */
  async onAllSayHiMessageRead(): Promise<void> {
    await NimKit.clearUnreadCount(this.sessions.peek().map((w) => w.sessionId));
  }
}
