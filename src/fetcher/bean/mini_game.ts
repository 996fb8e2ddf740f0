/*
 * Declares the JSON record for one game, a flat set of integers and texts, and registers it on
 * load.
 */
import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** One H5 game offered in a room. */
export class MiniGame extends defineRecord('MiniGame', {
  gameId: F.int,
  name: F.str,
  logoUrl: F.str,
  rectLogoUrl: F.str,
  coverUrl: F.str,
  loadingIconUrl: F.str,
  zipUrl: F.str,
  token: F.str,
  logicWidth: F.int,
  logicHeight: F.int,
}) {}

registerRecords(MiniGame);
