/*
 * Checks the session operations of UserKit, from login and logout through refresh with retries to
 * follow, block, props and cancelling an account deletion. Server, IM and socket ports are
 * replaced by mocks, while the storage boxes are the real ones, so results are read back through
 * UserKit's getters or straight from a box. Navigation is spied on, and the last page passed to
 * offAll shows where a login or logout led. UserKit's state is static and the shared cleanup
 * covers ports, mocks and the base box, so tests that touch status switches, toasts or the other
 * box undo that themselves.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppEvents } from '../base_root/events';
import { InAppBroadcaster } from '../core/in_app_broadcaster';
import { rootNavigator } from '../core/navigator';
import { Toast } from '../core/toast';
import { Configs } from '../fetcher/bean/configs';
import { SuperPack } from '../fetcher/bean/super_packs';
import { User } from '../fetcher/bean/user';
import { UserSettings } from '../fetcher/bean/user_settings';
import { FcException } from '../fetcher/fc_exception';
import { AppSocket } from '../fetcher/px_socket_port';
import { BoxLog, box, initStorage } from '../platform/storage/boxes';
import { ActionLogQueue } from '../plugins/action_tools/action_log_queue';
import { UserActionTools } from '../plugins/action_tools/user_action_tools';
import { loginPage, signUpPage } from '../routes/login_routes';
import { mainPage } from '../routes/main_routes';
import { openStubPages } from '../routes/route_fixture';
import { KitApis } from './kit_apis';
import { Nim } from './nim_port';
import { PxConsts } from './px_consts';
import { PxKit } from './px_kit';
import { StatusKit } from './status_kit';
import { TaskKit } from './task_kit';
import { UserKit } from './user_kit';
import { userLogoutEvent } from './user_session';

/**
 * A complete profile without the firstLogin flag, so needsSignUp is false and loginSuccess goes on
 * to the main page.
 */
const demo = () =>
  new User({ userId: 7, token: 'tok', diamondsNum: 120, coinsNum: 5000, baseInfoComplete: true, gender: 2 });

