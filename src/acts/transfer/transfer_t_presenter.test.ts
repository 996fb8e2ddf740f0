/*
 * Runs the transfer presenter against a test service and a chat harness, from the typed amount to
 * the tip the recipient gets. Each test starts with two fresh users, a signed-in sender with 5000
 * tokens, and fixed fee settings. The balance exists twice, in the service's store and in the
 * app's UserKit, and some tests set them apart on purpose. Most checks look at the effects:
 * toasts, the request journal, stored balances and received messages.
 */
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { entryControl } from '../../../service/entry';
import { SessionStore } from '../../../service/flows/session_store';
import { NimHarness, type TestUser, until } from '../../../test_support/nim_harness';
import { AppEvents } from '../../base_root/events';
import { InAppBroadcaster } from '../../core/in_app_broadcaster';
import { LoadingKit } from '../../core/loading_kit';
import { Toast } from '../../core/toast';
import { UserApiKit } from '../../fetcher/apis/user_api_kit';
import { User } from '../../fetcher/bean/user';
import { UserSettings } from '../../fetcher/bean/user_settings';
import { KitApis } from '../../kits/kit_apis';
import { NimKit } from '../../kits/nim/nim_kit';
import { Purchase } from '../../kits/purchase_port';
import { PxKit } from '../../kits/px_kit';
import { UserKit } from '../../kits/user_kit';
import type { ImMessage } from '../../platform/im/im_sdk';
import { BoxLog, box, initStorage } from '../../platform/storage/boxes';
import { recipientOf, TransferTPresenter } from './transfer_t_presenter';

let h: NimHarness;
let me: TestUser;
let peer: TestUser;

// The harness is started once and shared; the state that differs per test is rebuilt in
// beforeEach.
beforeAll(async () => {
  BoxLog.use(() => {});
  await initStorage();
  h = await NimHarness.start();
});

afterAll(async () => {
  await h.close();
});

/**
 * Looks up the login key by user id in the database, then loads the session under that key. It
 * throws for a user without an account row.
 */
function account(u: TestUser) {
  const row = h.service.db.sql.prepare('SELECT login_key FROM accounts WHERE user_id = ?').get(u.uid) as {
    login_key: string;
  };
  return h.service.db.store(SessionStore).find(row.login_key)!;
}

/**
 * Changes the balance in the service only; what the app believes stays as it was.
 */
function setTokens(u: TestUser, n: number): void {
  const a = account(u);
  a.user.diamondsNum = n;
  h.service.db.store(SessionStore).save(a);
}

/**
 * Loads the account again on each call, so it shows the balance after a transfer and not an
 * earlier one.
 */
const tokensOf = (u: TestUser) => account(u).user.diamondsNum;

let fastPay: ReturnType<typeof vi.fn<(scene: number) => void>>;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  me = h.user('Ann');
  peer = h.user('Bob');
  setTokens(me, 5000);
  // Starts from what reset returns and replaces three calls: the user info goes to the service,
  // while settings and package props are answered locally.
  KitApis.use({
    ...KitApis.reset(),
    getUserInfo: () => UserApiKit.getUserInfo(),
    getUserSettings: async () => new UserSettings({}),
    getPackageProps: async () => ({ list: [] }),
  });
  fastPay = vi.fn<(scene: number) => void>();
  Purchase.use({ fastPay });
  // These are shared statics that the table test overwrites, so they are set again before each
  // test.
  PxKit.minTransferToken = 1000;
  PxKit.transferFeeRate = 0.01;
  PxKit.transferMaxFee = 1000;
  await h.control('reset');
  await h.signIn(me);
  // Gives the app the same 5000 tokens that setTokens gave the service.
  await UserKit.saveUser(new User({ userId: me.uid, token: me.token, nickname: 'Ann', diamondsNum: 5000 }));
  await NimKit.loginIM();
  // Tips travel over the chat connection, so no test may start before the login has completed.
  await until(() => NimKit.isLoggedIn, 'IM login');
});

