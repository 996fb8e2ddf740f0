/*
 * Keeps the IM session list, the unread badges and the lookup of peers' user infos on top of the
 * SDK in `ImSdkSlot`. `getContacts` is the main path: it asks for the sessions, looks up the peer
 * of each, reads the marks in the peer's extension and splits the unread counts over three shared
 * signals. `updateNimUserExt` writes the user's own marks as the JSON that `readMarks` takes apart
 * for peers. The two delete methods do not touch the signals; they raise a refresh event, and the
 * badges change once `getContacts` has run again.
 */
import { signal } from '@preact/signals';
import { AppEvents, NimUserUpdateEventParams } from '../../base_root/events';
import { InAppBroadcaster } from '../../core/in_app_broadcaster';
import { type ImMessage, ImSdkSlot, type ImSession, type ImUserInfo } from '../../platform/im/im_sdk';
import { box } from '../../platform/storage/boxes';
import { PxConsts } from '../px_consts';
import { UserKit } from '../user_kit';
import { DEFAULT_AVATAR, isCustomerService, isInt, isNotice, jsonMap, ok, wholeNumber } from './nim_values';

/** A peer at this rich level (or a reseller) counts as having replied. */
const REPLIED_RICH_LEVEL = 30;

/** The IM kit's sessions, unread counts, history pages and user infos. */
export class NimSessions {
  /**
   * Within this class only `getContacts` writes the three signals, so clearing unread counts in
   * the SDK does not lower them by itself.
   */
  static readonly imUnReadNum = signal(0);
  static readonly imNoticeNum = signal(0);
  static readonly customerUnReadNum = signal(0);

  static async getContacts(): Promise<ImSession[]> {
    let list: ImSession[] | undefined;
    try {
      list = (await ImSdkSlot.port.querySessionList()).data;
    } catch (e) {
      console.warn('IM session list failed', e);
    }
    // A failed query and an answer without data end alike: the badges go to zero and the caller
    // gets an empty list rather than an error.
    if (!list) {
      NimSessions.imUnReadNum.value = 0;
      NimSessions.imNoticeNum.value = 0;
      NimSessions.customerUnReadNum.value = 0;
      return [];
    }
    const uid = UserKit.uid;
    const base = box('base');
    const out: ImSession[] = [];
    let im = 0;
    let notice = 0;
    let cs = 0;
    for (const s of list) {
      const account = s.sessionId;
      // Peers are looked up one after another, and a peer without a local nick costs a remote
      // request, so a long list of strangers makes this loop slow.
      const user = await NimSessions.getIMUserInfo(account, { fromRemoteIfNull: true });
      const marks = NimSessions.readMarks(user?.extension);
      // Marks that were only partly read do not count: a rich level of 40 beside a `pendantId` of
      // "7" leaves `complete` false, and no replied flag is stored.
      if (marks.complete && (marks.richLevel >= REPLIED_RICH_LEVEL || marks.isReseller)) {
        void box('msg').put(`${uid}_replied_${account}`, true);
      }
      // This replaces the session's extension as a whole; the sort below relies on the `tag` set
      // here, 100 for a topped account and 0 otherwise.
      s.extension = {
        name: user?.nick ?? '',
        avatar: user?.avatar || DEFAULT_AVATAR,
        richLevel: marks.richLevel,
        pendantId: marks.pendantId,
        isReseller: marks.isReseller,
        tag: base.get(`toped_${account}`) === true ? 100 : 0,
      };
      // Account 104 is left out of the list and of all three counts.
      if (account === '104') continue;
      // An account that is not a whole number becomes -1, which matches no branch below, so it is
      // neither listed nor counted. Account 103 and accounts 1000 to 2000 are counted but not
      // listed.
      const n = wholeNumber(account) ?? -1;
      const unread = s.unreadCount ?? 0;
      if (isNotice(n)) notice += unread;
      else if (isCustomerService(n)) cs += unread;
      else if (n >= 0) {
        out.push(s);
        im += unread;
      }
    }
    // The totals are published after the loop, so observers do not see half-added counts while
    // peers are still being looked up.
    NimSessions.imUnReadNum.value = im;
    NimSessions.imNoticeNum.value = notice;
    NimSessions.customerUnReadNum.value = cs;
    // Topped sessions come first; a tag difference of 0 falls through `||` to the time of the last
    // message, newest first.
    out.sort(
      (a, b) =>
        ((b.extension?.tag as number) ?? 0) - ((a.extension?.tag as number) ?? 0) ||
        (b.lastMessageTime ?? 0) - (a.lastMessageTime ?? 0),
    );
    return out;
  }

