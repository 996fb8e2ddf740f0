/*
 * Wraps a list of `MiniGame` records in a record of its own.
 */
import { defineRecord, F, registerRecords } from '../../generated/json/record_base';
import { MiniGame } from './mini_game';

/** A list of games. */
export class GamesConfig extends defineRecord('GamesConfig', {
  gameList: F.objs(() => MiniGame),
}) {}

registerRecords(GamesConfig);
