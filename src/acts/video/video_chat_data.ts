import type { PXMessageModel } from './px_message_model';

export interface Offset {
  x: number;
  y: number;
}

/** The whole state of one call; the page redraws from it on each update of its presenter. */
export class VideoChatData {
  engineReady = false;
  remoteInBigView = false;
  callStarted = false;
  sending = false;

  role: 0 | 1 | 2 = 0;
  channelId: string | undefined;
  token: string | undefined;
  autoRtcId = '';
  rtcProvide: number | undefined;
  resolutionLevel = 9;
  fpsLevel = 3;
  price: number | undefined;
  autoAnswerCall = false;
  targetId = 0;
  post: unknown;

  nickname: string | undefined;
  avatar: string | undefined;
  /** Newest first. */
  messages: PXMessageModel[] = [];
  keyboardVisible = false;
  myselfHangUp = false;
  otherHangUp = false;
  balanceShort = false;
  targetVideoPrice = 0;
  chatSeconds = 0;
  timeOut = false;

  needScreenshot = false;
  fixShotStarted = false;
  nodes: string[] = [];
  fixNodes: string[] = [];
  clientFixFaceTime = 2;

  channelJoined = false;
  remoteJoined = false;
  hasFace = true;
  facelessTime = 0;
  /** -1 none, 0 match connecting, 1 own connection slow, 2 other side not connected. */
  noticeState = -1;
  accepted = false;

  smallViewOffset: Offset = { x: 0, y: 0 };
  lastDrag: Offset = { x: 0, y: 0 };
  concern: boolean | undefined;
}
