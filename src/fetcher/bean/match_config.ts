/*
 * Declares two integers of random matching as one registered record.
 */
import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** The random-match settings. */
export class MatchConfig extends defineRecord('MatchConfig', {
  begMatchesRemaining: F.int,
  costDiamonds: F.int,
}) {}

registerRecords(MatchConfig);
