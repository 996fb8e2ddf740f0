/*
 * Drives the client's payment calls against a locally started service and checks what the client
 * reports and what the store ends up holding. One service and one signed-in user serve the whole
 * run through `svc` and `uid`. Orders are planted directly in the store, then moved along by
 * client calls, by scripted trader steps sent to the control endpoint, or by traders acting on
 * their own. The client's settings and helper are shared between tests, so a changed token has to
 * be put back before the next test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Toast } from '../../src/core/toast';
import { RequestUtils } from '../../src/plugins/tolva/src/http/request_utils';
import { tamselCall } from '../../src/plugins/tolva/src/http/tamsel_api';
import { TamselHelper } from '../../src/plugins/tolva/tamsel_helper';
import { configureSettings, resetSettings } from '../../src/settings';
import { SessionStore } from '../flows/session_store';
import { type Service, startService } from '../main';
import { MERCHANT_ID, PaymentStore, paymentStateOf } from '.';

let svc: Service;
/**
 * Stays 0 until `beforeAll` has signed the user in, so `newOrder` must be called inside a test and
 * not while the suites are being declared.
 */
let uid = 0;

/**
 * The reply is parsed without looking at its HTTP status, so a refused control step shows only in
 * the returned body or in a later assertion.
 */
const control = (path: string, body: Record<string, unknown>) =>
  fetch(`${svc.url}/_control/pay/${path}`, { method: 'POST', body: JSON.stringify(body) }).then((r) =>
    r.json(),
  );

/**
 * Goes straight to the store, so a test starts from a known state: no trader, phase 0, status
 * open, not activated. The deadline is in seconds, hence the division, and lies 900 seconds ahead.
 */
function newOrder(): string {
  return svc.db.store(PaymentStore).create({
    userId: uid,
    merId: MERCHANT_ID,
    traderId: 0,
    phase: 0,
    status: 0,
    activated: false,
    payMethod: null,
    amount: 120000,
    tokens: 550,
    rechargeType: 2,
    vipDay: null,
    currencyCode: 'VND',
    endTime: Math.floor(Date.now() / 1000) + 900,
  }).orderId;
}

beforeAll(async () => {
  svc = await startService({ control: true });
  const sessions = svc.db.store(SessionStore);
  const user = sessions.signIn(sessions.create('email:trader-test@pelox.app', { nickname: 'P' }));
  uid = Number(user.userId);
  // The service has to be running first, because its URL becomes the client's payment host.
  configureSettings({ paymentHost: `${svc.url}/pay/` });
  // The client must carry the id and token of the session just created, or its calls would not be
  // made as this user.
  Object.assign(TamselHelper, { userId: uid, token: String(user.token), gender: 1, merId: MERCHANT_ID });
});

afterAll(async () => {
  resetSettings();
  await svc.close();
});

beforeEach(async () => {
  vi.spyOn(Toast, 'show').mockImplementation(() => {});
  await control('reset', {});
});