describe('UserKit', () => {
  let offAll: ReturnType<typeof vi.fn>;
  const ports = { imLogin: vi.fn(), imLogout: vi.fn(), socketInit: vi.fn(), socketClose: vi.fn() };

  beforeAll(async () => {
    BoxLog.use(() => {});
    await initStorage();
  });

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    offAll = vi.fn(() => Promise.resolve(undefined));
    vi.spyOn(rootNavigator, 'offAll').mockImplementation(offAll as never);
    // These mocks are created once for the whole suite, so calls counted in one test would
    // otherwise show up in the next.
    for (const p of Object.values(ports)) p.mockReset();
    // Building on what reset() gives means an override set by an earlier test does not carry over.
    Nim.use({ ...Nim.reset(), loginIM: ports.imLogin, logout: ports.imLogout });
    AppSocket.use({ ...AppSocket.reset(), init: ports.socketInit, closeSocket: ports.socketClose });
    // loginSuccess waits for the settings and the app configuration before it navigates; these
    // answers let it run to the end without a server.
    KitApis.use({
      ...KitApis.port,
      getUserSettings: async () => new UserSettings({ rtcProvide: 1 }),
      appConfigs: async () => new Configs({}),
      getPackageProps: async () => ({ list: [] }),
    });
  });

  afterEach(async () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    Nim.reset();
    AppSocket.reset();
    KitApis.reset();
    await box('base').clear();
  });

  test('stored values of the wrong shape read as absent', async () => {
    const b = box('base');
    // Four different faults: text where a number belongs, an empty token, broken JSON and an array
    // where an object belongs. readRecord turns the last two into undefined, and gender and
    // scLevel then fall back to 1 and 0.
    await b.put('uid', 'abc');
    await b.put('token', '');
    await b.put('user', '{not json');
    await b.put('userSettings', [1, 2]);
    expect(UserKit.uid).toBeUndefined();
    expect(UserKit.isLogin).toBe(false);
    expect(UserKit.user()).toBeUndefined();
    expect(UserKit.userSettings).toBeUndefined();
    expect(UserKit.gender).toBe(1);
    expect(UserKit.scLevel).toBe(0);
    // This is valid JSON, so parsing succeeds; the object check after it is what rejects the
    // value.
    await b.put('user', 'null');
    expect(UserKit.user()).toBeUndefined();
    // A user stored as JSON text is still readable, and its id '9' comes back as the number 9.
    await b.put('user', JSON.stringify({ userId: '9', nickname: 'Old' }));
    expect(UserKit.user()?.userId).toBe(9);
  });

  test('loginSuccess stores the session and opens the main page; an incomplete profile opens sign-up', async () => {
    PxConsts.isAccountBanned = true;
    await UserKit.loginSuccess(demo());
    expect(UserKit.uid).toBe(7);
    expect(UserKit.token).toBe('tok');
    expect(UserKit.isLogin).toBe(true);
    expect(UserKit.tokens.value).toBe(120);
    expect(UserKit.userSettings?.rtcProvide).toBe(1);
    expect(PxConsts.isAccountBanned).toBe(false);
    expect(offAll).toHaveBeenLastCalledWith(mainPage);
    expect(ports.socketInit).toHaveBeenCalledWith('user_login');
    expect(ports.imLogin).toHaveBeenCalled();

    // firstLogin sends the user to sign-up even though the base info is complete. loginSuccess
    // returns there, before IM and the socket are started, so the socket mock must be emptied
    // first to prove it.
    ports.socketInit.mockReset();
    await UserKit.loginSuccess(
      new User({ userId: 8, token: 't8', firstLogin: true, baseInfoComplete: true }),
    );
    expect(offAll).toHaveBeenLastCalledWith(signUpPage);
    expect(ports.socketInit).not.toHaveBeenCalled();
  });

  test('logout clears the session keys, caches and observables and returns to the login page', async () => {
    await UserKit.loginSuccess(demo());
    // The merchant id is not among the four keys that logout deletes itself; it goes through the
    // logout event. The language is no session key and has to survive.
    await box('base').put(PxKit.merchantIdKey, 'm1');
    await box('base').put('localLanguage', 'de');
    PxConsts.followedMap.set(3, true);
    PxConsts.superPack.value = new SuperPack({});
    PxKit.friendReqNum.value = 4;
    TaskKit.hasTaskReward.value = true;
    const heard = vi.fn();
    const off = InAppBroadcaster.subscribe(userLogoutEvent, heard);
    await UserKit.logout();
    off();
    // the kits that keep per-user state clear it on the logout event
    expect(heard).toHaveBeenCalledOnce();
    expect(PxKit.friendReqNum.value).toBe(0);
    expect(TaskKit.hasTaskReward.value).toBe(false);
    for (const key of ['uid', 'token', 'user', 'userSettings', PxKit.merchantIdKey]) {
      expect(box('base').containsKey(key), key).toBe(false);
    }
    expect(box('base').get('localLanguage')).toBe('de');
    expect(PxConsts.followedMap.size).toBe(0);
    expect(PxConsts.superPack.value).toBeUndefined();
    expect(UserKit.tokens.value).toBe(0);
    expect(ports.imLogout).toHaveBeenCalled();
    expect(ports.socketClose).toHaveBeenCalled();
    expect(offAll).toHaveBeenLastCalledWith(loginPage);
    // The logout action is recorded before the uid is deleted from the box, which is why it can
    // still carry user 7.
    expect(ActionLogQueue.pending).toContainEqual({
      action_id: UserActionTools.logoutActionId,
      params: { user_id: 7 },
    });

    // With the login page already open, logout still clears the session but must not open that
    // page a second time.
    offAll.mockClear();
    await openStubPages(loginPage);
    await UserKit.logout();
    expect(offAll).not.toHaveBeenCalled();

    // a burst of ended-session answers signs out once
    rootNavigator.reset();
    // offAll needs no clearing here, since the logout before it did not navigate. The three calls
    // below share one running promise, so IM logout and navigation happen once.
    ports.imLogout.mockClear();
    await Promise.all([UserKit.logout(), UserKit.logout(), UserKit.logout()]);
    expect(ports.imLogout).toHaveBeenCalledOnce();
    expect(offAll).toHaveBeenCalledOnce();
  });

  test('updateUser retries with a growing, capped delay and stops at logout', async () => {
    await UserKit.loginSuccess(demo());
    vi.useFakeTimers();
    const getUserInfo = vi.fn(async (): Promise<User> => {
      throw new Error('down');
    });
    KitApis.use({ ...KitApis.port, getUserInfo });
    const done = UserKit.updateUser();
    // Moves the fake clock on by the given time, lets pending promises settle and gives the total
    // number of attempts so far, not the number added.
    const callsAfter = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return getUserInfo.mock.calls.length;
    };
    expect(await callsAfter(0)).toBe(1);
    expect(await callsAfter(999)).toBe(1);
    expect(await callsAfter(1)).toBe(2); // 1 s
    expect(await callsAfter(2000)).toBe(3); // 2 s
    expect(await callsAfter(4000)).toBe(4); // 4 s
    // Three more waits pass here, bringing the attempts from 4 to 7. Doubling 32 s would give 64
    // s, so the next wait is the first one the cap shortens, to 60 s.
    await callsAfter(8000 + 16_000 + 32_000);
    const before = getUserInfo.mock.calls.length;
    expect(await callsAfter(59_999)).toBe(before); // capped at 60 s
    expect(await callsAfter(1)).toBe(before + 1);
    // Logout bumps the session number. The waiting retry wakes within the next 120 s, sees the
    // change and returns undefined without asking the server again.
    await UserKit.logout();
    await vi.advanceTimersByTimeAsync(120_000);
    await expect(done).resolves.toBeUndefined();
    expect(getUserInfo.mock.calls.length).toBe(before + 1);
  });

  test('updateUser keeps the stored token and publishes the IM extension', async () => {
    await UserKit.loginSuccess(demo());
    const imUpdateUserExt = vi.fn();
    Nim.use({ ...Nim.port, updateNimUserExt: imUpdateUserExt });
    KitApis.use({
      ...KitApis.port,
      // The answer has no token, so the stored one is copied into the user before saving. It also
      // lacks the reseller flag and pendant id, which reach IM as the defaults false and -1.
      getUserInfo: async () => new User({ userId: 7, diamondsNum: 99, wealthGrade: 4 }),
    });
    const user = await UserKit.updateUser();
    expect(user?.diamondsNum).toBe(99);
    expect(UserKit.token).toBe('tok');
    expect(UserKit.tokens.value).toBe(99);
    expect(imUpdateUserExt).toHaveBeenCalledWith(false, -1, 4);
  });

  test('follow: event at once or after the delay, map written, failure toasted without rollback', async () => {
    vi.useFakeTimers();
    const seen: unknown[] = [];
    const off = InAppBroadcaster.subscribe(AppEvents.followUserEvent, (a) => seen.push(a));
    const followUser = vi.fn(() => Promise.reject(new FcException(1, 'Too many follows')));
    KitApis.use({ ...KitApis.port, followUser });
    expect(await UserKit.followUser(undefined, true, 1)).toBe(false);
    expect(followUser).not.toHaveBeenCalled();
    // the caller hears of the refusal, to put its own state back
    expect(await UserKit.followUser(9, true, 1)).toBe(false);
    // The event is raised and the map written before the request is sent, so both stand although
    // the server refused.
    expect(seen).toHaveLength(1);
    expect(PxConsts.followedMap.get(9)).toBe(true);
    expect(Toast.current.peek()?.text).toBe('Too many follows');
    // The delay holds back the event alone; the request and the map entry do not wait for it.
    await UserKit.followUser(9, false, 2, { eventDelay: 300 });
    expect(seen).toHaveLength(1);
    vi.advanceTimersByTime(300);
    expect(seen).toHaveLength(2);
    expect(followUser.mock.calls).toEqual([
      [9, true, 1],
      [9, false, 2],
    ]);
    expect(PxConsts.followedMap.get(9)).toBe(false);
    KitApis.use({ ...KitApis.port, followUser: async () => {} });
    expect(await UserKit.followUser(9, true, 1)).toBe(true);
    off();
    Toast.hide();
  });

  test('block keeps the local mark only with switch 19 and raises its event before the request', async () => {
    const order: string[] = [];
    const off = InAppBroadcaster.subscribe(AppEvents.blockUserEvent, () => order.push('event'));
    KitApis.use({
      ...KitApis.port,
      addBlockUser: async () => void order.push('request'),
      removeBlockUser: async () => void order.push('unblock'),
    });
    await UserKit.blockUser(5);
    expect(order).toEqual(['event', 'request']);
    expect(box('base').containsKey('block_5')).toBe(false);
    // Switch 19 turns on saveBlackListLocal. Without it the first block sent its event and request
    // but left no block_5 entry.
    StatusKit.apply([19]);
    await UserKit.blockUser(5);
    expect(box('base').get('block_5')).toBe(true);
    expect(await UserKit.unBlockUser(5)).toBe(true);
    expect(box('base').containsKey('block_5')).toBe(false);
    expect(order.at(-1)).toBe('unblock');
    KitApis.use({ ...KitApis.port, removeBlockUser: () => Promise.reject(new FcException(1, 'Try later')) });
    expect(await UserKit.unBlockUser(5)).toBe(false);
    expect(Toast.current.peek()?.text).toBe('Try later');
    off();
    StatusKit.reset();
    Toast.hide();
  });

  test('the new-prop dot shows for more props than last seen and clears once dismissed', async () => {
    // Saving the user stores uid 7, which becomes part of the key for the seen count.
    await UserKit.saveUser(demo());
    UserKit.userProps.value = { list: [{ propId: 1 }, { propId: 2 }] };
    PxConsts.hasNewProp.value = false;
    UserKit.checkNewProps();
    expect(PxConsts.hasNewProp.value).toBe(true);
    // Dismissing stores the current count, 2. The first check compared 2 with a missing count read
    // as 0; the next compares 2 with 2 and leaves the dot off.
    UserKit.tryDismissPropsDot();
    expect(PxConsts.hasNewProp.value).toBe(false);
    UserKit.checkNewProps();
    expect(PxConsts.hasNewProp.value).toBe(false);
    await box('other').clear();
  });

  test('props in use give the bubble and entry-effect ids', () => {
    // Type 4 sets the bubble and type 5 the entry effect. Prop 11 is passed over because it is not
    // in use.
    UserKit.userProps.value = {
      list: [
        { propType: 4, propId: 11, isInUse: false },
        { propType: 4, propId: 12, isInUse: true },
        { propType: 5, propId: 21, isInUse: true },
      ],
    };
    UserKit.updateBubbleAndEffect();
    expect([UserKit.bubbleId, UserKit.effectId]).toEqual([12, 21]);
    // Without props both ids must be cleared, not left at 12 and 21.
    UserKit.userProps.value = undefined;
    UserKit.updateBubbleAndEffect();
    expect([UserKit.bubbleId, UserKit.effectId]).toEqual([undefined, undefined]);
  });

  test('cancelDeleteAccount holds the temporary identity only while it asks', async () => {
    let seen: unknown[] = [];
    KitApis.use({
      ...KitApis.port,
      cancelDeleteAccount: async () => {
        // Read while the request is running, the one moment the temporary identity has to be in
        // place. The throw then shows that it is cleared on failure too, and that no login
        // follows.
        seen = [UserKit.tempUid, UserKit.tempToken];
        throw new Error('nope');
      },
    });
    await UserKit.cancelDeleteAccount(5, 'pending');
    expect(seen).toEqual([5, 'pending']);
    expect([UserKit.tempUid, UserKit.tempToken]).toEqual([undefined, undefined]);
    expect(UserKit.isLogin).toBe(false);

    // an answer without the identity signs in the account it was asked for
    KitApis.use({
      ...KitApis.port,
      // With userId and token missing, 5 and 'pending' are filled in before loginSuccess stores
      // the user; otherwise isLogin would stay false and the main page would not open.
      cancelDeleteAccount: async () => new User({ nickname: 'Back', baseInfoComplete: true }),
    });
    await UserKit.cancelDeleteAccount(5, 'pending');
    expect([UserKit.uid, UserKit.token, UserKit.user()?.nickname]).toEqual([5, 'pending', 'Back']);
    expect(offAll).toHaveBeenLastCalledWith(mainPage);
  });
});
