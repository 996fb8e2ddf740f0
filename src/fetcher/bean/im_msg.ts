import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/**
 * The JSON payload of an IM message: `messageType` (see `ImMsgType`) and `content`, a text or a JSON
 * text; pictures also carry `localPath` and `size` ("width,height"). Keys are in the order senders
 * write them: the kind first, and a picture's uploaded URL in "content" after its local path and size.
 */
export class ImMsg extends defineRecord('ImMsg', {
  messageType: F.int,
  localPath: F.str,
  size: F.str,
  content: F.str,
}) {}

registerRecords(ImMsg);
