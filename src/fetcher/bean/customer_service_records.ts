import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** One customer-service message; flow "out" is the user's own. */
export class CustomerMsg extends defineRecord('CustomerMsg', {
  content: F.str,
  flow: F.str,
  targetId: F.id,
  userId: F.id,
  sendAvatar: F.str,
  sendTime: F.int,
}) {}

/** One page of the customer-service history, newest first. */
export class CustomerServiceRecords extends defineRecord('CustomerServiceRecords', {
  customerMessages: F.objs(() => CustomerMsg),
  cursor: F.str,
}) {}

registerRecords(CustomerMsg, CustomerServiceRecords);
