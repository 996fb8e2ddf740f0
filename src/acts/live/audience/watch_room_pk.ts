/*
 * Turns the link part of each poll answer into the opponent's state, a second RTC connection and
 * the start and result animations. configPKModule runs once per answer and compares it with flags
 * kept from earlier ones, so joining, muting and animations happen on a change and not on every
 * poll. Some of those flags live on the host, shared with the rest of the room. RTC calls are
 * started without being awaited, and leave() undoes the link.
 */
import { signal } from '@preact/signals';
import { RtcProvide } from '../../../fetcher/bean/rtc_provide';
import type {
  StreamerSmgTopUser,
  StreamerSmgUserVo,
  StreamerSmgVo,
} from '../../../fetcher/bean/streamer_smg_vo';
import { RtcEngineKit } from '../../../kits/rtc/rtc_engine_kit';
import { LiveBaseLogics } from '../lives/live_base_logics';

/** The RTC calls of a link: the opponent's channel as a second connection. */
export interface PkRtc {
  joinOtherChannel(
    channel: string,
    provide: RtcProvide | undefined,
    appId: string,
    token: string,
    uid: number,
  ): Promise<void>;
  onLeaveOtherChannel(channel: string, provide: RtcProvide | undefined): void;
  onMutePKVideo(mute: boolean, channel: string, provide: RtcProvide | undefined, uid: number): Promise<void>;
  onMutePKSound(mute: boolean, channel: string, provide: RtcProvide | undefined, uid: number): Promise<void>;
}

/** What the PK step reads and drives of the watched room. */
export interface PkHost {
  readonly streamerUid: { readonly value: number | undefined };
  readonly streamerNickname: { readonly value: string | undefined };
  readonly streamerAvatar: { readonly value: string | undefined };
  readonly isPkLinked: { value: boolean };
  readonly isPkRound: { value: boolean };
  /**
   * True until the first poll answer has been handled, with or without a link; it keeps the start
   * overlay from playing for a link that was already there.
   */
  isFirstPkConfig: boolean;
  readonly unlockedPremiumRoomIds: readonly string[];
}

/**
 * Any other number, null or undefined gives undefined, which is handed on to the RTC calls as it
 * is.
 */
export function providerOf(v: number | null | undefined): RtcProvide | undefined {
  return v === 1 ? RtcProvide.agora : v === 2 ? RtcProvide.tencent : undefined;
}

/**
 * Swallows a rejection so it does not surface as an unhandled one; the step neither waits for the
 * call nor learns that it failed.
 */
const quiet = (p: Promise<void>) => void p.catch(() => {});

/** The viewer's side of a link between the watched streamer and an opponent, from the poll answers. */
export class WatchRoomPk {
  readonly pkOpponent = signal<StreamerSmgUserVo | undefined>(undefined);
  /**
   * The watched streamer's score comes first, the opponent's second, whichever side of the answer
   * each was on.
   */
  readonly pkScores = signal<readonly [number, number]>([0, 0]);
  readonly streamerPkTopUsers = signal<StreamerSmgTopUser[] | undefined>(undefined);
  readonly opponentPkTopUsers = signal<StreamerSmgTopUser[] | undefined>(undefined);
  readonly isPkOpponentVoiceMuted = signal(false);
  pkLinkStartTime: number | undefined;
  pkEndTime: number | undefined;
  /**
   * Kept after the answer is handled because leave() needs the provider again when no new answer
   * supplies it.
   */
  pkOpponentRtcProvide: number | undefined;
  /**
   * Remembers that the lock's mutes were already sent, so later polls don't repeat them.
   */
  isPkOpponentLocked = false;

  constructor(
    private readonly host: PkHost,
    private readonly rtc: PkRtc = RtcEngineKit,
  ) {}

  /**
   * Room 9902 becomes "9902", the form the unlocked ids are compared in; a missing room id gives
   * an empty channel.
   */
  private channelOf(o: StreamerSmgUserVo | undefined): string {
    return o?.roomId === undefined || o.roomId === null ? '' : String(o.roomId);
  }

