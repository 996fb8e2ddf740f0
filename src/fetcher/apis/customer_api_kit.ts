import { CustomerServiceRecords } from '../bean/customer_service_records';
import { FetcherPorts } from '../fetcher_ports';
import { type ApiPaths, apiOf } from './api_call';
import { type Id, nulls } from './api_values';

/**
 * The path templates of these operations. The build enciphers them into the path-table asset and
 * the local service routes by them; the app reads its paths from that asset.
 */
export const customerPaths = {
  module: 'customer',
  paths: {
    historyMsgs: '/customer/msgs/history',
    getFaqs: '/customer/faqs',
    sendMsg: '/customer/msgs/send',
    getAnswerV1: '/customer/answer/v1',
    getAnswerV2: '/customer/answer/v2',
    praiseAnswer: '/customer/answer/praise',
    humanCs: '/customer/human',
  },
} as const satisfies ApiPaths;

const api = apiOf<typeof customerPaths>('customer');

/** The customer-service chat: history, the user's messages, the FAQ and a human agent. */
export class CustomerApiKit {
  static getCustomerServiceRecords(
    userId: Id,
    opts: { cursor?: string | null } = {},
  ): Promise<CustomerServiceRecords> {
    return api('historyMsgs', {
      params: { userId, cursor: opts.cursor },
      type: CustomerServiceRecords,
    });
  }

  /** Type 100: a text; 101: a picture whose content is its URL. Gives the message text it sent. */
  static async sendCsMsg(msgType: number, content: string): Promise<string> {
    const src = FetcherPorts.header.port;
    const msgContent = JSON.stringify({ type: msgType, content, language: src.localLanguage() });
    await api('sendMsg', {
      method: 'POST',
      body: nulls({ msgContent, msgType, userId: src.uid() ?? src.tempUid() ?? null }),
    });
    return msgContent;
  }

  static getCsFAQ(): Promise<void> {
    return api('getFaqs');
  }

  static getCsAnswer(questionId: number): Promise<void> {
    return api('getAnswerV1', { params: { questionId } });
  }

  static getCsAnswerV2(innerId: number): Promise<void> {
    return api('getAnswerV2', { params: { innerId } });
  }

  static praiseCsAnswer(praiseId: Id, status: number): Promise<void> {
    return api('praiseAnswer', { method: 'PUT', params: { praiseId, status } });
  }

  static humanCs(): Promise<void> {
    return api('humanCs');
  }
}
