/*
 * Declares the video-chat settings as a record in which only `videoChat` has a definite type, a
 * flag.
 */
import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** The user's video-chat settings. */
export class ChatSettings extends defineRecord('ChatSettings', {
  videoPrices: F.json,
  videoRange: F.json,
  viewLocation: F.json,
  videoChat: F.bool,
  videoCredits: F.json,
}) {}

registerRecords(ChatSettings);
