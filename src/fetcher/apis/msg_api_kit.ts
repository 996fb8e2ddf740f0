import { ImToken } from '../bean/im_token';
import { InteractionList } from '../bean/interaction_list';
import { Translate } from '../bean/translate';
import { UserState } from '../bean/user_state';
import { type ApiPaths, apiOf } from './api_call';
import { type Id, nulls } from './api_values';

/**
 * The path templates of these operations. The build enciphers them into the path-table asset and
 * the local service routes by them; the app reads its paths from that asset.
 */
export const msgPaths = {
  module: 'msg',
  paths: {
    imToken: '/msg/im/token',
    translate: '/msg/translate',
    interactiveMsgs: '/msg/interactive',
    interactiveMsgsUnreadNum: '/msg/interactive/unread',
    interactiveMsgsRead: '/msg/interactive/read',
    getUserState: '/msg/user/state',
    deleteInteractionMsg: '/msg/interactive/{messageId}/delete',
  },
} as const satisfies ApiPaths;

const api = apiOf<typeof msgPaths>('msg');

/** The IM token, server translation, user states and interaction messages. */
export class MsgApiKit {
  static getNimToken(): Promise<ImToken> {
    return api('imToken', { type: ImToken });
  }

  static translate(content: string, targetSources: string): Promise<Translate> {
    return api('translate', {
      method: 'POST',
      body: nulls({ content, targetSources }),
      type: Translate,
    });
  }

  /** An empty list asks nothing and gives nothing. */
  static async getUserState(idList: Id[]): Promise<UserState | undefined> {
    if (!idList || idList.length === 0) return undefined;
    return api('getUserState', {
      method: 'POST',
      body: nulls({ idList, typeList: [2] }),
      type: UserState,
    });
  }

  static getInteractionMsgs(
    messageTypes: readonly number[],
    opts: { cursor?: string | null } = {},
  ): Promise<InteractionList> {
    return api('interactiveMsgs', {
      method: 'POST',
      params: { cursor: opts.cursor },
      body: messageTypes.length > 0 ? { messageType: [...messageTypes] } : {},
      type: InteractionList,
    });
  }

  static getInteractionUnreadNum(): Promise<number> {
    return api('interactiveMsgsUnreadNum', { type: 'int' });
  }

  static interactionsAllRead(): Promise<void> {
    return api('interactiveMsgsRead', { method: 'POST', body: { messageIdList: [] } });
  }

  static deleteInteractionMsg(messageId: Id): Promise<void> {
    return api('deleteInteractionMsg', { method: 'POST', paths: { messageId } });
  }
}
