/*
 * Tests the support chat's presenter, the store of answer ratings and the interaction list against
 * one NimHarness shared by all tests. The first import provides IndexedDB globally, which Node
 * lacks, for the storage opened in beforeAll. Each test signs in a new user, and afterEach resets
 * the shared state again. Requests are checked through the harness journal, while
 * entryControl.next prepares a failing or slow reply for a named operation.
 */
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { entryControl } from '../../../../../service/entry';
import { NimHarness, type TestUser, until } from '../../../../../test_support/nim_harness';
import { AppEvents, CsMsgEventParams, CsQuestionEventParams } from '../../../../base_root/events';
import { InAppBroadcaster } from '../../../../core/in_app_broadcaster';
import { Interaction } from '../../../../fetcher/bean/interaction_list';
import { User } from '../../../../fetcher/bean/user';
import { UserSettings } from '../../../../fetcher/bean/user_settings';
import { KitApis } from '../../../../kits/kit_apis';
import { NimKit } from '../../../../kits/nim/nim_kit';
import { PxConsts } from '../../../../kits/px_consts';
import { StatusKit } from '../../../../kits/status_kit';
import { UserKit } from '../../../../kits/user_kit';
import type { ImMessage } from '../../../../platform/im/im_sdk';
import { BoxLog, box, initStorage } from '../../../../platform/storage/boxes';
import { InteractionPresenter } from '../interaction/interaction_presenter';
import { PraiseStore, praiseKey } from './chat_items/cs_item_logic';
import { CustomerServicePresenter, FAQ_ASKED_KEY } from './customer_service_presenter';

let h: NimHarness;
let me: TestUser;

beforeAll(async () => {
  BoxLog.use(() => {});
  await initStorage();
  h = await NimHarness.start();
});

afterAll(async () => {
  await h.close();
});

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  me = h.user('Ann');
  // The overrides come after the spread, so these three calls give fixed data while the rest of
  // what reset returns stays in place.
  KitApis.use({
    ...KitApis.reset(),
    getUserInfo: async () => new User({ userId: me.uid, token: me.token, nickname: me.nickname }),
    getUserSettings: async () => new UserSettings({}),
    getPackageProps: async () => ({ list: [] }),
  });
  await h.signIn(me);
});

// Everything undone here lives outside the presenters and would carry over into the next test. A
// stored FAQ_ASKED_KEY, for example, would stop a later presenter from asking for the frequent
// questions.
afterEach(async () => {
  await NimKit.logout();
  vi.restoreAllMocks();
  InAppBroadcaster.reset();
  KitApis.reset();
  PraiseStore.reset();
  StatusKit.willRequestCsFaq.value = false;
  PxConsts.isAccountBanned = false;
  await box('base').clear();
  await box('msg').clear();
});

const asked = (key: string) => h.journal().filter((r) => r.pathKey === key);

/**
 * Runs the lifecycle by hand, as no page is mounted. onReady replaces firstPage with the running
 * history request, so a test can await that promise right after this returns.
 */
function open(args?: { question?: string; banned?: boolean }): CustomerServicePresenter {
  const p = new CustomerServicePresenter(args);
  p.onInit();
  p.onReady();
  return p;
}

const im = (sessionId: string, fromAccount: string, text: string) =>
  ({
    uuid: 'x',
    sessionId,
    sessionType: 'p2p',
    fromAccount,
    messageType: 'text',
    text,
    timestamp: 1,
  }) as ImMessage;