afterEach(async () => {
  // Logs out first, while the stored data is still there; the boxes are cleared last. Toasts,
  // overlays and replaced ports are global and would otherwise leak into the next test.
  await NimKit.logout();
  vi.useRealTimers();
  vi.restoreAllMocks();
  KitApis.reset();
  Purchase.reset();
  Toast.hide();
  LoadingKit.dismissLoading();
  await box('base').clear();
  await box('msg').clear();
});

/**
 * Plays the part of the page by calling onInit by hand. Awaiting details lets the recipient's
 * profile request finish, so the nickname is settled before a test types an amount.
 */
async function open(args: unknown = { userId: peer.uid }): Promise<TransferTPresenter> {
  const p = new TransferTPresenter(args);
  p.onInit();
  await p.details;
  return p;
}

/**
 * A function, so that the journal is read at the time of the check.
 */
const transfers = () => h.journal().filter((r) => r.pathKey === 'user.tokenTransfer');

describe('token transfer', () => {
  // The empty text and the 25-digit number both read as 0 and so fall below the minimum. 5000 at
  // 0.5 would cost 2500, but the cap makes it 1000, leaving 4000. 5001 is one more than the
  // balance.
  test.each([
    // typed, rate, max fee, the toast or the dialog's text
    ['999', 0.01, 1000, { toast: 'The minimum transfer is 1000 tokens' }],
    ['1234567890123456789012345', 0.01, 1000, { toast: 'The minimum transfer is 1000 tokens' }],
    ['', 0.01, 1000, { toast: 'The minimum transfer is 1000 tokens' }],
    ['1000', 0.01, 1000, { content: '990 tokens will arrive after a fee of 1%' }],
    ['1001', 0.01, 1000, { content: '990 tokens will arrive after a fee of 1%' }],
    ['5000', 0.5, 1000, { content: '4000 tokens will arrive after a fee of 50%' }],
    ['3000', 0.07, 1000, { content: '2790 tokens will arrive after a fee of 7%' }],
    ['1000', 0.29, 1000, { content: '710 tokens will arrive after a fee of 29%' }],
    ['1000', 0.015, 1000, { content: '985 tokens will arrive after a fee of 1.5%' }],
    ['5001', 0.01, 1000, { toast: 'Your token balance is not enough for this transfer', fastPay: true }],
  ])('"%s" at %s (cap %s): %o', async (typed, rate, cap, want) => {
    // Set before the presenter is created, over the defaults from beforeEach.
    PxKit.transferFeeRate = rate;
    PxKit.transferMaxFee = cap;
    const p = await open();
    p.amountInput.text = typed;
    p.onSend();
    if ('toast' in want) {
      expect(Toast.current.peek()?.text).toBe(want.toast);
      expect(p.confirm.value).toBeUndefined();
    } else {
      expect(p.confirm.value?.content).toBe(want.content);
      expect(p.confirm.value?.title).toBe(`Transfer ${typed} tokens to Bob?`);
    }
    // A short balance must open the purchase exactly once, with scene 0; the other rows must not
    // open it.
    expect(fastPay.mock.calls).toEqual('fastPay' in want ? [[0]] : []);
    // Refusing must send nothing, and must also do no harm in the rows where no confirmation was
    // pending.
    await p.onConfirmClosed(false);
    expect(transfers()).toEqual([]);
  });

  test('confirm moves the tokens, then sends the tip with the merged extension and tells an open chat', async () => {
    // The recipient connects before the transfer, so that the tip has someone to arrive at.
    const { received } = await h.peer(peer);
    const events: Array<{ sessionId: string; message: unknown }> = [];
    const off = InAppBroadcaster.subscribe(AppEvents.imNewMsgEvent, (e) => events.push(e));
    const p = await open();
    expect(p.nickname.value).toBe('Bob');
    p.amountInput.text = '5000';
    p.onSend();
    await p.onConfirmClosed(true);
    // Unsubscribing right after the await means the event has to be published before
    // onConfirmClosed resolves.
    off();
    // The request carries the full 5000. The fee of 50 shows only in the balances: the sender
    // loses 5000 and the recipient gains 4950.
    expect(transfers().map((r) => r.bodyText)).toEqual([JSON.stringify({ amount: 5000, toUid: peer.uid })]);
    expect(tokensOf(me)).toBe(0);
    expect(tokensOf(peer)).toBe(4950);
    expect(Toast.current.peek()).toMatchObject({
      text: 'Ann transferred 4950 tokens to Bob',
      kind: 'success',
    });
    // The tip reaches the recipient some time after the send, so it is waited for.
    await until(() => received.length === 1, 'tip at the recipient');
    const tip = received[0]!;
    expect(JSON.parse(tip.text!)).toEqual({ messageType: 10, content: 'Ann transferred 4950 tokens to Bob' });
    expect(tip.remoteExtension).toMatchObject({ direct: true, scene: 4001, exchange: true });
    expect(events.map((e) => e.sessionId)).toEqual([String(peer.uid)]);
    expect((events[0]!.message as ImMessage).text).toBe(tip.text);
    // the balance comes from the service, not from the tip
    await until(() => UserKit.tokens.value === 0, 'balance refreshed');
    // the page stays with its amount
    expect(p.amountInput.text).toBe('5000');
  });

  test('a refusal by the service sends no tip; the overlay goes', async () => {
    const { received } = await h.peer(peer);
    // the app believes in a balance the service does not have
    setTokens(me, 10);
    const p = await open();
    p.amountInput.text = '2000';
    p.onSend();
    await p.onConfirmClosed(true);
    // The app's own check passes, since UserKit still says 5000; the request goes out once and the
    // service turns it down.
    expect(transfers()).toHaveLength(1);
    expect(Toast.current.peek()?.text).toBe('Not enough tokens');
    expect(LoadingKit.loading.value).toBe(false);
    // An absent message cannot be waited for, so a late tip gets 100 ms to show up before the list
    // is checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(received).toEqual([]);
    expect(tokensOf(peer)).toBe(0);
  });

  test.each([
    ['no arguments', null, 'There is no one to transfer these tokens to'],
    ['no recipient', {}, 'There is no one to transfer these tokens to'],
    ['a recipient that is no id', { userId: 'x' }, 'There is no one to transfer these tokens to'],
    ['oneself', 'me', 'You cannot transfer tokens to yourself'],
  ])('%s: a toast and nothing sent', async (_name, args, toast) => {
    // The table is built before beforeEach assigns me, so "me" stands for the id until the test
    // runs.
    const p = await open(args === 'me' ? { userId: me.uid } : args);
    p.amountInput.text = '1000';
    p.onSend();
    expect(Toast.current.peek()?.text).toBe(toast);
    expect(p.confirm.value).toBeUndefined();
    // Calls the request directly, past the dialog, to show that it also refuses without a valid
    // recipient.
    await p._onSendRequest(1000n);
    expect(transfers()).toEqual([]);
    expect((await h.sends()).length).toBe(0);
  });

  test('a failed recipient profile is caught: the card keeps the id and the transfer still works', async () => {
    // Makes the next profile request fail, which is the one that open triggers.
    entryControl.next({ operation: 'mine.mineDetail', serverCode: 500, message: 'down' });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const p = await open();
    // Node reports an unhandled rejection only after the pending microtasks, so the test waits a
    // little before it removes the listener and checks.
    await new Promise((r) => setTimeout(r, 20));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(p.nickname.value).toBeUndefined();
    p.amountInput.text = '1000';
    p.onSend();
    // Without a nickname the title falls back to the id.
    expect(p.confirm.value?.title).toBe(`Transfer 1000 tokens to ${peer.uid}?`);
    await p.onConfirmClosed(true);
    expect(tokensOf(peer)).toBe(990);
  });

  // A numeric string counts as an id, but zero, negative and fractional numbers do not. The bare 7
  // fails because the id must sit in an object under userId.
  test.each([
    [{ userId: 7 }, 7],
    [{ userId: '7' }, 7],
    [{ userId: 0 }, undefined],
    [{ userId: -3 }, undefined],
    [{ userId: 1.5 }, undefined],
    [null, undefined],
    [7, undefined],
  ])('recipient of %o is %s', (args, id) => {
    expect(recipientOf(args)).toBe(id);
  });
});
