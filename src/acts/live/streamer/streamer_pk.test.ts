/*
 * Tests how a live streamer's page invites another streamer, links with them, runs and ends PK
 * rounds, and leaves, together with a few room controls. The harness supplies a page, a test
 * service, an engine that records its calls, and a clock the tests move by hand. A test gets its
 * page from live() and then drives it from two sides: raise() delivers events, pollWith() changes
 * what the next poll answers. Results are read from `p.data`, from the requests listed by asked(),
 * from the engine calls listed by rtc(), and from `sheets`. Both `sheets` and `answers` are shared
 * and set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { entryControl } from '../../../../service/entry';
import { setPollPatch } from '../../../../service/flows/room_polling';
import { AppEvents, StreamerPKEventArgs } from '../../../base_root/events';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { rootNavigator } from '../../../core/navigator';
import { StreamerApiKit } from '../../../fetcher/apis/streamer_api_kit';
import { StreamerMsgApiKit } from '../../../fetcher/apis/streamer_msg_api_kit';
import { MiniGame } from '../../../fetcher/bean/mini_game';
import { StreamerVideoPrice } from '../../../fetcher/bean/streamer_video_price';
import { FcException } from '../../../fetcher/fc_exception';
import { LiveKit } from '../../../kits/live/live_kit';
import { LiveBaseLogics } from '../lives/live_base_logics';
import { StreamerGames } from './streamer_controls';
import type { StreamerLivePresenter } from './streamer_live_presenter';
import { StreamerPkSheets, type StreamerPkSheetsPort } from './streamer_pk_ports';
import { asked, liveNow, openPage, settle, T, useStreamerHarness } from './streamer_test_harness';

useStreamerHarness();

/**
 * The other streamer, used by both the acceptance event and the poll record, so that the two name
 * the same opponent. The room number 9901 reappears in the engine calls as the channel id '9901'.
 */
const OPP = {
  uid: 5001,
  roomId: 9901,
  nickName: 'Opp',
  avatar: 'http://x/o.png',
  token: 'tok-o',
  rtcProvide: 1,
};

/** What the recording sheets were asked for. */
let sheets: string[];
/**
 * What the replaced sheets answer. They read it when called, so a test can change it between two
 * steps; an undefined goTo plays a sheet that was dismissed.
 */
let answers: { confirm: boolean; goTo: boolean | undefined };

beforeEach(() => {
  sheets = [];
  answers = { confirm: true, goTo: true };
  const real = StreamerPkSheets.port;
  // Sheets that are not replaced here, such as endLiveInLink, keep the port's own behaviour. The
  // replaced ones open nothing and only add a line to `sheets`.
  StreamerPkSheets.use({
    ...real,
    pkSheet: async () => void sheets.push('pk'),
    settings: async () => void sheets.push('settings'),
    invites: async (inv) => void sheets.push(`invites ${String(inv.fromUid)}`),
    confirm: async (t) => {
      sheets.push(`confirm ${t}`);
      return answers.confirm;
    },
    goToOpponentRoom: async () => answers.goTo,
  } satisfies StreamerPkSheetsPort);
  vi.spyOn(LiveBaseLogics, 'startPKAnimation').mockImplementation(() => void sheets.push('start overlay'));
  vi.spyOn(LiveBaseLogics, 'startPKResultAnimation').mockImplementation(
    (_s, r) => void sheets.push(`result ${r}`),
  );
});

// The sheet and game ports are module-wide, so a replacement left in place would carry over into
// the next test.
afterEach(() => {
  StreamerPkSheets.reset();
  StreamerGames.reset();
  setPollPatch(T.h.service.db, '*', undefined);
});

const engine = () => T.engines.at(-1)!;
/**
 * Each recorded call is a pair of name and arguments, kept in call order: rtc(name)[0]?.[1] is
 * what the first such call was given.
 */
const rtc = (name: string) => engine().calls.filter((c) => c[0] === name);
/**
 * Handlers run before raise returns, which is why several tests assert on the very next line. Only
 * work they start asynchronously needs settle.
 */
const raise = (eventName: string, data: Record<string, unknown> = {}) =>
  InAppBroadcaster.raise(AppEvents.streamerPKEvent, new StreamerPKEventArgs(eventName, data));

