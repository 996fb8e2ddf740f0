/*
 * Declares an interaction message and the cursor page that holds a list of them. One message type
 * covers posts, comments and rooms, so which ids are filled can differ between messages.
 */
import { defineRecord, F, registerRecords } from '../../generated/json/record_base';
import { RtcCdnUrl } from './rtc_cdn_url';

/** One interaction message. */
export class Interaction extends defineRecord('Interaction', {
  fromAvatar: F.str,
  fromNickname: F.str,
  fromUid: F.id,
  messageContent: F.str,
  messageId: F.int,
  messageTime: F.int,
  rtcCdnUrl: F.obj(() => RtcCdnUrl),
  messageType: F.int,
  postCommentId: F.int,
  postReplyCommentId: F.int,
  postCover: F.str,
  postId: F.str,
  postTime: F.int,
  premiumGiftId: F.int,
  roomId: F.str,
  roomSessionId: F.str,
}) {}

/** One page of interaction messages. */
export class InteractionList extends defineRecord('InteractionList', {
  cursor: F.str,
  hasMore: F.bool,
  list: F.objs(() => Interaction),
}) {}

// Both the element and its page are registered here, in one call.
registerRecords(Interaction, InteractionList);
