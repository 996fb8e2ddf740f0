/*
 * Declares and registers a flat integer record, which `SuperPack` nests in propList.
 */
import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** A prop reward. */
export class PropsVo extends defineRecord('PropsVo', {
  propId: F.int,
  propNumber: F.int,
  propType: F.int,
  durationHour: F.int,
}) {}

registerRecords(PropsVo);
