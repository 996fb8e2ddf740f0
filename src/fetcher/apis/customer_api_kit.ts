import type { CustomerServiceRecords } from '../bean/customer_service_records';
import { FetcherPorts } from '../fetcher_ports';
import { apiCall } from './api_call';
import { type Id, nulls } from './api_values';

/** The customer-service chat: history, the user's messages, the FAQ and a human agent. */
export class CustomerApiKit {
  static getCustomerServiceRecords(
    userId: Id,
    opts: { cursor?: string | null } = {},
  ): Promise<CustomerServiceRecords> {
    return apiCall('customer', 'historyMsgs', {
      params: { userId, cursor: opts.cursor },
      type: 'CustomerServiceRecords',
    });
  }

  /** Type 100: a text; 101: a picture whose content is its URL. Gives the message text it sent. */
  static async sendCsMsg(msgType: number, content: string): Promise<string> {
    const src = FetcherPorts.header.port;
    const msgContent = JSON.stringify({ type: msgType, content, language: src.localLanguage() });
    await apiCall('customer', 'sendMsg', {
      method: 'POST',
      body: nulls({ msgContent, msgType, userId: src.uid() ?? src.tempUid() ?? null }),
    });
    return msgContent;
  }

  static getCsFAQ(): Promise<void> {
    return apiCall('customer', 'getFaqs');
  }

  static getCsAnswer(questionId: number): Promise<void> {
    return apiCall('customer', 'getAnswerV1', { params: { questionId } });
  }

  static getCsAnswerV2(innerId: number): Promise<void> {
    return apiCall('customer', 'getAnswerV2', { params: { innerId } });
  }

  static praiseCsAnswer(praiseId: Id, status: number): Promise<void> {
    return apiCall('customer', 'praiseAnswer', { method: 'PUT', params: { praiseId, status } });
  }

  static humanCs(): Promise<void> {
    return apiCall('customer', 'humanCs');
  }
}
