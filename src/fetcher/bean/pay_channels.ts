import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** The payment channels of a product; 2 and 6 are store channels. */
export class PayChannels extends defineRecord('PayChannels', {
  officialPayment: F.bool,
  payChannelList: F.list(F.int),
}) {}

registerRecords(PayChannels);
