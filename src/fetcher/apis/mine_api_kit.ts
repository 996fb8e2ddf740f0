import type { BlockList } from '../bean/block_list';
import type { CertResult } from '../bean/cert_result';
import type { ChatSettings } from '../bean/chat_settings';
import type { Contacts } from '../bean/contacts';
import type { ContactsNum } from '../bean/contacts_num';
import type { FriendReqNum } from '../bean/friend_req_num';
import type { MineDetail } from '../bean/mine_detail';
import type { PurchaseItems } from '../bean/purchase_items';
import type { UserProps } from '../bean/user_props';
import type { UserRelation } from '../bean/user_relation';
import { FcException } from '../fc_exception';
import { apiCall, type JsonMap } from './api_call';
import { type Id, nulls } from './api_values';

/** Profiles, relations, contacts, blocks, certification, chat settings, reports, wallet, props and check-in. */
export class MineApiKit {
  static getMineDetail(visitedUserId: Id): Promise<MineDetail> {
    return apiCall('mine', 'mineDetail', { params: { visitedUserId }, type: 'MineDetail' });
  }

  static postMineDetail(edits: JsonMap): Promise<void> {
    return apiCall('mine', 'mineDetail', { method: 'POST', body: edits });
  }

  static getUserRelation(targetId: Id): Promise<UserRelation> {
    return apiCall('mine', 'relation', { params: { targetId }, type: 'UserRelation' });
  }

  /** Without `otherId` the own counts. */
  static async getContactsNum(opts: { otherId?: number | null } = {}): Promise<ContactsNum> {
    const { otherId } = opts;
    if (otherId !== undefined && otherId !== null && otherId < 0) throw new FcException(-100, 'invalid uid');
    return apiCall('mine', 'mineFriendsNum', { params: { otherId }, type: 'ContactsNum' });
  }

  static getContacts(friendType: number, opts: { cursor?: string | null } = {}): Promise<Contacts> {
    return apiCall('mine', 'mineFriends', {
      params: { friendType, filterInvalidUser: 0, cursor: opts.cursor },
      type: 'Contacts',
    });
  }

  static getFriendReqInfo(): Promise<FriendReqNum> {
    return apiCall('mine', 'mineFriendsUnreadNum', { type: 'FriendReqNum' });
  }

  static clearFriendReqInfo(): Promise<void> {
    return apiCall('mine', 'mineFriendsRead', { method: 'PUT' });
  }

  static visitSomeone(visitedUserId: Id, scene: number): Promise<void> {
    return apiCall('mine', 'visitor', { params: { visitedUserId, scene } });
  }

  static getBlockList(opts: { cursor?: string | null } = {}): Promise<BlockList> {
    return apiCall('mine', 'blacklist', { params: { cursor: opts.cursor }, type: 'BlockList' });
  }

  static addBlockUser(targetId: Id): Promise<void> {
    return apiCall('mine', 'addBlacklist', { params: { targetId } });
  }

  static removeBlockUser(targetId: Id): Promise<void> {
    return apiCall('mine', 'removeBlacklist', { params: { targetId } });
  }

  static getCertResult(): Promise<CertResult> {
    return apiCall('mine', 'cert', { type: 'CertResult' });
  }

  static applyCert(avatar: string, image: string): Promise<void> {
    return apiCall('mine', 'cert', { method: 'POST', body: nulls({ avatar, image }) });
  }

  static cerLiveRecord(record: JsonMap): Promise<void> {
    return apiCall('mine', 'cerLiveRecord', { method: 'POST', body: record });
  }

  static changeGender(): Promise<void> {
    return apiCall('mine', 'reverseGender');
  }

  static getChatSettings(): Promise<ChatSettings> {
    return apiCall('mine', 'chatSettings', { type: 'ChatSettings' });
  }

  static modifyChatSettings(settings: JsonMap): Promise<void> {
    return apiCall('mine', 'chatSettings', { method: 'POST', body: settings });
  }

  static report(report: JsonMap): Promise<void> {
    return apiCall('mine', 'report', { method: 'POST', body: report });
  }

  static getPurchaseItems(): Promise<PurchaseItems> {
    return apiCall('mine', 'wallet', { type: 'PurchaseItems' });
  }

  static getPackageProps(): Promise<UserProps> {
    return apiCall('mine', 'packageProps', { type: 'UserProps' });
  }

  static getPackagePropsStore(): Promise<UserProps> {
    return apiCall('mine', 'propsStoreConfig', { type: 'UserProps' });
  }

  static propsBuy(count: number, propId: Id, propType: number): Promise<void> {
    return apiCall('mine', 'propsStoreBuy', { method: 'POST', body: nulls({ count, propId, propType }) });
  }

  static onCheckIn(): Promise<void> {
    return apiCall('mine', 'checkIn', { method: 'POST' });
  }

  /** Its answer has bare numeric keys, which the road quotes before reading. */
  static getCheckInData(): Promise<JsonMap> {
    return apiCall('mine', 'checkInConfig', { type: 'map' });
  }

  static getCheckInRecord(): Promise<JsonMap> {
    return apiCall('mine', 'checkInMonthRecord', { type: 'map' });
  }
}
