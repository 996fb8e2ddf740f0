/*
 * Checks how one room's seat presenter drives the audio engine, the server and its own signals.
 * The engine, API, permission and overlay calls are replaced by recorders sharing one log, so the
 * tests can compare the exact order of steps across all of them. Names in the fail set reject,
 * which opens the recovery paths. The released flag belongs to the module, not to a presenter, so
 * it has to be reset before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { LoadingKit } from '../../../core/loading_kit';
import { Toast } from '../../../core/toast';
import { MultiGuestApiKit } from '../../../fetcher/apis/multi_guest_api_kit';
import { MultiGuest } from '../../../fetcher/bean/multi_guest';
import {
  MultiGuestApplyListApplyList,
  MultiGuestApplyListEntity,
} from '../../../fetcher/bean/multi_guest_apply_list_entity';
import { MultiGuestConfigEntity } from '../../../fetcher/bean/multi_guest_config_entity';
import { PermsKit } from '../../../kits/perms_kit';
import { RtcEngineKit } from '../../../kits/rtc/rtc_engine_kit';
import { GuestRole, MultiGuestPresenter } from './multi_guest_presenter';

let log: unknown[][];
let fail: Set<string>;
let granted: boolean;

/** Records the kit's and the seat requests' calls; a name in `fail` rejects. */
function record<T extends object>(owner: T, tag: string, names: ReadonlyArray<keyof T & string>): void {
  for (const name of names) {
    vi.spyOn(owner, name as never).mockImplementation(((...args: unknown[]) => {
      // The tag keeps engine and API calls apart in the log, while failures are looked up by the
      // bare name. The call is logged even if it then rejects.
      log.push([`${tag}.${name}`, ...args]);
      if (fail.has(name)) return Promise.reject(new Error(`${name} failed`));
      return Promise.resolve(undefined);
    }) as never);
  }
}

