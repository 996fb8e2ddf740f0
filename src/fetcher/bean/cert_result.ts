import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** The certification state: status 0 under review, 1 certified, 2 failed. */
export class CertResult extends defineRecord('CertResult', {
  status: F.int,
  failedType: F.int,
}) {}

registerRecords(CertResult);
