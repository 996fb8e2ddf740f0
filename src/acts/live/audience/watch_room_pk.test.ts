/*
 * Checks the link step by feeding it poll answers in sequence and comparing one ordered log. The
 * fake RTC and the two mocked animations all write to that log, so it proves the order between
 * calls as well as the calls themselves. The host is a plain object with `value` fields, which is
 * all the step needs of its signals.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { StreamerSmgVo } from '../../../fetcher/bean/streamer_smg_vo';
import { LiveBaseLogics } from '../lives/live_base_logics';
import { type PkHost, type PkRtc, WatchRoomPk } from './watch_room_pk';

const ME_STREAMER = 77;
const OTHER = 88;

let log: string[];
let host: PkHost & {
  isPkLinked: { value: boolean };
  isPkRound: { value: boolean };
  unlockedPremiumRoomIds: string[];
};
let pk: WatchRoomPk;

/**
 * The functions look up `log` when called, so the fresh array set before each test is the one they
 * fill. An entry such as "join 9902 p1 tk 88" holds channel, provider, token and uid; the app id
 * is left out.
 */
const rtc: PkRtc = {
  joinOtherChannel: async (c, p, _a, t, u) => void log.push(`join ${c} p${p} ${t} ${u}`),
  onLeaveOtherChannel: (c, p) => void log.push(`leave ${c} p${p}`),
  onMutePKVideo: async (m, c) => void log.push(`video ${m ? 'off' : 'on'} ${c}`),
  onMutePKSound: async (m, c) => void log.push(`sound ${m ? 'off' : 'on'} ${c}`),
};

/** A link answer: the watched streamer on one side, the opponent (room 9902) on the other. */
function smg(
  fields: Record<string, unknown> = {},
  opp: Record<string, unknown> = {},
  ownTo = true,
): StreamerSmgVo {
  // The scores 3 and 5 differ on purpose, so swapped sides would show. `opp` can override any
  // opponent field, and `ownTo` decides which side carries the watched streamer.
  const own = { uid: ME_STREAMER, roomId: 9901, score: 3, nickName: 'Mia' };
  const other = { uid: OTHER, roomId: 9902, score: 5, nickName: 'Rosa', token: 'tk', rtcProvide: 1, ...opp };
  return StreamerSmgVo.fromJson<StreamerSmgVo>(
    ownTo ? { to: own, from: other, ...fields } : { from: own, to: other, ...fields },
  );
}

beforeEach(() => {
  log = [];
  host = {
    streamerUid: { value: ME_STREAMER },
    streamerNickname: { value: 'Mia' },
    streamerAvatar: { value: undefined },
    isPkLinked: { value: false },
    isPkRound: { value: false },
    isFirstPkConfig: true,
    unlockedPremiumRoomIds: [],
  };
  pk = new WatchRoomPk(host, rtc);
  vi.spyOn(LiveBaseLogics, 'startPKAnimation').mockImplementation(() => void log.push('start overlay'));
  vi.spyOn(LiveBaseLogics, 'startPKResultAnimation').mockImplementation(
    (_s, r) => void log.push(`result ${r}`),
  );
});

afterEach(() => vi.restoreAllMocks());

describe('the PK step', () => {
  test.each([
    ['to.uid the streamer: from is the opponent', true],
    ['to.uid another: to is the opponent', false],
  ])('%s; the first answer joins without the start overlay', (_name, ownTo) => {
    // The host starts with isFirstPkConfig true, as for a viewer entering a room already linked,
    // so the join is logged but no overlay.
    pk.configPKModule(smg({}, {}, ownTo));
    expect(pk.pkOpponent.value?.uid).toBe(OTHER);
    expect(pk.pkScores.value).toEqual([3, 5]);
    expect(log).toEqual(['join 9902 p1 tk 88']);
  });

  test('a link appearing later plays one start overlay; isPK true then false plays one result; isPK absent ends a round silently', () => {
    // An answer without a link uses up the first-answer flag, which is why the next one plays the
    // overlay.
    pk.configPKModule(undefined);
    pk.configPKModule(smg());
    pk.configPKModule(smg({ isPK: true }));
    pk.configPKModule(smg({ isPK: false }));
    pk.configPKModule(smg({ isPK: true }));
    pk.configPKModule(smg({}));
    // Scores of 3 against 5 give result 1. The second round ends with isPK absent, so it adds
    // nothing to the log.
    expect(log).toEqual(['join 9902 p1 tk 88', 'start overlay', 'result 1']);
    expect(host.isPkRound.value).toBe(false);
  });

  test('no scores give [0, 0] and a draw', () => {
    // Opens the round; without it the isPK false below would have no round to end and play no
    // result.
    pk.configPKModule(smg({ isPK: true }, { score: null }));
    pk.configPKModule(
      StreamerSmgVo.fromJson<StreamerSmgVo>({
        to: { uid: ME_STREAMER },
        from: { uid: OTHER, roomId: 9902 },
        isPK: false,
      }),
    );
    expect(pk.pkScores.value).toEqual([0, 0]);
    expect(log.at(-1)).toBe('result 2');
  });

  test('a locked premium opponent is muted before the join; a later unlock turns its video on and its sound as it says', () => {
    pk.configPKModule(smg({}, { isPremium: true, isVoiceMuted: false }));
    expect(log).toEqual(['video off 9902', 'sound off 9902', 'join 9902 p1 tk 88']);
    expect(pk.isPkOpponentVoiceMuted.value).toBe(true);
    // The id is added as a string because the step compares it with the channel name, which is the
    // room id as text.
    host.unlockedPremiumRoomIds.push('9902');
    pk.configPKModule(smg({}, { isPremium: true, isVoiceMuted: false }));
    // The first three entries belong to the locked join; only the two unmute calls may follow,
    // with no second join.
    expect(log.slice(3)).toEqual(['video on 9902', 'sound on 9902']);
    expect(pk.isPkOpponentVoiceMuted.value).toBe(false);
  });

  test('the link gone leaves the partner channel', () => {
    pk.configPKModule(smg());
    pk.configPKModule(undefined);
    expect(log.at(-1)).toBe('leave 9902 p1');
    expect([host.isPkLinked.value, pk.pkOpponent.value]).toEqual([false, undefined]);
  });

  test('a link that goes mid-round and a new one whose first answer has isPK false play no result of the old round', () => {
    pk.configPKModule(smg({ isPK: true }));
    // Dropping the link must also clear the round; if it stayed set, the next answer's isPK false
    // would announce a result against the new opponent.
    pk.configPKModule(undefined);
    pk.configPKModule(smg({ isPK: false }, { uid: 99, roomId: 9903, nickName: 'Kaia' }));
    expect(log.filter((l) => l.startsWith('result'))).toEqual([]);
  });
});