  /** The peer's three marks; reading stops at the first value of another type. */
  static readMarks(extension: string | undefined): {
    richLevel: number;
    pendantId: number;
    isReseller: boolean;
    complete: boolean;
  } {
    // -1 stands for a level or pendant that was not given. An absent extension still ends as
    // `complete`, with these defaults.
    const out = { richLevel: -1, pendantId: -1, isReseller: false, complete: false };
    const map = jsonMap(extension || '{}');
    if (!map) return out;
    const rich = map.richLevel;
    // A null counts as another type, as only undefined means absent. For `{richLevel: 35,
    // pendantId: "7", isReseller: true}` the result keeps 35, leaves -1 and false, and is not
    // complete.
    if (rich !== undefined && !isInt(rich)) return out;
    if (rich !== undefined) out.richLevel = rich;
    const pendant = map.pendantId;
    if (pendant !== undefined && !isInt(pendant)) return out;
    if (pendant !== undefined) out.pendantId = pendant;
    const reseller = map.isReseller;
    if (reseller !== undefined && typeof reseller !== 'boolean') return out;
    if (reseller !== undefined) out.isReseller = reseller;
    out.complete = true;
    return out;
  }

  static async clearUnreadCount(accounts: string[]): Promise<void> {
    // An empty list means every session, so a caller with a filtered list must check it first, as
    // `clearAllServantUnread` does.
    if (accounts.length > 0) {
      await ImSdkSlot.port.clearSessionUnreadCount(
        accounts.map((sessionId) => ({ sessionId, sessionType: 'p2p' })),
      );
    } else {
      await ImSdkSlot.port.clearAllSessionUnreadCount();
    }
  }

  static async clearAllServantUnread(): Promise<void> {
    const list = (await ImSdkSlot.port.querySessionList()).data ?? [];
    const cs = list
      .map((s) => s.sessionId)
      .filter((a) => {
        const n = wholeNumber(a);
        return n !== undefined && isCustomerService(n);
      });
    if (cs.length > 0) await NimSessions.clearUnreadCount(cs);
  }

  static async deleteSession(account: string): Promise<void> {
    // The history is awaited first, and if that fails neither the deletion nor the refresh event
    // follows. The deletion itself is not awaited and its failure is ignored.
    await ImSdkSlot.port.clearChattingHistory(account, 'p2p', false);
    void ImSdkSlot.port
      .deleteSession({ sessionId: account, sessionType: 'p2p' }, 'localAndRemote', true)
      .catch(() => {});
    setTimeout(() => InAppBroadcaster.raise(AppEvents.refreshSessionsEvent), 500);
  }

  static async deleteAllSession(): Promise<void> {
    await ImSdkSlot.port.clearMsgDatabase(true);
    setTimeout(() => InAppBroadcaster.raise(AppEvents.refreshSessionsEvent), 500);
  }

  /** Up to 50 messages older than the anchor (or the newest 50), newest first. */
  static async queryMsgHistory(account: string, anchor?: ImMessage): Promise<ImMessage[]> {
    // Without an anchor, an empty message dated one day ahead (86,400,000 ms) is used, so that
    // "older" takes in the newest messages too.
    const from = anchor ?? (await ImSdkSlot.port.createEmptyMessage(account, 'p2p', Date.now() + 86_400_000));
    if (!from) return [];
    const r = await ImSdkSlot.port.queryMessageListEx(from, 'older', 50);
    if (!ok(r.code) || !r.data) return [];
    const mine = UserKit.user()?.avatar || DEFAULT_AVATAR;
    // No remote lookup is asked for here, so a peer without a local nick gets the default avatar.
    const other = (await NimSessions.getIMUserInfo(account))?.avatar || DEFAULT_AVATAR;
    for (const m of r.data)
      m.localExtension = { ...(m.localExtension ?? {}), otherAvatar: other, mineAvatar: mine };
    return [...r.data].reverse();
  }

  static async getIMUserInfo(
    account: string,
    opts: { fromRemoteIfNull?: boolean } = {},
  ): Promise<ImUserInfo | undefined> {
    if (PxConsts.isNoticeAccount(account) || PxConsts.isBlackSystemAccount(account)) return undefined;
    const local = await ImSdkSlot.port.getUserInfo(account);
    // A local record without a nick is treated as missing, even if it holds an avatar.
    if (local?.nick) return local;
    if (!opts.fromRemoteIfNull) return undefined;
    const list = await ImSdkSlot.port.fetchUserInfoList([account]);
    return list[0];
  }

  static async fetchIMUserFromNIM(account: string): Promise<void> {
    try {
      const local = await ImSdkSlot.port.getUserInfo(account);
      const fresh = (await ImSdkSlot.port.fetchUserInfoList([account]))[0];
      // Only the avatar and the nick are compared; a changed extension alone raises no event.
      if (fresh && (!local || local.avatar !== fresh.avatar || local.nick !== fresh.nick)) {
        InAppBroadcaster.raise(AppEvents.nimUserUpdateEvent, new NimUserUpdateEventParams(fresh));
      }
    } catch {
      // a peer's refresh is best effort
    }
  }

  static updateNimUserExt(isReseller: boolean, pendantId: number, richLevel: number): void {
    // The key names and types must match `readMarks`. A NaN would be written as null, at which the
    // reading stops.
    const extension = JSON.stringify({ richLevel, pendantId, isReseller });
    void ImSdkSlot.port
      .updateMyUserInfo({ extension })
      .catch((e: unknown) => console.warn('IM user extension failed', e));
  }
}
