/*
 * Keeps a live streamer's link with another streamer, and the timed rounds inside it, in step
 * between page, server and RTC engine. An acceptance on either side, or a poll that already shows
 * a link, leads to onStreamerPKStart, which fills the shared StreamerLiveData and joins the
 * opponent's channel. From then on polls set the round flag and scores, while onTimeCount, to be
 * called once a second, runs the countdowns. Ending works locally first and tells the server
 * afterwards, so a failed request is reported but does not bring the link back. Since polls can
 * lag behind, linkStartedAt, linkOffPending and pkTimeUp keep a stale answer from undoing newer
 * local state.
 */
import { AppEvents, LiveRoomEndEventParams, type StreamerPKEventArgs } from '../../../base_root/events';
import { CoreErrors } from '../../../core/core_errors';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { LoadingKit } from '../../../core/loading_kit';
import { StreamerApiKit } from '../../../fetcher/apis/streamer_api_kit';
import { StreamerMsgApiKit } from '../../../fetcher/apis/streamer_msg_api_kit';
import type { EndLiveData } from '../../../fetcher/bean/end_live_data';
import type { StreamerSmgVo } from '../../../fetcher/bean/streamer_smg_vo';
import { ExceptionE } from '../../../kits/exception_e';
import { LiveKit } from '../../../kits/live/live_kit';
import { WatchLiveScene } from '../../../kits/live/watch_live_scene';
import { NimKit } from '../../../kits/nim/nim_kit';
import { RtcEngineKit } from '../../../kits/rtc/rtc_engine_kit';
import { StrS } from '../../../kits/str_s';
import { providerOf } from '../audience/watch_room_pk';
import { LiveBaseLogics } from '../lives/live_base_logics';
import type { StreamerLiveData } from './streamer_live_data';
import { StreamerPkSheets } from './streamer_pk_ports';

/** The round's length when the server names none. */
export const PK_DEFAULT_SECONDS = 180;
/** A direct invitation waits this long; a random search runs this long. */
export const PK_INVITE_SECONDS = 10;
export const RANDOM_PK_SECONDS = 30;
/** A random search invites its next candidate after this long without an answer. */
export const RANDOM_PK_STEP_MS = 8_000;
/** The next random candidate is invited only while more than this many seconds are left. */
export const RANDOM_PK_MIN_LEFT = 7;

/** What the link handlers need of the streamer page. */
export interface StreamerPkHost {
  readonly data: StreamerLiveData;
  /**
   * Writable because endPKAndGoPKStreamerRoom sets it; once true, socket events, further random
   * invitations and late acceptances are dropped.
   */
  isEnded: boolean;
  getRoomId(): string;
  getChatRoomId(): string;
  _endLive(): Promise<EndLiveData | undefined>;
  _onRtcEngineEnd(): Promise<void>;
  _sendStreamMessage(): Promise<void>;
  _closePage(): Promise<void>;
}

type DataMap = Record<string, unknown>;

/**
 * Reads a payload number that may arrive as text: "180" gives 180, while "abc", a blank string or
 * an infinite value gives undefined. The blank check matters because Number('') is 0, which would
 * pass as a real id.
 */
const num = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : undefined;
};
const str = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;
/**
 * Arrays and null are also typeof 'object', so both are ruled out before fields are read by name.
 */