  /** The PK step of one poll answer. */
  configPKModule(smg: StreamerSmgVo | undefined): void {
    const h = this.host;
    if (!smg) {
      this.leave();
      // the round goes with its link, so the next link's first answer plays no result of it
      h.isPkRound.value = false;
      h.isFirstPkConfig = false;
      return;
    }
    this.pkLinkStartTime = smg.startTime ?? undefined;
    this.pkEndTime = smg.pkEndTime ?? undefined;
    // The checks for a missing uid matter: without them an undefined `to.uid` would equal a
    // streamer uid that is still undefined and be taken as the streamer's own side.
    const toIsOwn = smg.to?.uid !== undefined && smg.to?.uid !== null && smg.to.uid === h.streamerUid.value;
    const own = toIsOwn ? smg.to : smg.from;
    const opponent = toIsOwn ? smg.from : smg.to;
    this.pkOpponent.value = opponent ?? undefined;
    this.streamerPkTopUsers.value = own?.topUser ?? undefined;
    this.opponentPkTopUsers.value = opponent?.topUser ?? undefined;
    this.pkOpponentRtcProvide = opponent?.rtcProvide ?? undefined;
    this.pkScores.value = [own?.score ?? 0, opponent?.score ?? 0];

    const channel = this.channelOf(opponent ?? undefined);
    const provide = providerOf(this.pkOpponentRtcProvide);
    // A uid that is missing or not a number becomes 0, so NaN never reaches the RTC calls.
    const uid = Number(opponent?.uid ?? 0) || 0;
    const voiceMuted = opponent?.isVoiceMuted ?? false;
    const locked = opponent?.isPremium === true && !h.unlockedPremiumRoomIds.includes(channel);
    if (locked) {
      // A locked opponent shows as muted whatever the answer says about its voice. This runs
      // before the join below, so the mutes are requested first.
      this.isPkOpponentVoiceMuted.value = true;
      if (!this.isPkOpponentLocked) {
        this.isPkOpponentLocked = true;
        quiet(this.rtc.onMutePKVideo(true, channel, provide, uid));
        quiet(this.rtc.onMutePKSound(true, channel, provide, uid));
      }
    } else if (this.isPkOpponentLocked) {
      // Unlocking turns the video on, but the sound follows the opponent's own mute: with
      // isVoiceMuted true it stays off.
      this.isPkOpponentLocked = false;
      quiet(this.rtc.onMutePKVideo(false, channel, provide, uid));
      quiet(this.rtc.onMutePKSound(voiceMuted, channel, provide, uid));
      this.isPkOpponentVoiceMuted.value = voiceMuted;
    } else if (voiceMuted !== this.isPkOpponentVoiceMuted.value) {
      this.isPkOpponentVoiceMuted.value = voiceMuted;
      quiet(this.rtc.onMutePKSound(voiceMuted, channel, provide, uid));
    }

    const sides = {
      nickname: h.streamerNickname.value,
      avatar: h.streamerAvatar.value,
      otherNickname: opponent?.nickName ?? undefined,
      otherAvatar: opponent?.avatar ?? undefined,
    };
    // Later answers of the same link find the flag set and skip both the join and the overlay.
    if (!h.isPkLinked.value) {
      h.isPkLinked.value = true;
      quiet(
        this.rtc.joinOtherChannel(channel, provide, opponent?.rtcAppId ?? '', opponent?.token ?? '', uid),
      );
      if (!h.isFirstPkConfig) LiveBaseLogics.startPKAnimation(sides);
    }
    // Must come before isPkRound is overwritten below, since it needs the previous answer's value.
    // Only an explicit false plays a result; an absent isPK ends the round silently.
    if (smg.isPK === false && h.isPkRound.value) {
      const [mine, theirs] = this.pkScores.value;
      // From the streamer's side 0 is a win, 1 a loss and 2 a draw: scores 3 and 5 give 1, and two
      // missing scores give 0 and 0, so 2.
      LiveBaseLogics.startPKResultAnimation(sides, mine === theirs ? 2 : mine > theirs ? 0 : 1);
    }
    h.isPkRound.value = smg.isPK ?? false;
    h.isFirstPkConfig = false;
  }

  /** Leaves the opponent's channel (no link any more, or the watch ended). */
  leave(): void {
    const o = this.pkOpponent.value;
    // The opponent doubles as the sign that there is something to leave, so a repeated call does
    // nothing. The channel is taken from it before it is cleared.
    if (!o) return;
    this.rtc.onLeaveOtherChannel(this.channelOf(o), providerOf(this.pkOpponentRtcProvide));
    this.pkOpponent.value = undefined;
    this.host.isPkLinked.value = false;
  }
}
