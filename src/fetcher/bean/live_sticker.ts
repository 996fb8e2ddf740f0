import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** A room sticker; `giftId` is absent for a picture sticker. */
export class LiveSticker extends defineRecord('LiveSticker', {
  id: F.int,
  giftId: F.int,
  text: F.str,
  url: F.str,
}) {}

registerRecords(LiveSticker);
