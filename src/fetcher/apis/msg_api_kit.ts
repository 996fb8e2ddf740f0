import type { ImToken } from '../bean/im_token';
import type { InteractionList } from '../bean/interaction_list';
import type { Translate } from '../bean/translate';
import type { UserState } from '../bean/user_state';
import { apiCall } from './api_call';
import { type Id, nulls } from './api_values';

/** The IM token, server translation, user states and interaction messages. */
export class MsgApiKit {
  static getNimToken(): Promise<ImToken> {
    return apiCall('msg', 'imToken', { type: 'ImToken' });
  }

  static translate(content: string, targetSources: string): Promise<Translate> {
    return apiCall('msg', 'translate', {
      method: 'POST',
      body: nulls({ content, targetSources }),
      type: 'Translate',
    });
  }

  /** An empty list asks nothing and gives nothing. */
  static async getUserState(idList: Id[]): Promise<UserState | undefined> {
    if (!idList || idList.length === 0) return undefined;
    return apiCall('msg', 'getUserState', {
      method: 'POST',
      body: nulls({ idList, typeList: [2] }),
      type: 'UserState',
    });
  }

  static getInteractionMsgs(
    messageTypes: readonly number[],
    opts: { cursor?: string | null } = {},
  ): Promise<InteractionList> {
    return apiCall('msg', 'interactiveMsgs', {
      method: 'POST',
      params: { cursor: opts.cursor },
      body: messageTypes.length > 0 ? { messageType: [...messageTypes] } : {},
      type: 'InteractionList',
    });
  }

  static getInteractionUnreadNum(): Promise<number> {
    return apiCall('msg', 'interactiveMsgsUnreadNum', { type: 'int' });
  }

  static interactionsAllRead(): Promise<void> {
    return apiCall('msg', 'interactiveMsgsRead', { method: 'POST', body: { messageIdList: [] } });
  }

  static deleteInteractionMsg(messageId: Id): Promise<void> {
    return apiCall('msg', 'deleteInteractionMsg', { method: 'POST', paths: { messageId } });
  }
}
