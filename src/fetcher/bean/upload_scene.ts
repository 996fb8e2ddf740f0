/** What an uploaded file is for, with the code sent to the server (3 and 8 are unused). */
export const UploadScene = {
  avatar: 1,
  liveCertify: 2,
  im: 4,
  screenshot: 5,
  feedback: 6,
  post: 7,
  logs: 9,
  sticker: 10,
} as const;
export type UploadScene = (typeof UploadScene)[keyof typeof UploadScene];
