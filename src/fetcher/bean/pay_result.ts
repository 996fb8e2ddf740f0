import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** One purchase event for analytics. */
export class Sev extends defineRecord('Sev', {
  event: F.str,
  token: F.str,
  value: F.num,
}) {}

/** The result of a payment check. */
export class PayResult extends defineRecord('PayResult', {
  result: F.bool,
  sev: F.objs(() => Sev),
}) {}

registerRecords(Sev, PayResult);
