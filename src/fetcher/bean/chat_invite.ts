import { defineRecord, F, registerRecords } from '../../generated/json/record_base';
import { VideoCall } from './video_call';

/** A pending video-chat invitation with its RTC data. */
export class ChatInvite extends defineRecord('ChatInvite', {
  targetId: F.id,
  avatar: F.str,
  nickname: F.str,
  price: F.int,
  chatScene: F.int,
  rtcToken: F.obj(() => VideoCall),
}) {}

registerRecords(ChatInvite);
