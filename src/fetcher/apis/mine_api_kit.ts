import { BlockList } from '../bean/block_list';
import { CertResult } from '../bean/cert_result';
import { ChatSettings } from '../bean/chat_settings';
import { Contacts } from '../bean/contacts';
import { ContactsNum } from '../bean/contacts_num';
import { FriendReqNum } from '../bean/friend_req_num';
import { MineDetail } from '../bean/mine_detail';
import { PurchaseItems } from '../bean/purchase_items';
import { UserProps } from '../bean/user_props';
import { UserRelation } from '../bean/user_relation';
import { FcException } from '../fc_exception';
import { type ApiPaths, apiOf, type JsonMap } from './api_call';
import { type Id, nulls } from './api_values';

/**
 * The path templates of these operations. The build enciphers them into the path-table asset and
 * the local service routes by them; the app reads its paths from that asset.
 */
export const minePaths = {
  module: 'mine',
  paths: {
    mineFriendsNum: '/mine/friends/num',
    mineFriendsUnreadNum: '/mine/friends/unread',
    mineFriendsRead: '/mine/friends/read',
    mineFriends: '/mine/friends',
    mineDetail: '/mine/detail',
    visitor: '/mine/visitor',
    wallet: '/mine/wallet',
    addBlacklist: '/mine/blacklist/add',
    blacklist: '/mine/blacklist',
    removeBlacklist: '/mine/blacklist/remove',
    cert: '/mine/cert',
    chatSettings: '/mine/chat/settings',
    report: '/mine/report',
    relation: '/mine/relation',
    reverseGender: '/mine/gender/reverse',
    packageProps: '/mine/props/package',
    propsStoreConfig: '/mine/props/store',
    propsStoreBuy: '/mine/props/store/buy',
    checkIn: '/mine/checkin',
    checkInConfig: '/mine/checkin/config',
    checkInMonthRecord: '/mine/checkin/month',
    cerLiveRecord: '/mine/cert/live/record',
  },
} as const satisfies ApiPaths;

const api = apiOf<typeof minePaths>('mine');

/** Profiles, relations, contacts, blocks, certification, chat settings, reports, wallet, props and check-in. */
export class MineApiKit {
  static getMineDetail(visitedUserId: Id): Promise<MineDetail> {
    return api('mineDetail', { params: { visitedUserId }, type: MineDetail });
  }

  static postMineDetail(edits: JsonMap): Promise<void> {
    return api('mineDetail', { method: 'POST', body: edits });
  }

  static getUserRelation(targetId: Id): Promise<UserRelation> {
    return api('relation', { params: { targetId }, type: UserRelation });
  }

  /** Without `otherId` the own counts. */
  static async getContactsNum(opts: { otherId?: number | null } = {}): Promise<ContactsNum> {
    const { otherId } = opts;
    if (otherId !== undefined && otherId !== null && otherId < 0) throw new FcException(-100, 'invalid uid');
    return api('mineFriendsNum', { params: { otherId }, type: ContactsNum });
  }

  static getContacts(friendType: number, opts: { cursor?: string | null } = {}): Promise<Contacts> {
    return api('mineFriends', {
      params: { friendType, filterInvalidUser: 0, cursor: opts.cursor },
      type: Contacts,
    });
  }

  static getFriendReqInfo(): Promise<FriendReqNum> {
    return api('mineFriendsUnreadNum', { type: FriendReqNum });
  }

  static clearFriendReqInfo(): Promise<void> {
    return api('mineFriendsRead', { method: 'PUT' });
  }

  static visitSomeone(visitedUserId: Id, scene: number): Promise<void> {
    return api('visitor', { params: { visitedUserId, scene } });
  }

  static getBlockList(opts: { cursor?: string | null } = {}): Promise<BlockList> {
    return api('blacklist', { params: { cursor: opts.cursor }, type: BlockList });
  }

  static addBlockUser(targetId: Id): Promise<void> {
    return api('addBlacklist', { params: { targetId } });
  }

  static removeBlockUser(targetId: Id): Promise<void> {
    return api('removeBlacklist', { params: { targetId } });
  }

  static getCertResult(): Promise<CertResult> {
    return api('cert', { type: CertResult });
  }

  static applyCert(avatar: string, image: string): Promise<void> {
    return api('cert', { method: 'POST', body: nulls({ avatar, image }) });
  }

  static cerLiveRecord(record: JsonMap): Promise<void> {
    return api('cerLiveRecord', { method: 'POST', body: record });
  }

  static changeGender(): Promise<void> {
    return api('reverseGender');
  }

  static getChatSettings(): Promise<ChatSettings> {
    return api('chatSettings', { type: ChatSettings });
  }

  static modifyChatSettings(settings: JsonMap): Promise<void> {
    return api('chatSettings', { method: 'POST', body: settings });
  }

  static report(report: JsonMap): Promise<void> {
    return api('report', { method: 'POST', body: report });
  }

  static getPurchaseItems(): Promise<PurchaseItems> {
    return api('wallet', { type: PurchaseItems });
  }

  static getPackageProps(): Promise<UserProps> {
    return api('packageProps', { type: UserProps });
  }

  static getPackagePropsStore(): Promise<UserProps> {
    return api('propsStoreConfig', { type: UserProps });
  }

  static propsBuy(count: number, propId: Id, propType: number): Promise<void> {
    return api('propsStoreBuy', { method: 'POST', body: nulls({ count, propId, propType }) });
  }

  static onCheckIn(): Promise<void> {
    return api('checkIn', { method: 'POST' });
  }

  /** Its answer has bare numeric keys, which the road quotes before reading. */
  static getCheckInData(): Promise<JsonMap> {
    return api('checkInConfig', { type: 'map' });
  }

  static getCheckInRecord(): Promise<JsonMap> {
    return api('checkInMonthRecord', { type: 'map' });
  }
}
