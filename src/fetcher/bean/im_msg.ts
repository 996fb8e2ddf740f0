import { defineRecord, F } from '../../generated/json/record_base';

/** The JSON payload of an IM message. */
export class ImMsg extends defineRecord('ImMsg', {
  messageType: F.int,
  content: F.str,
  localPath: F.str,
  size: F.str,
}) {}
