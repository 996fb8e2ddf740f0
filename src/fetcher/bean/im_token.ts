import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** The IM account and token. */
export class ImToken extends defineRecord('ImToken', {
  userId: F.str,
  token: F.str,
}) {}

registerRecords(ImToken);