describe('the payment stand-in', () => {
  test('it recomputes every checksum from what arrived and refuses a request signed otherwise', async () => {
    const orderId = newOrder();
    expect(await tamselCall('searchOrder', { orderId })).toMatchObject({
      orderId,
      status: 0,
      amount: 120000,
    });
    expect(await tamselCall('getUserAccount', { merId: MERCHANT_ID })).toMatchObject({
      userAccountVOList: expect.arrayContaining([expect.objectContaining({ payMethod: 'MoMo' })]),
    });
    const j = paymentStateOf(svc).journal;
    // The journal is compared whole, so an extra payment call earlier in this test would break the
    // match.
    expect(j.map((e) => e.path)).toEqual(['userOrder/searchOrder', 'account/getUserAccount']);
    expect(j[1]!.query).toEqual({ merId: String(MERCHANT_ID) });

    // the same request with another body than the one signed
    const h = j[0]!.headers;
    // These headers belong to the old connection and body length; `fetch` sets its own for the new
    // request. The rest, checksum included, are replayed unchanged.
    const keep = (k: string) => !['content-length', 'host', 'connection'].includes(k.toLowerCase());
    const signed = Object.fromEntries(Object.entries(h).filter(([k]) => keep(k)));
    const forged = await fetch(`${svc.url}/pay/userOrder/searchOrder`, {
      method: 'POST',
      headers: signed,
      body: JSON.stringify({ orderId: 'OTHER' }),
    });
    expect(forged.status).toBe(401);
    // The counter-check: the same headers with the original body pass, so the 401 above comes from
    // the changed body and not from the replay.
    const same = await fetch(`${svc.url}/pay/userOrder/searchOrder`, {
      method: 'POST',
      headers: signed,
      body: JSON.stringify({ orderId }),
    });
    expect(same.status).toBe(200);
    // and a wrong token with a right signature shape
    TamselHelper.token = `${TamselHelper.token.slice(0, 6)}zz`;
    await expect(tamselCall('searchOrder', { orderId })).rejects.toMatchObject({ code: -1 });
    // The journal kept the token as it was first sent, which makes it the source for restoring the
    // shared helper.
    TamselHelper.token = String(signed.token);
  });

  test('envelope faults and another user’s order come back as errors', async () => {
    const orderId = newOrder();
    // With `times: 1` the fault covers one call, so the later `searchOrder` gets the real answer
    // for the foreign order.
    await control('envelope', { path: 'userOrder/searchOrder', status: 1211, message: 'Done', times: 1 });
    expect(await tamselCall('searchOrder', { orderId })).toBeUndefined();
    expect(Toast.show).toHaveBeenLastCalledWith('Done', expect.objectContaining({ kind: 'success' }));
    // The explicit `orderId: undefined` overrides the copied id and makes `create` generate a new
    // one; keeping the old id would violate the primary key.
    const other = svc.db.store(PaymentStore).create({
      ...svc.db.store(PaymentStore).order(orderId)!,
      orderId: undefined,
      userId: uid + 1000,
    });
    await expect(tamselCall('searchOrder', { orderId: other.orderId })).rejects.toMatchObject({
      message: 'No such order',
    });
  });

  test('the scripted trader takes, writes, finishes and is rated; the chat reads it back newest first', async () => {
    const orderId = newOrder();
    await tamselCall('activateOrder', { merId: MERCHANT_ID, orderId, payMethod: 'ZaloPay' });
    const taken = await control('script', { orderId, action: 'take', traderId: 90001 });
    expect(taken).toMatchObject({ status: 1, traderId: 90001 });
    await control('script', { orderId, action: 'account' });
    await tamselCall('sendMessage', {
      fromUser: uid,
      toUser: 90001,
      merId: MERCHANT_ID,
      msg: JSON.stringify({ messageType: 0, content: 'hi', targetContent: null }),
      fromUserIsTrader: false,
    });
    const list = (await tamselCall('queryMessageList', {
      from: String(uid),
      to: '90001',
      limit: 20,
      merId: MERCHANT_ID,
    })) as Array<{ from: string; body: { msg: string } }>;
    // The buyer's text (type 0) was sent last and therefore leads; the messages of types 2 and 3
    // were already there.
    expect(list.map((m) => JSON.parse(m.body.msg).messageType)).toEqual([0, 2, 3]);
    expect(list[0]!.from).toBe(String(uid));

    // The chat lookup still reports status 0 for the taken order, although the `take` step
    // answered 1.
    expect(
      await tamselCall('getOrderByUserIdAndTraderId', { userId: uid, merId: MERCHANT_ID, traderId: 90001 }),
    ).toMatchObject({ orderId, status: 0 });
    const sessions = svc.db.store(SessionStore);
    const tokens = () =>
      Number(sessions.fromHeaders({ userId: String(uid), token: TamselHelper.token })!.user.diamondsNum);
    // Read before paying and finishing, so the difference covers both `finish` steps: 550 tokens,
    // not 1100.
    const before = tokens();
    await tamselCall('paid', { orderId });
    await control('script', { orderId, action: 'finish' });
    // the completed order credits its tokens to the buyer once, however often it is finished
    await control('script', { orderId, action: 'finish' });
    expect(tokens()).toBe(before + 550);
    // -1 is the stored default and means that no rating has been given yet.
    expect(await tamselCall('getOrderEvaluate', undefined, orderId)).toEqual({ satisfied: -1 });
    await tamselCall('evaluateOrder', { orderId, satisfied: 1 });
    expect(await tamselCall('getOrderEvaluate', undefined, orderId)).toEqual({ satisfied: 1 });
    // A rating is final: a second one is rejected even though its value differs.
    await expect(tamselCall('evaluateOrder', { orderId, satisfied: 0 })).rejects.toMatchObject({ code: -1 });
  });

  test('a message sent in another user’s name is refused', async () => {
    await expect(
      tamselCall('sendMessage', {
        fromUser: uid + 1,
        toUser: 90001,
        merId: MERCHANT_ID,
        msg: '{"messageType":0,"content":"x"}',
        fromUserIsTrader: false,
      }),
    ).rejects.toMatchObject({ message: 'Not your messages' });
    expect(RequestUtils.instance).toBeDefined();
  });

  test('left to themselves (the demo) the traders take an activated order and answer a paid one', async () => {
    // Has to be on before the order is activated, since no `script` step moves the order in this
    // test.
    paymentStateOf(svc).auto = true;
    const orderId = newOrder();
    await tamselCall('activateOrder', { merId: MERCHANT_ID, orderId, payMethod: 'MoMo' });
    const store = svc.db.store(PaymentStore);
    await vi.waitFor(() => expect(store.order(orderId)?.phase).toBe(1), { timeout: 15_000, interval: 200 });
    // Read only after phase 1 is reached; until then the order still holds trader 0.
    const trader = store.order(orderId)!.traderId;
    await vi.waitFor(
      () =>
        expect(store.conversation(uid, trader, 20).map((m) => JSON.parse(m.msg).messageType)).toContain(2),
      { timeout: 15_000, interval: 200 },
    );
    await tamselCall('paid', { orderId });
    await vi.waitFor(() => expect(store.order(orderId)?.status).toBe(1), { timeout: 15_000, interval: 200 });
    // A limit of 1 returns just the newest message, so this waits until type 5 is the last thing
    // written.
    await vi.waitFor(
      () => expect(JSON.parse(store.conversation(uid, trader, 1)[0]!.msg).messageType).toBe(5),
      { timeout: 15_000, interval: 200 },
    );
  }, 30_000);
});
