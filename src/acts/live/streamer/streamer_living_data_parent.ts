import { signal } from '@preact/signals';
import type { LiveRoomConfig } from '../../../fetcher/bean/live_room_config';
import type { LiveSticker } from '../../../fetcher/bean/live_sticker';
import type { MiniGame } from '../../../fetcher/bean/mini_game';
import type { MultiGuest } from '../../../fetcher/bean/multi_guest';
import type { RoomUser } from '../../../fetcher/bean/room_user';
import type { StreamerSmgTopUser } from '../../../fetcher/bean/streamer_smg_vo';
import type { ChatRoomMessageModel } from '../chat/chat_room_message_model';

/** What a streamer's live session holds, whichever page shows it; plain values, no logic. */
export class StreamerLivingDataParent {
  /** The engine is set up in the streamer role; false while the streamer is away for a call. */
  readonly engineReady = signal(false);
  liveConfig: LiveRoomConfig | undefined;
  readonly uid = signal<number | undefined>(undefined);
  /** Also the room picture the live-end page shows. */
  readonly avatar = signal<string | undefined>(undefined);
  readonly nickname = signal<string | undefined>(undefined);
  readonly gender = signal<number | undefined>(undefined);
  readonly pendantId = signal<number | undefined>(undefined);
  readonly roomId = signal<string | undefined>(undefined);
  readonly roomSessionId = signal<string | undefined>(undefined);
  chatRoomId: string | undefined;
  /** Newest first. */
  readonly messages = signal<readonly ChatRoomMessageModel[]>([]);
  readonly isInputShown = signal(false);
  readonly adminUids = signal<readonly number[]>([]);
  readonly topUsers = signal<readonly RoomUser[]>([]);
  readonly onlineCount = signal(0);
  /** Credits earned in this live, in hundredths. */
  readonly totalCredits = signal(0);
  readonly premiumOnlineCount = signal(0);
  leftForCall = false;
  isOwner = false;
  readonly games = signal<readonly MiniGame[]>([]);
  readonly multiGuest = signal<MultiGuest | undefined>(undefined);
  endReason: number | undefined;
  /** The last poll took 3000 ms or more. */
  apiSlow = false;
  /** The last uplink report of the own stream was very bad or down. */
  rtcUplinkBad = false;
  badNetworkEnded = false;
  readonly roomSticker = signal<LiveSticker | undefined>(undefined);
  readonly warningMessage = signal<string | undefined>(undefined);

  // ---- links with other streamers (filled by the co-hosting handlers)
  linkOffPending = false;
  /** When the running link began here: a poll sent before it knows nothing of it. */
  linkStartedAt = 0;
  pkTimeUp = false;
  readonly isPkLinked = signal(false);
  readonly isPkRound = signal(false);
  readonly pkInviteCountdown = signal(0);
  opponentUid: number | undefined;
  pkId: number | undefined;
  opponentRtcProvide: number | undefined;
  opponentRoomId: number | undefined;
  opponentNickname: string | undefined;
  opponentAvatar: string | undefined;
  readonly pkSecondsLeft = signal(0);
  readonly linkSeconds = signal(0);
  readonly pkScores = signal<readonly [number, number]>([0, 0]);
  readonly opponentVoiceOn = signal(true);
  /** Other streamers may invite me to a link. */
  readonly canStreamerMultiGuest = signal(true);
  readonly myPkTopUsers = signal<readonly StreamerSmgTopUser[] | undefined>(undefined);
  readonly opponentPkTopUsers = signal<readonly StreamerSmgTopUser[] | undefined>(undefined);
  readonly randomPkRunning = signal(false);
  randomPkCandidates: number[] = [];
  readonly isPkOpponentLocked = signal(false);
}