/**
 * Returns after the first poll has been sent and its answer applied. The loop is then in its pause
 * between polls, and no early answer without a link record can arrive in the middle of a test.
 */
async function live(): Promise<StreamerLivePresenter> {
  const p = await openPage();
  await liveNow(p);
  await settle(() => asked('streamer.pollingData').length > 0 && !p.isPollInFlight);
  return p;
}

/** Lets the poll loop fetch once more with `smg` as the room's link record (none: no record). */
async function pollWith(p: StreamerLivePresenter, smg: Record<string, unknown> | undefined): Promise<void> {
  // The patch stays until the next pollWith or the end of the test, so further polls carry the
  // same record.
  setPollPatch(T.h.service.db, '*', smg ? { room: { smg } } : undefined);
  const n = asked('streamer.pollingData').length;
  // 2000 ms is the loop's default pause. The count taken before it proves that a new request went
  // out, and isPollInFlight turns false only after the answer has been applied.
  await vi.advanceTimersByTimeAsync(2000);
  await settle(() => asked('streamer.pollingData').length > n && !p.isPollInFlight);
}

/**
 * The own streamer is `from`, the opponent `to`. `more` overrides fields of the record, `other`
 * fields of the opponent. The opponent has no topUser by default, which a test below relies on to
 * expect an empty list.
 */
const record = (p: StreamerLivePresenter, more: Record<string, unknown> = {}, other = {}) => ({
  pkId: 77,
  isPK: true,
  pkTimeSecond: 60,
  from: { uid: p.data.uid.peek(), roomId: Number(p.roomId), score: 3, topUser: [{ uid: 1, rank: 1 }] },
  to: { ...OPP, score: 5, ...other },
  ...more,
});

/**
 * Unlike a poll record, the acceptance carries no pkId: after it the link runs, but pkId is filled
 * only by a later poll.
 */
const accept = (extra: Record<string, unknown> = {}) =>
  raise('SMG_TO_STREAMER_ACCEPT_INVITE', { to: { ...OPP, ...extra } });

describe('the PK events', () => {
  test.each([
    ['while premium', (p: StreamerLivePresenter) => void (p.data.isPremiumLive.value = true)],
    ['while inviting', (p: StreamerLivePresenter) => void (p.data.pkInviteCountdown.value = 3)],
    ['while linked', () => accept()],
  ])('an invitation %s is dropped unanswered', async (_name, setUp) => {
    const p = await live();
    setUp(p);
    raise('SMG_TO_USER_STREAMER_INVITE', { fromUid: 42 });
    // The condition can never hold, so settle runs to its limit and gives pending work time to
    // happen. Only then does finding no request mean something.
    await settle(() => false, 30);
    expect(sheets.filter((s) => s.startsWith('invites'))).toEqual([]);
    expect(asked('streamerMsg.msgRefuse')).toEqual([]);
    raise('SMG_TO_USER_STREAMER_INVITE', { fromUid: 42 });
    p.close();
  });

  test('an idle streamer sees the invitation; ends and refusals out of place do nothing', async () => {
    const p = await live();
    raise('SMG_TO_USER_STREAMER_INVITE', { fromUid: 42 });
    expect(sheets).toContain('invites 42');
    raise('SMG_END');
    raise('SMG_END_PK');
    // A refusal moves a random search on to the next candidate. No search runs here, so the
    // refusal below must send no invitation.
    const invite = vi.spyOn(StreamerMsgApiKit, 'msgInvite');
    raise('SMG_TO_STREAMER_REJECT_INVITE');
    await settle(() => false, 30);
    expect(asked('streamerMsg.msgEnd')).toEqual([]);
    expect(asked('streamerMsg.msgPkEnd')).toEqual([]);
    expect(invite).not.toHaveBeenCalled();
    expect(p.data.pkInviteCountdown.peek()).toBe(0);
    p.close();
  });

  // The shown number is 2 for a draw, 0 for an own win and 1 for a loss. A draw wins over winUid,
  // even when that is the own uid, and a result without winUid counts as a loss. 'me' stands in
  // for the own uid, which is known only once the page is open.
  test.each([
    [{ isDraw: true, winUid: 'me' }, 'result 2'],
    [{ winUid: 'me' }, 'result 0'],
    [{ winUid: 5001 }, 'result 1'],
    [{}, 'result 1'],
  ])('the result %j shows %s', async (data, shown) => {
    const p = await live();
    const win = (data as { winUid?: unknown }).winUid;
    raise('SMG_PK_RESULT', { ...data, winUid: win === 'me' ? p.data.uid.peek() : win });
    expect(sheets.at(-1)).toBe(shown);
    p.close();
  });
});

