/** Kinds of IM message payloads (`ImMsg.messageType`). */
export const ImMsgType = {
  text: 0,
  picture: 2,
  gift: 6,
  noticePic: 8,
  tip: 10,
  text18: 18,
  videoCallRecord: 25,
  invitation: 26,
  sharedPost: 1001,
  sharedRoom: 1002,
} as const;
export type ImMsgType = (typeof ImMsgType)[keyof typeof ImMsgType];

/** Kinds of interaction messages (`Interaction.messageType`). */
export const InteractionType = {
  comment: 0,
  reply: 1,
  like: 2,
  premiumUnlock: 3,
  liveStart: 4,
  premiumLiveStart: 5,
} as const;
export type InteractionType = (typeof InteractionType)[keyof typeof InteractionType];

/** Post kinds (`Post.postType`); any value other than pictures is shown as a video. */
export const PostType = { pictures: 1, video: 2 } as const;
export type PostType = (typeof PostType)[keyof typeof PostType];
