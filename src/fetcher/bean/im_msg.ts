import { defineRecord, F } from '../../generated/json/record_base';

/**
 * The JSON payload of an IM message: `messageType` (see `ImMsgType`) and `content`, a text or a JSON
 * text; pictures also carry `localPath` and `size` ("width,height").
 */
export class ImMsg extends defineRecord('ImMsg', {
  content: F.str,
  localPath: F.str,
  size: F.str,
  messageType: F.int,
}) {}
