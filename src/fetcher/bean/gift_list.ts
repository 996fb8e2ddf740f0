import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** One gift of the catalogue; price in tokens per piece. */
export class GiftVo extends defineRecord('GiftVo', {
  giftId: F.int,
  name: F.str,
  num: F.int,
  price: F.int,
  returnCredit: F.int,
}) {}

/** A gift catalogue. */
export class GiftList extends defineRecord('GiftList', {
  giftVoList: F.objs(() => GiftVo),
}) {}

registerRecords(GiftVo, GiftList);
