/*
 * Runs server codes through `ServerCodeActions.run` and checks which logout, navigation, purchase,
 * socket, command or dialog call follows. Logout and page replacement are spied on, and the
 * purchase and socket ports are filled with mocks, while storage and the navigator keep real state
 * that decides the branches. That state is shared between cases, so the teardown empties it after
 * each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { rootNavigator } from '../core/navigator';
import type { ServerCodeContext } from '../fetcher/fetcher_ports';
import { AppSocket } from '../fetcher/px_socket_port';
import { BoxLog, box, initStorage } from '../platform/storage/boxes';
import { accountBannedPage, loginPage } from '../routes/login_routes';
import { openStubPages } from '../routes/route_fixture';
import { Nav } from './nav';
import { PopupKit } from './popup_kit';
import { Purchase } from './purchase_port';
import { ServerCodeActions } from './server_code_actions';
import { TerminalKit } from './terminal_kit';
import { UserKit } from './user_kit';

/**
 * Overrides are spread last, so a case names just the fields its code reads.
 */
const ctx = (c: Partial<ServerCodeContext> = {}): ServerCodeContext => ({
  path: 'p',
  message: undefined,
  extraData: undefined,
  ...c,
});

beforeAll(async () => {
  BoxLog.use(() => {});
  await initStorage();
});

describe('ServerCodeActions', () => {
  let logout: ReturnType<typeof vi.spyOn>;
  let offAll: ReturnType<typeof vi.spyOn>;
  const ports = { fastPay: vi.fn(), socketInit: vi.fn() };

  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    logout = vi.spyOn(UserKit, 'logout').mockResolvedValue();
    offAll = vi.spyOn(Nav, 'offAll').mockResolvedValue(undefined);
    // These mocks are created once for the whole suite, so their recorded calls must be dropped
    // before each case.
    for (const p of Object.values(ports)) p.mockReset();
    Purchase.use({ fastPay: ports.fastPay });
    // Only `init` is replaced; the other members come from what `reset` returns.
    AppSocket.use({ ...AppSocket.reset(), init: ports.socketInit });
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    Purchase.reset();
    AppSocket.reset();
    rootNavigator.reset();
    // Removes the stored `uid` and `token`, otherwise the signed-in row would leave later cases
    // signed in.
    await box('base').clear();
  });

  // Logout is skipped only when nobody is signed in and the login page is already showing. The
  // first row gives `false || !true`, hence 0 calls; either other combination gives 1.
  test.each([
    [false, true, 0],
    [false, false, 1],
    [true, true, 1],
  ])('invalid session (signed in %s, login page open %s) logs out %i times', async (signedIn, open, n) => {
    if (signedIn) {
      await box('base').put('uid', 3);
      await box('base').put('token', 't');
    }
    if (open) await openStubPages(loginPage);
    await ServerCodeActions.run(100005, ctx());
    expect(logout).toHaveBeenCalledTimes(n);
  });

  test('a banned account is signed out, then the banned page gets the extra data', async () => {
    const data = '{"showCustomerService":true,"userId":9,"token":"x"}';
    await ServerCodeActions.run(100034, ctx({ extraData: data }));
    // The login page is held back here because the banned page is about to replace the stack.
    expect(logout).toHaveBeenCalledWith({ goLoginPage: false });
    expect(offAll).toHaveBeenCalledWith(accountBannedPage, {
      showCustomerService: true,
      userId: 9,
      token: 'x',
    });

    // Clears the recorded calls but keeps the mocked results, so the next counts start from zero.
    logout.mockClear();
    offAll.mockClear();
    await ServerCodeActions.run(100034, ctx());
    // `Nav.offAll` is mocked, so the earlier run opened nothing; the page has to be put on the
    // stack by hand to reach the already-open branch.
    await openStubPages(accountBannedPage);
    await ServerCodeActions.run(100034, ctx({ extraData: data }));
    // Two empty argument lists: missing data and an already open page both end in a plain logout
    // without `goLoginPage: false`.
    expect(logout.mock.calls).toEqual([[], []]);
    expect(offAll).not.toHaveBeenCalled();
  });

  test('purchase, reconnect and command codes', async () => {
    const run = vi.spyOn(TerminalKit, 'run').mockImplementation(() => {});
    await ServerCodeActions.run(100019, ctx());
    await ServerCodeActions.run(300008, ctx());
    expect(ports.fastPay.mock.calls).toEqual([[3009], [3009]]);
    await ServerCodeActions.run(300023, ctx());
    expect(ports.socketInit).toHaveBeenCalledWith('server_told_reconnect');
    await ServerCodeActions.run(110001, ctx({ extraData: 'pelox://app?page=black_list' }));
    // An object is not a command text, so this run only logs and the router still has one call.
    await ServerCodeActions.run(110001, ctx({ extraData: { page: 'x' } }));
    expect(run.mock.calls).toEqual([['pelox://app?page=black_list', 'server']]);
    // A code with no case falls through the switch and does nothing.
    await ServerCodeActions.run(200, ctx());
    expect(logout).not.toHaveBeenCalled();
  });

  test('a pending deletion offers its cancellation as that account; a message without one only informs', async () => {
    const taps: Array<() => void> = [];
    // The mock keeps the right-button callback instead of showing a dialog, so the taps can be
    // fired later.
    const dialog = vi.spyOn(PopupKit, 'generalDialog').mockImplementation(async (_m, _r, opts) => {
      taps.push(opts!.onRightBtnTap!);
    });
    const cancel = vi.spyOn(UserKit, 'cancelDeleteAccount').mockResolvedValue();
    await ServerCodeActions.run(
      10070,
      ctx({ messageJson: { errorMsg: 'Deleting in 7 days', userId: 4, token: 'k' } }),
    );
    // `four` is not all digits and there is no token, so no account can be identified; the absent
    // `errorMsg` becomes an empty text.
    await ServerCodeActions.run(10070, ctx({ messageJson: { userId: 'four' } }));
    expect(dialog.mock.calls.map((c) => c[0])).toEqual(['Deleting in 7 days', '']);
    for (const tap of taps) tap();
    // Both dialogs were tapped, yet only the one with user 4 and token `k` leads to a
    // cancellation.
    expect(cancel.mock.calls).toEqual([[4, 'k']]);
  });
});
