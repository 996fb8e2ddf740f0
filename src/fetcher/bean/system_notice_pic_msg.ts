import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** The content of a notice with a picture. */
export class SystemNoticePicMsg extends defineRecord('SystemNoticePicMsg', {
  title: F.str,
  pic: F.str,
  content: F.str,
  jumpUrl: F.str,
}) {}

registerRecords(SystemNoticePicMsg);