describe('support chat', () => {
  test('opened with a question: the history first, then the question as type 100 at the bottom, outgoing; the field is left alone', async () => {
    const p = open({ question: 'Where are my tokens?' });
    // The draft is set while the history is still loading, so it is already in the field when the
    // question goes out.
    p.textController.text = 'draft';
    await p.firstPage;
    const keys = h
      .journal()
      .map((r) => r.pathKey)
      .filter((k) => k.startsWith('customer.'));
    // The order matters: the question may be sent only after the history was requested, or it
    // would not end up as the newest row.
    expect(keys.slice(0, 2)).toEqual(['customer.historyMsgs', 'customer.sendMsg']);
    const sent = asked('customer.sendMsg')[0]!.body as { msgContent: string; msgType: number };
    expect([sent.msgType, JSON.parse(sent.msgContent).content]).toEqual([100, 'Where are my tokens?']);
    expect(Number(p.rows.value[0]!.msg.userId)).toBe(me.uid);
    expect(p.textController.text).toBe('draft');
    // a routed question while open is sent on this page too
    InAppBroadcaster.raise(AppEvents.csQuestionEvent, new CsQuestionEventParams('And my gifts?'));
    // Raising the event gives back no promise for the send, so the journal is polled until the
    // second request shows up.
    await until(() => asked('customer.sendMsg').length === 2, 'second question');
    expect(p.textController.text).toBe('draft');
    p.close();
  });

  test('a typed text is cleared once sent, kept when the send failed', async () => {
    const p = open();
    await p.firstPage;
    // The prepared failure is used by the first send; the second send of the same text then goes
    // through.
    entryControl.next({ operation: 'customer.sendMsg', serverCode: 500_001, message: 'Try later' });
    p.textController.text = 'hello';
    await p.sendTxtMsg();
    expect(p.textController.text).toBe('hello');
    // A row is added only after the server has taken the message, so the failed send leaves the
    // list empty.
    expect(p.rows.value).toHaveLength(0);
    await p.sendTxtMsg();
    expect(p.textController.text).toBe('');
    expect(p.rows.value).toHaveLength(1);
    p.close();
  });

  test('answers are taken from the support sessions only, with a numeric sender', async () => {
    const p = open();
    await p.firstPage;
    // Each of the three messages meets a different outcome: 1002 is a support session with a
    // numeric sender, 4242 has the right form but is not a support account, and "staff" fails the
    // digit check on the sender.
    const raise = (m: ImMessage) => InAppBroadcaster.raise(AppEvents.csMsgEvent, new CsMsgEventParams(m));
    raise(im('1002', '1002', '{"type":100,"content":"hi"}'));
    raise(im('4242', '4242', '{"type":100,"content":"a user in the wrong place"}'));
    raise(im('1003', 'staff', '{"type":100,"content":"no number"}'));
    expect(p.rows.value.map((r) => r.msg.userId)).toEqual([1002]);
    p.close();
  });

  test('the frequent questions are asked once with the switch on; nothing is stored with it off', async () => {
    // The opening with the switch off comes first on purpose: had it stored the key, the next
    // opening would not ask and the count below would be 0.
    const off = open();
    await off.firstPage;
    off.close();
    expect(box('base').get(FAQ_ASKED_KEY)).toBeUndefined();
    StatusKit.willRequestCsFaq.value = true;
    const on = open();
    await on.firstPage;
    on.close();
    // The third opening finds the stored key and sends nothing, which keeps the count at one
    // although the switch is still on.
    const again = open();
    await again.firstPage;
    again.close();
    expect(asked('customer.getFaqs')).toHaveLength(1);
    expect(box('base').get(FAQ_ASKED_KEY)).toBe(true);
  });

  test('the page opened for a banned account clears the flag and the identity when it closes', async () => {
    // onReady calls NimKit.init for a banned account; the stub keeps that call from doing real
    // work in the test.
    vi.spyOn(NimKit, 'init').mockResolvedValue();
    UserKit.setTempIdentity(777, 'tok');
    const p = open({ banned: true });
    expect(PxConsts.isAccountBanned).toBe(true);
    p.close();
    expect(PxConsts.isAccountBanned).toBe(false);
    expect([UserKit.tempUid, UserKit.tempToken]).toEqual([undefined, undefined]);
  });

  test('ratings: kept under a key of our own, once; a praise id "token" leaves the session token alone', async () => {
    // The praise id is deliberately the same string as the session token's key. A rating stored
    // under the bare id in this box would overwrite the token.
    await box('base').put('token', me.token);
    await PraiseStore.onPraiseClick('token', 1);
    // The second tap has the opposite value, so a store that accepted it would show up below as a
    // stored 0 or as a second request.
    await PraiseStore.onPraiseClick('token', 0);
    expect(box('base').get('token')).toBe(me.token);
    expect(box('msg').get(praiseKey('token'))).toBe(1);
    const praised = asked('customer.praiseAnswer');
    expect(praised.map((r) => r.params)).toEqual([{ praiseId: 'token', status: '1' }]);
    // after reopening (a fresh read of the store) a tap still sends nothing
    PraiseStore.reset();
    expect(PraiseStore.status('token').value).toBe(1);
    await PraiseStore.onPraiseClick('token', 0);
    expect(asked('customer.praiseAnswer')).toHaveLength(1);
  });
});

describe('interactions', () => {
  const entry = (id: number) => new Interaction({ messageId: id, messageType: 0 });

  test('a filter change while a next page loads keeps only the new filter; a refused delete comes back in place', async () => {
    const p = new InteractionPresenter();
    p.onReady();
    await until(() => p.interactions.value.length > 0, 'first page');
    expect(p.hasMore).toBe(true);
    // the next page is slow; the filter changes meanwhile
    entryControl.next({ operation: 'msg.interactiveMsgs', delayMs: 300 });
    // Not awaited here, so the filter changes while the delayed page is still on its way. It is
    // awaited after the change, so the late reply has been dealt with before the list is checked.
    const slow = p.loadMore();
    await p.onSelectTypes([2]);
    await slow;
    expect(p.interactions.value.length).toBeGreaterThan(0);
    expect(p.interactions.value.every((e) => e.messageType === 2)).toBe(true);

    const list = [entry(1), entry(2), entry(3)];
    p.interactions.value = list;
    entryControl.next({ operation: 'msg.deleteInteractionMsg', serverCode: 500_001, message: 'No' });
    // The promise is kept instead of awaited, so the next check sees the list before the refusal
    // arrives, with the row already gone.
    const gone = p.onMsgDelete(1, list[1]!);
    expect(p.interactions.value.map((e) => e.messageId)).toEqual([1, 3]);
    await gone;
    // The middle entry was chosen so that the position is tested too: a row put back at either end
    // would give a different order.
    expect(p.interactions.value.map((e) => e.messageId)).toEqual([1, 2, 3]);
    p.close();
  });
});
