/*
 * Declares and registers a record of two independent booleans, either of which may be unset.
 */
import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** The streamer's two guest-seat switches. */
export class MultiGuestConfigEntity extends defineRecord('MultiGuestConfigEntity', {
  autoMultiGuest: F.bool,
  canMultiGuest: F.bool,
}) {}

registerRecords(MultiGuestConfigEntity);