beforeEach(() => {
  log = [];
  fail = new Set();
  granted = true;
  // Without this, a seat released in one test would make the next test's release return at once.
  GuestRole.reset();
  // This signal is shared by every presenter's data, so a muted state would otherwise carry over
  // too.
  RtcEngineKit.localAudioMuted.value = false;
  record(RtcEngineKit, 'rtc', [
    'onRtcRenewToken',
    'onMuteLocalAudio',
    'onClientRoleChange',
    'onMuteLocalVideo',
    'tryStopLocalAudio',
  ]);
  record(MultiGuestApiKit, 'api', [
    'endMultiGuest',
    'userCancelApplyMultiGuest',
    'enableMultiGuestConfig',
    'disableMultiGuestConfig',
  ]);
  // The permission question is logged as well, so tests can see that it precedes the engine calls
  // or is never reached.
  vi.spyOn(PermsKit, 'askMicrophonePerms').mockImplementation(async () => {
    log.push(['perms']);
    return granted;
  });
  vi.spyOn(LoadingKit, 'showLoading').mockImplementation(() => void log.push(['overlay on']));
  vi.spyOn(LoadingKit, 'dismissLoading').mockImplementation(() => void log.push(['overlay off']));
  vi.spyOn(Toast, 'show').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

const seat = () => new MultiGuestPresenter('8801');

describe('taking the seat', () => {
  test('renews as broadcaster with the token, unmutes, broadcasts at ultra-low latency, keeps the camera muted', async () => {
    // The log is the contract here: permission comes before any engine call, and the token renewal
    // comes before the microphone opens and the role changes.
    expect(await seat().setupBroadcastRole('g1')).toBe(true);
    expect(log).toEqual([
      ['perms'],
      ['rtc.onRtcRenewToken', '8801', true, { token: 'g1' }],
      ['rtc.onMuteLocalAudio', false],
      ['rtc.onClientRoleChange', true, true],
      ['rtc.onMuteLocalVideo'],
    ]);
  });

  // A missing or empty token is turned down before the permission question, hence the empty log; a
  // refused microphone stops right after it.
  test.each([
    ['no token', undefined, true, []],
    ['an empty token', '', true, []],
    ['the microphone refused', 'g1', false, [['perms']]],
  ])('%s gives false', async (_name, token, ok, want) => {
    granted = ok;
    expect(await seat().setupBroadcastRole(token)).toBe(false);
    expect(log).toEqual(want);
  });

  test('a role change failing halfway goes back to a muted listener', async () => {
    fail.add('onClientRoleChange');
    const s = seat();
    expect(await s.setupBroadcastRole('g1')).toBe(false);
    // The first three entries are the permission, the renewal and the unmute. The role change is
    // set to fail on every call, so the way back to audience fails as well, yet the microphone is
    // still stopped because each recovery step is tried separately.
    expect(log.slice(3)).toEqual([
      ['rtc.onClientRoleChange', true, true],
      ['rtc.onMuteLocalAudio', true],
      ['rtc.onClientRoleChange', false, false],
      ['rtc.tryStopLocalAudio'],
    ]);
  });
});

describe('leaving the seat', () => {
  test('mutes, turns to audience and stops the microphone under the overlay, then renews, then tells the server', async () => {
    const s = seat();
    await s.setupBroadcastRole('g1');
    // Drops the entries from taking the seat, so only the release is compared.
    log = [];
    await s.endUserMultiGuest();
    // The overlay is gone before the renewal starts, so a slow token request does not block the
    // screen. The renewal is limited to two tries for the same reason: leaving must not hang on
    // it.
    expect(log).toEqual([
      ['overlay on'],
      ['rtc.onMuteLocalAudio', true],
      ['rtc.onClientRoleChange', false, false],
      ['rtc.tryStopLocalAudio'],
      ['overlay off'],
      ['rtc.onRtcRenewToken', '8801', false, { maxTries: 2 }],
      ['api.endMultiGuest', '8801'],
    ]);
  });

  test('a second release does nothing until the seat is taken again', async () => {
    const s = seat();
    await s.endUserMultiGuest();
    log = [];
    await s.endUserMultiGuest({ showLoading: true });
    // Even the overlay stays away although it was asked for, because the released flag is checked
    // before anything else.
    expect(log).toEqual([]);
    // Taking the seat clears the flag, which makes the next release a real one.
    await s.setupBroadcastRole('g1');
    log = [];
    await s.endUserMultiGuest({ needCallApi: false, showLoading: false });
    // With both options off, the overlay and the server call are missing and the four engine steps
    // remain.
    expect(log.map((c) => c[0])).toEqual([
      'rtc.onMuteLocalAudio',
      'rtc.onClientRoleChange',
      'rtc.tryStopLocalAudio',
      'rtc.onRtcRenewToken',
    ]);
  });

  test('a failing renewal still leaves the microphone muted and the role audience, and the server told', async () => {
    // The renewal error is caught inside the release, so the server call after it still happens
    // and the promise does not reject.
    fail.add('onRtcRenewToken');
    const s = seat();
    await s.endUserMultiGuest();
    expect(log.map((c) => c[0])).toEqual([
      'overlay on',
      'rtc.onMuteLocalAudio',
      'rtc.onClientRoleChange',
      'rtc.tryStopLocalAudio',
      'overlay off',
      'rtc.onRtcRenewToken',
      'api.endMultiGuest',
    ]);
  });

  test('every step is tried after a failed one; a failed mute leaves the seat releasable', async () => {
    // A failed mute must not end the release early, but it puts the flag back to false, since the
    // microphone may still be live.
    fail.add('onMuteLocalAudio');
    const s = seat();
    await s.endUserMultiGuest({ showLoading: false });
    expect(log.map((c) => c[0])).toContain('rtc.onClientRoleChange');
    expect(log.map((c) => c[0])).toContain('rtc.tryStopLocalAudio');
    expect(GuestRole.released).toBe(false);
    fail.clear();
    log = [];
    await s.endUserMultiGuest({ showLoading: false });
    // The second try starts with the mute again instead of returning early, and only its success
    // marks the seat as released.
    expect(log[0]).toEqual(['rtc.onMuteLocalAudio', true]);
    expect(GuestRole.released).toBe(true);
  });

  test('the release is shared by every room: a second room has nothing to release', async () => {
    await seat().endUserMultiGuest();
    log = [];
    // The other presenter has its own room but reads the same module-wide flag, so it makes no
    // call at all.
    await new MultiGuestPresenter('8802').endUserMultiGuest();
    expect(log).toEqual([]);
  });
});

describe('seat state', () => {
  const applicant = (uid: number) => new MultiGuestApplyListApplyList({ uid, score: 1 });

  test('the guest takes the place of the same applicant and keeps no token', () => {
    const s = seat();
    // Applicant 1 appears twice on purpose: every entry with the guest's uid has to go, not just
    // the first.
    s.data.applyList.value = [applicant(1), applicant(2), applicant(1)];
    s.updateCurrentMultiGuestUser(new MultiGuest({ uid: 1, nickName: 'Ann', rtcToken: 'secret' }));
    expect(s.data.applyList.value.map((a) => a.uid)).toEqual([2]);
    expect(s.data.currentGuest.value?.nickName).toBe('Ann');
    // The serialized guest is searched, so the token would be found under whatever key it was
    // kept.
    expect(JSON.stringify(s.data.currentGuest.value?.toJson())).not.toContain('secret');
    s.updateCurrentMultiGuestUser(undefined);
    expect(s.data.currentGuest.value).toBeUndefined();
    // Clearing the guest does not put the former applicant back; only applicant 2 remains.
    expect(s.data.applyList.value).toHaveLength(1);
  });

  test('clearData keeps the switches', () => {
    const s = seat();
    // Both switches are set to the opposite of their defaults, so a reset by mistake would show.
    s.data.canMultiGuest.value = false;
    s.data.autoMultiGuest.value = true;
    s.data.applyList.value = [applicant(3)];
    s.data.isAppliedMultiGuest.value = true;
    s.clearData();
    expect([s.data.applyList.value, s.data.isAppliedMultiGuest.value]).toEqual([[], false]);
    expect([s.data.canMultiGuest.value, s.data.autoMultiGuest.value]).toEqual([false, true]);
  });

  test.each([
    [{}, true, false],
    [{ canMultiGuest: false, autoMultiGuest: true }, false, true],
  ])('switches from %j', async (json, can, auto) => {
    vi.spyOn(MultiGuestApiKit, 'getMultiGuestConfig').mockResolvedValue(
      MultiGuestConfigEntity.fromJson(json),
    );
    const s = seat();
    // Starting from the opposite values shows that the answer is really written. For the empty
    // answer this means the defaults, true and false, replace the false and true set here.
    s.data.canMultiGuest.value = !can;
    s.data.autoMultiGuest.value = !auto;
    await s.getMultiGuestConfig();
    expect([s.data.canMultiGuest.value, s.data.autoMultiGuest.value]).toEqual([can, auto]);
  });

  // The answer is applied field by field and stops at the first missing one. With no applied flag
  // the list already became 5 while the guest stays unset; with no list the old entry 7 survives.
  test.each([
    [
      'the whole answer',
      { isAppliedMultiGuest: true, applyList: [{ uid: 5 }], current: { uid: 9 } },
      [5],
      true,
      9,
    ],
    [
      'no isAppliedMultiGuest: the list is set, the rest is not',
      { applyList: [{ uid: 5 }], current: { uid: 9 } },
      [5],
      false,
      undefined,
    ],
    ['no applyList: nothing is set', { isAppliedMultiGuest: true }, [7], false, undefined],
  ])('applying list, %s', async (_name, json, uids, applied, current) => {
    vi.spyOn(MultiGuestApiKit, 'multiGuestApplyingList').mockResolvedValue(
      MultiGuestApplyListEntity.fromJson(json),
    );
    const toasts = vi.spyOn(Toast, 'show');
    const s = seat();
    s.data.applyList.value = [applicant(7)];
    await s.getMultiGuestAppliedList();
    expect(s.data.applyList.value.map((a) => a.uid)).toEqual(uids);
    expect(s.data.isAppliedMultiGuest.value).toBe(applied);
    expect(s.data.currentGuest.value?.uid).toBe(current);
    // The two incomplete answers are the cases without a current guest, and each must end in
    // exactly one toast; the whole answer gives none.
    expect(toasts).toHaveBeenCalledTimes(current === undefined ? 1 : 0);
  });

  test('turning a switch off raises the close event first only when asked', async () => {
    const off = InAppBroadcaster.subscribe('streamerCloseMultiGuestInLive', () => void log.push(['event']));
    const s = seat();
    await s.onDisableMultiGuestConfig(1, false);
    await s.onDisableMultiGuestConfig(2, true);
    off();
    // The first call asked for no event and logs only the request; the second logs the event ahead
    // of its request.
    expect(log).toEqual([['api.disableMultiGuestConfig', 1], ['event'], ['api.disableMultiGuestConfig', 2]]);
    fail.add('disableMultiGuestConfig');
    // A refused request is reported as false rather than thrown, so a caller can turn its switch
    // back.
    expect(await s.onDisableMultiGuestConfig(1, false)).toBe(false);
  });
});