describe('invitations out', () => {
  test('a random search nobody answers invites at 0, 8 and 16 s and stops before 24 s', async () => {
    const p = await live();
    const at: number[] = [];
    const start = Date.now();
    vi.spyOn(StreamerMsgApiKit, 'msgInvite').mockImplementation(async (isPK, _room, uid) => {
      at.push(Math.round((Date.now() - start) / 1000));
      expect([isPK, typeof uid]).toEqual([true, 'number']);
    });
    // Five candidates for three invitations: the search ends because its time is up, not because
    // nobody is left to ask.
    void p.pk._onRandomPK([1, 2, 3, 4, 5]);
    // Runs well past 24 s, one second at a time, so a fourth invitation would be recorded if one
    // were sent.
    for (let s = 0; s < 32; s++) await vi.advanceTimersByTimeAsync(1000);
    expect(at).toEqual([0, 8, 16]);
    expect(p.data.randomPkRunning.peek()).toBe(false);
    expect(p.data.randomPkCandidates).toEqual([]);
    p.close();
  });

  test('a direct invitation counts 10 ticks', async () => {
    const p = await live();
    const invite = vi.spyOn(StreamerMsgApiKit, 'msgInvite').mockResolvedValue();
    await p.pk._onPkInvite(true, 8802);
    expect(invite).toHaveBeenCalledWith(true, p.roomId, 8802);
    const seen: number[] = [p.data.pkInviteCountdown.peek()];
    // Eleven ticks from 10: the tenth reaches 0 and the eleventh must stay there instead of going
    // to -1. With the starting value that makes twelve entries.
    for (let s = 0; s < 11; s++) {
      p.pk.onTimeCount();
      seen.push(p.data.pkInviteCountdown.peek());
    }
    expect(seen).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0, 0]);
    p.close();
  });

  test('a failed invitation is not left pending: the countdown goes to 0 with the error', async () => {
    const p = await live();
    // Prepares the answer to the coming invitation request: the server turns it down with this
    // code and message.
    entryControl.next({
      operation: 'streamerMsg.msgInvite',
      serverCode: 300301,
      message: 'Not taking invitations',
    });
    await p.pk._onPkInvite(true, 1234);
    expect(p.data.pkInviteCountdown.peek()).toBe(0);
    expect(T.toasts).toContain('Not taking invitations');
    // so an incoming invitation is shown again
    raise('SMG_TO_USER_STREAMER_INVITE', { fromUid: 9 });
    expect(sheets).toContain('invites 9');
    p.close();
  });

  test('a failed invitation starts no timer; only a refusal moves the search on', async () => {
    const p = await live();
    const asked2: number[] = [];
    // Only the first invitation fails; the later ones succeed, so the timer check further down
    // sees a search that is really waiting for an answer.
    vi.spyOn(StreamerMsgApiKit, 'msgInvite').mockImplementation(async (_pk, _room, uid) => {
      asked2.push(Number(uid));
      if (asked2.length === 1) throw new Error('busy');
    });
    await p.pk._onRandomPK([11, 12, 13]);
    expect(asked2).toHaveLength(1);
    expect(p.pk.randomPkTimer).toBeUndefined();
    // Invitations of a search are 8 s apart, so after 9 s a timer left running by the failed one
    // would have asked a second candidate.
    await vi.advanceTimersByTimeAsync(9000);
    expect(asked2).toHaveLength(1);
    // a refusal moves on at once while more than 7 seconds are left
    raise('SMG_TO_STREAMER_REJECT_INVITE');
    await settle(() => asked2.length === 2);
    expect(p.pk.randomPkTimer).toBeDefined();
    // Checks only that the two invitations went to different candidates, not which ones were
    // picked.
    expect(new Set(asked2).size).toBe(2);
    p.close();
  });
});

