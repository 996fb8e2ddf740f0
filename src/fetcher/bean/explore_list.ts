/*
 * Pairs a list of `Anchor` records with a text cursor, as one registered record.
 */
import { defineRecord, F, registerRecords } from '../../generated/json/record_base';
import { Anchor } from './anchor';

/** One page of streamers. */
export class ExploreList extends defineRecord('ExploreList', {
  cursor: F.str,
  anchorList: F.objs(() => Anchor),
}) {}

registerRecords(ExploreList);
