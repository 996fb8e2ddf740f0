/** Raised when a chat-room message was given up (no more tries, or the room was left). */
export const chatRoomMsgFailedEvent = 'chatRoomMsgFailedEvent';

export class ChatRoomMsgFailedEventParams {
  constructor(
    readonly uuid: string,
    readonly chatRoomId: string,
  ) {}
}

declare module '../../core/in_app_broadcaster' {
  interface AppEventMap {
    chatRoomMsgFailedEvent: ChatRoomMsgFailedEventParams;
  }
}
