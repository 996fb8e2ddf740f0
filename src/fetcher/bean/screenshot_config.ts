import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** The screenshot policy of a call. */
export class ScreenshotConfig extends defineRecord('ScreenshotConfig', {
  needScreenshot: F.bool,
  nodes: F.str,
  fixNodes: F.str,
  clientFixFaceTime: F.int,
}) {}

registerRecords(ScreenshotConfig);