describe('the incoming sheet', () => {
  test('left alone it refuses by itself after 7 s; accepting closes every sheet and starts the link', async () => {
    // Puts the real sheets back: this test needs the dialog on the navigator and its own
    // countdown, which the recording sheets do not have.
    StreamerPkSheets.reset();
    const p = await live();
    raise('SMG_TO_USER_STREAMER_INVITE', { fromUid: 4242, nickname: 'Ann' });
    expect(rootNavigator.top?.name).toBe('StreamerPkInvitesDialog');
    // Stops one second short of the limit to show that no refusal goes out early; the next second
    // completes the 7 s.
    await vi.advanceTimersByTimeAsync(6000);
    expect(asked('streamerMsg.msgRefuse')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    await settle(() => asked('streamerMsg.msgRefuse').length > 0);
    expect(asked('streamerMsg.msgRefuse').map((r) => r.path)).toEqual(['/streamer-msg/from/4242/refuse']);
    expect(rootNavigator.top?.name).not.toBe('StreamerPkInvitesDialog');

    // the PK sheet open below, then an accepted invitation: both go, and the link starts
    vi.spyOn(StreamerMsgApiKit, 'msgAccept').mockResolvedValue();
    void rootNavigator.showBottomSheet(() => null, { name: 'StreamerPkDialog' });
    await p.pk._onAcceptMultiGuestOrPK({ fromUid: 5001, fromRoomId: 9901, fromToken: 't', rtcProvide: 1 });
    expect(rootNavigator.top?.kind).toBe('page');
    expect(p.data.isPkLinked.peek()).toBe(true);
    // No poll record has come yet, so 180 is the length the link starts with by itself, not the 60
    // of the test record.
    expect(p.data.pkSecondsLeft.peek()).toBe(180);
    expect(rtc('joinChannelEx')[0]?.[1]).toMatchObject({ token: 't', connection: { channelId: '9901' } });
    p.close();
  });

  test('an acceptance the server refuses starts nothing', async () => {
    const p = await live();
    entryControl.next({ operation: 'streamerMsg.msgAccept', serverCode: 300303, message: 'expired' });
    // The server is asked before anything is linked: when it refuses, neither the signal nor the
    // engine shows a trace of the attempt.
    await p.pk._onAcceptMultiGuestOrPK({ fromUid: 5001, fromRoomId: 9901 });
    expect(p.data.isPkLinked.peek()).toBe(false);
    expect(rtc('joinChannelEx')).toEqual([]);
    p.close();
  });
});

describe('the link and the poll answers', () => {
  test('a record starts the link once, even when an acceptance races it; the round follows isPK', async () => {
    const p = await live();
    await pollWith(p, record(p, { isPK: false }));
    expect(p.data.isPkLinked.peek()).toBe(true);
    expect(p.data.isPkRound.peek()).toBe(false);
    // The link already runs from the record, so this acceptance must neither join the channel
    // again nor play the start overlay twice.
    accept();
    await pollWith(p, record(p));
    expect(rtc('joinChannelEx')).toHaveLength(1);
    expect(sheets.filter((s) => s === 'start overlay')).toHaveLength(1);
    expect(p.data.isPkRound.peek()).toBe(true);
    expect(p.data.pkId).toBe(77);
    // The own score comes first: 3 from `from`, 5 from `to`.
    expect(p.data.pkScores.peek()).toEqual([3, 5]);
    expect(p.data.myPkTopUsers.peek()?.map((u) => u.uid)).toEqual([1]);
    expect(p.data.opponentPkTopUsers.peek()).toEqual([]);
    p.close();
  });

  test('after the round ran out, isPK true keeps it off until a new link', async () => {
    const p = await live();
    await pollWith(p, record(p, { pkTimeSecond: 3 }));
    expect(p.data.isPkRound.peek()).toBe(true);
    // Shortens the round by hand: a single tick takes 1 to 0 and sets pkTimeUp.
    p.data.pkSecondsLeft.value = 1;
    p.pk.onTimeCount();
    expect(p.data.pkTimeUp).toBe(true);
    // The record still says isPK with 60 seconds, as a poll may do just after the end. pkTimeUp
    // outweighs it until a new link begins.
    await pollWith(p, record(p));
    expect(p.data.isPkRound.peek()).toBe(false);
    expect(p.data.myPkTopUsers.peek()).toBeUndefined();
    await p.onStreamerLinkOff(false);
    // The acceptance is required: after an own link-off a poll record alone does not link again,
    // as the next test shows.
    accept();
    await pollWith(p, record(p));
    expect(p.data.isPkRound.peek()).toBe(true);
    p.close();
  });

  test('after I ended a link a poll still carrying it does not rejoin; an acceptance does', async () => {
    const p = await live();
    await pollWith(p, record(p));
    await p.onStreamerLinkOff(false);
    expect(rtc('leaveChannelEx')).toHaveLength(1);
    expect(asked('streamerMsg.msgEnd')).toHaveLength(1);
    // The poll still carries the record of the link just ended. Taking it for a new link would
    // join the opponent's channel straight after leaving it.
    await pollWith(p, record(p));
    expect(p.data.isPkLinked.peek()).toBe(false);
    expect(rtc('joinChannelEx')).toHaveLength(1);
    accept();
    expect(p.data.isPkLinked.peek()).toBe(true);
    expect(rtc('joinChannelEx')).toHaveLength(2);
    p.close();
  });

  test('an answer without the record to a poll sent before an acceptance keeps the new link', async () => {
    const p = await live();
    accept();
    // Sent 1 ms before the link began, this poll could not know of it, so the missing record
    // proves nothing. A poll sent at exactly linkStartedAt, as below, does count and ends the
    // link.
    p.pk.onPollingData(undefined, p.data.linkStartedAt - 1);
    await settle(() => false, 10);
    expect(p.data.isPkLinked.peek()).toBe(true);
    expect(asked('streamerMsg.msgEnd')).toEqual([]);
    p.pk.onPollingData(undefined, p.data.linkStartedAt);
    await settle(() => asked('streamerMsg.msgEnd').length > 0);
    expect(p.data.isPkLinked.peek()).toBe(false);
    p.close();
  });

  test('the record gone while linked leaves the opponent’s channel and ends the link', async () => {
    const p = await live();
    await pollWith(p, record(p));
    await pollWith(p, undefined);
    await settle(() => asked('streamerMsg.msgEnd').length > 0);
    expect(p.data.isPkLinked.peek()).toBe(false);
    expect(rtc('leaveChannelEx')[0]?.[1]).toMatchObject({ connection: { channelId: '9901' } });
    // Ending the link clears the opponent's room id but keeps the nickname.
    expect(p.data.opponentRoomId).toBeUndefined();
    expect(p.data.opponentNickname).toBe('Opp');
    p.close();
  });

  test('a premium opponent is muted once per link, and again on the next link', async () => {
    const p = await live();
    // Muting an opponent takes one video and one audio call, so the sum is 2 after the first link
    // and 4 after the second. The repeated record in between must add nothing.
    const mutes = () => rtc('muteRemoteVideoStreamEx').length + rtc('muteRemoteAudioStreamEx').length;
    await pollWith(p, record(p, {}, { isPremium: true }));
    await pollWith(p, record(p, {}, { isPremium: true }));
    expect(mutes()).toBe(2);
    expect(p.data.isPkOpponentLocked.peek()).toBe(true);
    await p.onStreamerLinkOff(false);
    expect(p.data.isPkOpponentLocked.peek()).toBe(false);
    accept();
    await pollWith(p, record(p, {}, { isPremium: true }));
    expect(mutes()).toBe(4);
    p.close();
  });

  test('the opponent’s RTC user going offline ends the round, not the link', async () => {
    const p = await live();
    await pollWith(p, record(p));
    // 1234 is not the opponent's uid, so its leaving is ignored.
    p._onRemoteUserOffline(1234);
    expect(asked('streamerMsg.msgPkEnd')).toEqual([]);
    p._onRemoteUserOffline(OPP.uid);
    await settle(() => asked('streamerMsg.msgPkEnd').length > 0);
    expect(p.data.isPkRound.peek()).toBe(false);
    expect(p.data.isPkLinked.peek()).toBe(true);
    p.close();
  });

  test('ending the round asks first; a dismissal changes nothing', async () => {
    const p = await live();
    await pollWith(p, record(p));
    answers.confirm = false;
    await p.onStreamerPKEnd(true);
    expect(p.data.isPkRound.peek()).toBe(true);
    answers.confirm = true;
    await p.onStreamerPKEnd(true);
    expect(p.data.isPkRound.peek()).toBe(false);
    // One request in all: the dismissed attempt sent none.
    expect(asked('streamerMsg.msgPkEnd')).toHaveLength(1);
    expect(T.toasts).toContain('The PK has ended');
    p.close();
  });
});

describe('the opponent’s voice', () => {
  test('nothing before the link’s pkId; a refused change goes back with its mute and a toast', async () => {
    const p = await live();
    // Linked but still without a pkId, which the server call for the voice needs, so the toggle
    // does not even mute locally.
    accept();
    await p.onPKStreamerSoundOnOrOff();
    expect(rtc('muteRemoteAudioStreamEx')).toEqual([]);
    await pollWith(p, record(p));
    const voice = vi.spyOn(StreamerMsgApiKit, 'configPKVoice').mockResolvedValueOnce();
    await p.onPKStreamerSoundOnOrOff();
    expect(p.data.opponentVoiceOn.peek()).toBe(false);
    expect(voice).toHaveBeenLastCalledWith(true, 77, 5001);

    // The second toggle turns the voice on again and the server refuses it. The mutes read true
    // for the first toggle, then false for the attempt and true for its undoing.
    voice.mockRejectedValueOnce(new FcException(500001, 'busy'));
    await p.onPKStreamerSoundOnOrOff();
    expect(p.data.opponentVoiceOn.peek()).toBe(false);
    const mutes = rtc('muteRemoteAudioStreamEx').map((c) => (c[1] as { mute: boolean }).mute);
    expect(mutes).toEqual([true, false, true]);
    expect(T.toasts).toContain('busy');
    p.close();
  });
});

describe('leaving while linked', () => {
  test('asks in its own sheet, worded for the link or the round; only its confirm ends the live', async () => {
    const p = await live();
    const asked2: string[] = [];
    let answer: boolean | undefined;
    StreamerPkSheets.use({
      ...StreamerPkSheets.port,
      endLiveInLink: async (m) => {
        asked2.push(m);
        return answer;
      },
    });
    // First a link without a round, then one with a round, so that the two wordings can be
    // compared. `answer` is still undefined both times, which acts as a dismissal and leaves the
    // live running.
    await pollWith(p, record(p, { isPK: false }));
    await p.onGoLiveBack(false);
    await pollWith(p, record(p));
    await p.onGoLiveBack(false);
    expect(asked2).toHaveLength(2);
    expect(asked2[0]).not.toBe(asked2[1]);
    expect(p.isEnded).toBe(false);
    answer = true;
    await p.onGoLiveBack(false);
    await settle(() => asked('streamer.endLive').length > 0);
    expect(asked('streamer.endLive')).toHaveLength(1);
  });
});

describe('going to the opponent’s room', () => {
  test('the live ends first (live state 0, the end request), then the pager shows only that room', async () => {
    const p = await live();
    const go = vi.spyOn(LiveKit, 'goLiveRoom').mockResolvedValue();
    // A dismissed sheet must not end the live; only the second attempt, answered true, may.
    answers.goTo = undefined;
    await p.endPKAndGoPKStreamerRoom('8802');
    expect(asked('streamer.endLive')).toEqual([]);
    answers.goTo = true;
    await p.endPKAndGoPKStreamerRoom('8802');
    const sent = rtc('sendStreamMessage').map((c) =>
      new TextDecoder().decode((c[1] as { data: Uint8Array }).data),
    );
    expect(sent.at(-1)).toBe('{"premium_state":0,"live_state":0}');
    expect(asked('streamer.endLive')).toHaveLength(1);
    expect(go).toHaveBeenCalledTimes(1);
    // The slice wraps the third argument in an array, so that argument is the string '8802'
    // itself. The eleventh holds the options that replace the page and limit the pager to this
    // room.
    expect(go.mock.calls[0]!.slice(2, 3)).toEqual(['8802']);
    expect(go.mock.calls[0]![10]).toEqual({ replacePage: true, onlyShowThisRoom: true, force: true });
  });

  test('a failed room query shows the error and closes the page for the live-end page', async () => {
    const p = await live();
    const go = vi.spyOn(LiveKit, 'goLiveRoom').mockResolvedValue();
    // The query for the opponent's room fails, so there is nowhere to go: the page gives way to
    // the live-end page, and home stays below it.
    vi.spyOn(StreamerApiKit, 'getRoomInfo').mockRejectedValue(new Error('This live has ended'));
    await p.endPKAndGoPKStreamerRoom('8802');
    await settle(() => rootNavigator.top?.name === '/streamer_live_end_page');
    expect(go).not.toHaveBeenCalled();
    expect(T.toasts.join(' ')).toContain('This live has ended');
    expect(rootNavigator.entries.map((e) => e.name)).toEqual(['/home', '/streamer_live_end_page']);
  });
});

describe('the room controls', () => {
  test('a game choice closes the center first, and the poll now adds no second loop', async () => {
    const p = await live();
    const order: string[] = [];
    // Notes what is on top at the moment the game starts: 'page' proves that the game center sheet
    // had already closed.
    StreamerGames.use({ startGameModel: async () => void order.push(`start ${rootNavigator.top?.kind}`) });
    void rootNavigator.showBottomSheet(() => null, { name: 'InteractiveGameCenter' });
    const before = asked('streamer.pollingData').length;
    const game = MiniGame.fromJson<MiniGame>({ gameId: 3, name: 'Dice' });
    const { StreamerControls } = await import('./streamer_controls');
    await StreamerControls.onGameClick(p, game);
    expect(order).toEqual(['start page']);
    await settle(() => asked('streamer.pollingData').length > before && !p.isPollInFlight);
    const after = asked('streamer.pollingData').length;
    // A second loop would roughly double the count, to about ten polls. The limit is an upper
    // bound because the time a poll takes adds to the pause.
    for (let s = 0; s < 10; s++) {
      await vi.advanceTimersByTimeAsync(1000);
      await settle(() => !p.isPollInFlight, 40);
    }
    // one loop at 2 s apart: five polls in ten seconds
    expect(asked('streamer.pollingData').length - after).toBeLessThanOrEqual(5);
    p.close();
  });

  test('the call settings open with no steps and price 0 when the server names none', async () => {
    await import('../../tools/change_video_price_dialog');
    const p = await live();
    vi.spyOn(StreamerApiKit, 'getStreamerVideoPrice').mockResolvedValue(
      StreamerVideoPrice.fromJson<StreamerVideoPrice>({}),
    );
    // Not awaited yet, because the call finishes only after the dialog closes; it is awaited once
    // closeDialog has run.
    const opened = p.onLiveCallSetting();
    await settle(() => rootNavigator.top?.name === 'ChangeVideoPriceDialog');
    const { ChangeVideoPriceDialogPresenter } = await import(
      '../../tools/change_video_price_dialog_presenter'
    );
    const { Registry } = await import('../../../core/registry');
    const sheet = Registry.tryFind(ChangeVideoPriceDialogPresenter)!;
    expect([sheet.price.peek(), sheet.steps]).toEqual([0, []]);
    rootNavigator.closeDialog();
    await opened;
    expect(Registry.tryFind(ChangeVideoPriceDialogPresenter)).toBeUndefined();
    p.close();
  });

  test('a failed price query toasts and opens nothing', async () => {
    await import('../../tools/change_video_price_dialog');
    const p = await live();
    // The price is queried before the dialog opens, so a failure leaves the page on top with only
    // a toast.
    entryControl.next({ operation: 'streamer.streamerVideoPrice', serverCode: 500001, message: 'no price' });
    await p.onLiveCallSetting();
    expect(T.toasts).toContain('no price');
    expect(rootNavigator.top?.kind).toBe('page');
    p.close();
  });
});
