/*
 * Declares the settings of a matched call, with the video resolutions on offer nested as a list of
 * small records.
 */
import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** One offered video resolution. */
export class OptResolution extends defineRecord('OptResolution', {
  resolutionLevel: F.int,
  name: F.str,
}) {}

/** The settings of a joined matched call. */
export class JoinMatchRoomConfig extends defineRecord('JoinMatchRoomConfig', {
  fixNodes: F.str,
  nodes: F.str,
  needScreenshot: F.bool,
  freeChatSeconds: F.int,
  sysSubsidyCoins: F.int,
  sysSubsidyTime: F.int,
  targetResolutionLevel: F.int,
  clientFixFaceTime: F.int,
  earnCoins: F.int,
  expendDiamonds: F.int,
  optResolutions: F.objs(() => OptResolution),
}) {}

// A record class added to this module has to be listed here too, as the nested one is.
registerRecords(OptResolution, JoinMatchRoomConfig);