const isMap = (v: unknown): v is DataMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Fisher-Yates, uniform. */
function shuffled(list: readonly number[]): number[] {
  // Works on a copy, so the caller's list keeps its order.
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/**
 * Common shape for the three ways a link starts, whose payloads name their fields differently.
 * Callers put in the default for pkSeconds; the other fields may be missing.
 */
export interface PkStartArgs {
  avatar: string | undefined;
  nickname: string | undefined;
  pkSeconds: number;
  roomId: number | undefined;
  appId: string | undefined;
  provide: number | undefined;
  token: string | undefined;
  uid: number | undefined;
}

/**
 * The streamer's side of links with other streamers and their PK rounds: invitations out and in,
 * the random search, the opponent's channel, the one-second steps and the poll's link record.
 */
export class StreamerPk {
  /**
   * Undefined whenever no random step is waiting.
   */
  randomPkTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly host: StreamerPkHost) {}

  private get d(): StreamerLiveData {
    return this.host.data;
  }

  /**
   * The opponent's room id doubles as the RTC channel name. It is empty once the link is cleared,
   * so callers must read it before opponentRoomId is reset.
   */
  private channel(): string {
    const id = this.d.opponentRoomId;
    return id === undefined || id === null ? '' : String(id);
  }

  // ---- socket events

  streamerPKEvent(e: StreamerPKEventArgs | undefined): void {
    if (!e || this.host.isEnded) return;
    const d = this.d;
    const data = isMap(e.data) ? e.data : {};
    switch (e.eventName) {
      case 'SMG_TO_USER_STREAMER_INVITE':
        // A second invitation is ignored while one of my own is pending, because the countdown
        // then still stands at 1 or more.
        if (!d.isPremiumLive.peek() && d.pkInviteCountdown.peek() < 1 && !d.isPkLinked.peek())
          void this._onReceivePK(data);
        return;
      case 'SMG_TO_STREAMER_ACCEPT_INVITE':
        this._onOtherAcceptPK(data);
        return;
      case 'SMG_END':
        // The flag is already false after a local link-off, so a later end message does not send
        // msgEnd again.
        if (d.isPkLinked.peek()) void this.onStreamerLinkOff(false);
        return;
      case 'SMG_END_PK':
        if (d.isPkRound.peek()) void this.onStreamerPKEnd(false);
        return;
      case 'SMG_PK_RESULT':
        this.showStreamerPKResult(data);
        return;
      case 'SMG_TO_STREAMER_REJECT_INVITE':
        // A refusal only matters to the random search; after a direct invitation the countdown
        // simply runs out.
        if (d.randomPkRunning.peek()) void this._onRandomPKNext();
        return;
      default:
    }
  }

  // ---- invitations out

  onStreamerPK(): void {
    void StreamerPkSheets.port.pkSheet(this.d, {
      onInvite: (isPK, uid) => void this._onPkInvite(isPK, uid),
      onRandomPk: (uids) => void this._onRandomPK(uids),
      onSettings: () => void this._onStreamerPKConfig(),
    });
  }

  _onStreamerPKConfig(): Promise<void> {
    return StreamerPkSheets.port.settings(this.d);
  }

  async _onPkInvite(isPK: boolean, uid: number): Promise<void> {
    const d = this.d;
    // Set before the request, so that incoming invitations are already held off while it is on its
    // way.
    d.pkInviteCountdown.value = PK_INVITE_SECONDS;
    try {
      await StreamerMsgApiKit.msgInvite(isPK, this.host.getRoomId(), uid);
    } catch (e) {
      // an invitation that never went out is not pending: the sheet and the page go back to idle
      if (!d.isPkLinked.peek() && !d.randomPkRunning.peek()) d.pkInviteCountdown.value = 0;
      ExceptionE.errToast(e);
    }
  }

  async _onRandomPK(uids: readonly number[]): Promise<void> {
    const d = this.d;
    d.pkInviteCountdown.value = RANDOM_PK_SECONDS;
    d.randomPkRunning.value = true;
    // Random order keeps the search from starting with the same streamers each time.
    d.randomPkCandidates = shuffled(uids);
    await this._inviteNextCandidate();
  }

  /** Invites the next candidate; a failed invitation starts no timer, so only a refusal moves the search on. */
  private async _inviteNextCandidate(): Promise<void> {
    const d = this.d;
    if (!d.randomPkRunning.peek() || d.randomPkCandidates.length === 0) return;
    // Taken off the list before the request, so no later step can invite the same entry again.
    const uid = d.randomPkCandidates.shift()!;
    try {
      await StreamerMsgApiKit.msgInvite(true, this.host.getRoomId(), uid);
    } catch (e) {
      CoreErrors.report('random pk invite', e);
      return;
    }
    // The search may have run out or a link may have begun during the await; a timer set now would
    // invite someone else into it.
    if (!d.randomPkRunning.peek() || d.isPkLinked.peek()) return;
    this._cancelRandomTimer();
    this.randomPkTimer = setTimeout(() => {
      this.randomPkTimer = undefined;
      void this._onRandomPKNext();
    }, RANDOM_PK_STEP_MS);
  }

  async _onRandomPKNext(): Promise<void> {
    // A refusal can arrive while the step timer is still waiting. Without this cancel the timer
    // would fire as well and use up another candidate.
    this._cancelRandomTimer();
    const d = this.d;
    if (this.host.isEnded || d.randomPkCandidates.length === 0) return;
    // With no answers and instant requests, invitations go out at 30, 22 and 14 seconds left; the
    // next step finds 6, which is not above 7, and stops. The running flag stays set until the
    // countdown ends, so the last candidate can still accept.
    if (d.pkInviteCountdown.peek() <= RANDOM_PK_MIN_LEFT) return;
    await this._inviteNextCandidate();
  }

  _onRandomPKNoUserResponse(): void {
    this.d.randomPkRunning.value = false;
    this.d.randomPkCandidates = [];
  }

  private _cancelRandomTimer(): void {
    if (this.randomPkTimer !== undefined) clearTimeout(this.randomPkTimer);
    this.randomPkTimer = undefined;
  }

  // ---- the tick

  onTimeCount(): void {
    const d = this.d;
    // The countdown reaches 0 on one tick and the search is closed on the next, since the else
    // branch needs a value below 1. A direct invitation has no running flag and just expires.
    if (d.pkInviteCountdown.peek() >= 1) d.pkInviteCountdown.value -= 1;
    else if (d.randomPkRunning.peek()) this._onRandomPKNoUserResponse();
    // Time spent in a round is not counted as link time.
    if (d.isPkLinked.peek() && !d.isPkRound.peek()) d.linkSeconds.value += 1;
    if (d.isPkRound.peek() && d.pkSecondsLeft.peek() > 0) {
      d.pkSecondsLeft.value -= 1;
      if (d.pkSecondsLeft.peek() === 0) {
        // Without this mark, the next poll that still reports isPK would switch the finished round
        // back on.
        d.pkTimeUp = true;
        d.isPkRound.value = false;
      }
    }
  }

  // ---- invitations in

  _onReceivePK(data: DataMap): Promise<void> {
    return StreamerPkSheets.port.invites(
      data,
      (uid) => void this._onRefuseMultiGuestOrPK(uid),
      (invitation) => void this._onAcceptMultiGuestOrPK(invitation),
    );
  }

  async _onRefuseMultiGuestOrPK(uid: number): Promise<void> {
    try {
      await StreamerMsgApiKit.msgRefuse(uid);
    } catch (e) {
      CoreErrors.report('pk refuse', e);
    }
  }

  async _onAcceptMultiGuestOrPK(data: DataMap): Promise<void> {
    const fromUid = num(data.fromUid);
    if (fromUid === undefined) return;
    try {
      await StreamerMsgApiKit.msgAccept(fromUid);
    } catch (e) {
      CoreErrors.report('pk accept', e);
      return;
    }
    // The live may have ended while the acceptance was on its way; starting now would join a
    // channel for a closed room.
    if (this.host.isEnded) return;
    this.onStreamerPKStart({
      avatar: str(data.avatar),
      nickname: str(data.nickname),
      pkSeconds: num(data.pkTimeSecond) ?? PK_DEFAULT_SECONDS,
      roomId: num(data.fromRoomId),
      appId: str(data.rtcAppId),
      provide: num(data.rtcProvide),
      token: str(data.fromToken),
      uid: fromUid,
    });
    StreamerPkSheets.port.closeAllSheets();
  }

  _onOtherAcceptPK(data: DataMap): void {
    // Here the opponent's details sit in a nested "to" record with its own field names, unlike the
    // flat invitation payload.
    const to = isMap(data.to) ? data.to : {};
    this.onStreamerPKStart({
      avatar: str(to.avatar),
      nickname: str(to.nickName),
      pkSeconds: num(data.pkTimeSecond) ?? PK_DEFAULT_SECONDS,
      roomId: num(to.roomId),
      appId: str(to.rtcAppId),
      provide: num(to.rtcProvide),
      token: str(to.token),
      uid: num(to.uid),
    });
  }

  // ---- the link

  onStreamerPKStart(a: PkStartArgs): void {
    const d = this.d;
    // a poll and an acceptance racing for the same link start it once: one join, one overlay
    if (d.isPkLinked.peek() && d.opponentRoomId === a.roomId) return;
    d.linkOffPending = false;
    // Polls sent before this moment cannot end the link; see onPollingData.
    d.linkStartedAt = Date.now();
    d.pkTimeUp = false;
    d.pkInviteCountdown.value = 0;
    d.randomPkRunning.value = false;
    d.randomPkCandidates = [];
    d.pkSecondsLeft.value = a.pkSeconds;
    d.opponentUid = a.uid;
    d.opponentRoomId = a.roomId;
    d.opponentNickname = a.nickname;
    d.opponentAvatar = a.avatar;
    d.opponentRtcProvide = a.provide;
    // Raised after the opponent's fields, so code reacting to the flag finds them filled. The
    // round flag is not touched here: it is set by a poll that reports isPK.
    d.isPkLinked.value = true;
    this._cancelRandomTimer();
    void RtcEngineKit.joinOtherChannel(
      this.channel(),
      providerOf(a.provide),
      a.appId ?? '',
      a.token ?? '',
      a.uid ?? 0,
    ).catch((e) => CoreErrors.report('join partner channel', e));
    LiveBaseLogics.startPKAnimation(this._sides());
  }

  private _sides() {
    const d = this.d;
    return {
      nickname: d.nickname.peek(),
      avatar: d.avatar.peek(),
      otherNickname: d.opponentNickname,
      otherAvatar: d.opponentAvatar,
    };
  }

  /** The link record of one poll answer, of a poll sent at `sentAt`. */
  onPollingData(smg: StreamerSmgVo | undefined, sentAt = Date.now()): void {
    const d = this.d;
    const myUid = d.uid.peek();
    // Either side may have sent the invitation. If my uid is 7 and the record runs from 7 to 9,
    // "from" is mine and "to" the opponent; from 9 to 7 swaps them.
    const mine = smg && smg.from?.uid === myUid ? smg.from : smg?.to;
    const other = smg && smg.from?.uid === myUid ? smg.to : smg?.from;
    // While linkOffPending is set, a record that still shows the old link must not start it again.
    // For an empty answer, a link begun at 1500 survives a poll sent at 1000 but is ended by one
    // sent at 2000.
    if (!smg || d.isPkLinked.peek() || d.linkOffPending) {
      // an answer to a poll sent before an acceptance has no link yet: it must not end the new one
      if (!smg && d.isPkLinked.peek() && sentAt >= d.linkStartedAt) void this._onStreamerLinkOffConfirm();
    } else {
      this.onStreamerPKStart({
        avatar: other?.avatar ?? undefined,
        nickname: other?.nickName ?? undefined,
        pkSeconds: smg.pkTimeSecond ?? PK_DEFAULT_SECONDS,
        roomId: other?.roomId ?? undefined,
        appId: other?.rtcAppId ?? '',
        provide: other?.rtcProvide ?? undefined,
        token: other?.token ?? undefined,
        uid: other?.uid ?? undefined,
      });
    }
    d.isPkRound.value = d.pkTimeUp ? false : (smg?.isPK ?? false);
    // The link-off above clears isPkLinked before its first await, so after it this block is
    // skipped.
    if (d.isPkLinked.peek()) {
      d.pkId = smg?.pkId ?? undefined;
      d.pkScores.value = [mine?.score ?? 0, other?.score ?? 0];
      if (d.isPkRound.peek()) {
        d.myPkTopUsers.value = mine?.topUser ?? [];
        d.opponentPkTopUsers.value = other?.topUser ?? [];
      } else {
        d.myPkTopUsers.value = undefined;
        d.opponentPkTopUsers.value = undefined;
      }
    }
    if (smg && other?.isPremium === true && !d.isPkOpponentLocked.peek()) {
      // Set before the mute calls so they run once per link rather than on each poll; the link-off
      // clears it.
      d.isPkOpponentLocked.value = true;
      const provide = providerOf(d.opponentRtcProvide);
      const uid = d.opponentUid ?? 0;
      void RtcEngineKit.onMutePKVideo(true, this.channel(), provide, uid).catch(() => {});
      void RtcEngineKit.onMutePKSound(true, this.channel(), provide, uid).catch(() => {});
    }
  }

  /** The opponent's RTC user left: the round ends, the link stays. */
  onRemoteUserOffline(uid: number): void {
    const d = this.d;
    if (d.isPkLinked.peek() && d.opponentUid !== undefined && uid === d.opponentUid)
      void this.onStreamerPKEnd(false);
  }

  async onStreamerPKEnd(confirm: boolean): Promise<void> {
    if (!confirm) {
      await this._onStreamerPKEndConfirm();
      return;
    }
    if (!(await StreamerPkSheets.port.confirm(StrS.ttr('End this PK?')))) return;
    await this._onStreamerPKEndConfirm();
    StrS.toast(StrS.ttr('The PK has ended'));
  }

  async _onStreamerPKEndConfirm(): Promise<void> {
    const d = this.d;
    // Changed before the request, so the round stops on screen even if the server cannot be
    // reached, and pkTimeUp holds it closed against polls that still report it.
    d.isPkRound.value = false;
    d.pkTimeUp = true;
    try {
      await StreamerMsgApiKit.pkEnd(this.host.getRoomId());
    } catch (e) {
      CoreErrors.report('pk end', e);
    }
  }

  async onStreamerLinkOff(confirm: boolean): Promise<void> {
    if (confirm && !(await StreamerPkSheets.port.confirm(StrS.ttr('End the link with the other streamer?'))))
      return;
    await this._onStreamerLinkOffConfirm();
  }

  async _onStreamerLinkOffConfirm(): Promise<void> {
    const d = this.d;
    d.linkOffPending = true;
    d.isPkRound.value = false;
    d.isPkLinked.value = false;
    // Must come before opponentRoomId is cleared, or channel() would return an empty name. The
    // nickname and avatar are kept, so a result arriving after the link still shows both sides.
    RtcEngineKit.onLeaveOtherChannel(this.channel(), providerOf(d.opponentRtcProvide));
    d.opponentUid = undefined;
    d.opponentRoomId = undefined;
    d.pkId = undefined;
    d.linkSeconds.value = 0;
    d.isPkOpponentLocked.value = false;
    try {
      await StreamerMsgApiKit.msgEnd(this.host.getRoomId());
    } catch (e) {
      CoreErrors.report('link end', e);
    }
  }

  showStreamerPKResult(data: DataMap): void {
    const win = num(data.winUid) ?? 0;
    // 2 is a draw, 0 my win and 1 my loss. With my uid 7, winUid "7" gives 0 and 9 gives 1; a draw
    // takes precedence over any winUid.
    const result = data.isDraw === true ? 2 : win === this.d.uid.peek() ? 0 : 1;
    LiveBaseLogics.startPKResultAnimation(this._sides(), result);
  }

  /** The opponent's voice in my room; the server must agree, else it goes back. */
  async onPKStreamerSoundOnOrOff(): Promise<void> {
    const d = this.d;
    const pkId = d.pkId;
    // pkId comes from a poll, so the switch does nothing until the first one after the link
    // starts.
    if (pkId === undefined || pkId === null) return;
    const on = !d.opponentVoiceOn.peek();
    d.opponentVoiceOn.value = on;
    // Captured before the awaits, because a link-off in between clears the opponent's fields and
    // an undo would then miss its target.
    const channel = this.channel();
    const provide = providerOf(d.opponentRtcProvide);
    const uid = d.opponentUid ?? 0;
    await RtcEngineKit.onMutePKSound(!on, channel, provide, uid).catch((e) =>
      CoreErrors.report('pk sound', e),
    );
    try {
      await StreamerMsgApiKit.configPKVoice(!on, pkId, uid);
    } catch (e) {
      // viewers would still hear what the streamer thinks is muted (or the reverse): undo it here
      if (d.opponentVoiceOn.peek() === on) {
        d.opponentVoiceOn.value = !on;
        await RtcEngineKit.onMutePKSound(on, channel, provide, uid).catch(() => {});
      }
      ExceptionE.errToast(e);
    }
  }

  /** Leaving the page while linked asks in its own sheet, worded for a round or a link. */
  async confirmEndLiveInLink(): Promise<boolean> {
    const message = this.d.isPkRound.peek()
      ? StrS.ttr('A PK is running. Ending the live now ends the PK too. End the live?')
      : StrS.ttr('You are linked with another streamer. End the live?');
    // Only an explicit true ends the live; a sheet closed without an answer counts as no.
    return (await StreamerPkSheets.port.endLiveInLink(message)) === true;
  }

  /** Ends my live and watches the (premium) opponent's room instead. */
  async endPKAndGoPKStreamerRoom(roomId: string): Promise<void> {
    if ((await StreamerPkSheets.port.goToOpponentRoom()) !== true) return;
    const h = this.host;
    // Set first, so socket events arriving during the teardown below cannot start or change a
    // link.
    h.isEnded = true;
    h.data.streamLiveState = 0;
    void h._sendStreamMessage();
    LoadingKit.showLoading();
    const endData = await h._endLive();
    try {
      const chatRoomId = h.getChatRoomId();
      if (chatRoomId) void NimKit.exitChatRoom(chatRoomId).catch(() => {});
      await h._onRtcEngineEnd();
    } catch (e) {
      // A failed teardown is only reported, since the live is already over and the move to the
      // other room should still go on.
      CoreErrors.report('leave for the other room', e);
    }
    LoadingKit.dismissLoading();
    InAppBroadcaster.raise(AppEvents.liveRoomEndEvent, new LiveRoomEndEventParams(h.getRoomId()));
    LoadingKit.showLoading();
    let room: Awaited<ReturnType<typeof StreamerApiKit.getRoomInfo>>;
    try {
      room = await StreamerApiKit.getRoomInfo(roomId);
    } catch (e) {
      // the live has ended: a page left open would look live with every loop stopped
      LoadingKit.dismissLoading();
      ExceptionE.errToast(e);
      await h._closePage();
      // Shown after the page has closed, and only if ending the live returned its data.
      if (endData) await StreamerPkSheets.port.openLiveEnd(endData, h.data.avatar.peek());
      return;
    }
    LoadingKit.dismissLoading();
    await LiveKit.goLiveRoom(
      room.uid ?? undefined,
      room.gender ?? undefined,
      room.roomId ?? undefined,
      room.sessionId ?? undefined,
      room.frontImage ?? undefined,
      room.nickname ?? undefined,
      room.fakeVideoUrl ?? undefined,
      room.isPremium ?? false,
      WatchLiveScene.others,
      1,
      { replacePage: true, onlyShowThisRoom: true, force: true },
    );
  }

  dispose(): void {
    // Stops a waiting step from sending an invitation after the page is gone.
    this._cancelRandomTimer();
  }
}
