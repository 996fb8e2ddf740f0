import { signal } from '@preact/signals';
import type { CustomerMsg } from '../../../../fetcher/bean/customer_service_records';

/** One row of the support chat: the message and its translation. */
export class CustomerMsgWrapper {
  readonly translation = signal('');
  private static seq = 0;
  /** A key for the list that stays with the row. */
  readonly key = `cs_${++CustomerMsgWrapper.seq}`;

  constructor(readonly msg: CustomerMsg) {}

  static fromMsg(msg: CustomerMsg): CustomerMsgWrapper {
    return new CustomerMsgWrapper(msg);
  }
}
