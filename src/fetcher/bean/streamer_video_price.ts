/*
 * Declares the price options record, which nests its choices as `StreamerVideoPriceItem` entries.
 * Each choice carries its own canUse flag and grade bounds, while the current price is given
 * separately in credits and in tokens.
 */
import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** One selectable call price. */
export class StreamerVideoPriceItem extends defineRecord('StreamerVideoPriceItem', {
  canUse: F.bool,
  maxCharmGrade: F.int,
  minCharmGrade: F.int,
  videoPriceCredit: F.int,
}) {}

/** The streamer's video-call price options. */
export class StreamerVideoPrice extends defineRecord('StreamerVideoPrice', {
  charmGrade: F.int,
  currentVideoPriceCredit: F.int,
  currentVideoPriceToken: F.int,
  videoPriceCreditList: F.objs(() => StreamerVideoPriceItem),
}) {}

registerRecords(StreamerVideoPriceItem, StreamerVideoPrice);
