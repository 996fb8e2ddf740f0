import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** A room's blocked words with their limit. */
export class BanWordEntity extends defineRecord('BanWordEntity', {
  banWord: F.list(F.str),
  maxSize: F.int,
  size: F.int,
}) {}

registerRecords(BanWordEntity);
