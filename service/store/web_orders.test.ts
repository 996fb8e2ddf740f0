/*
 * Runs a web order over HTTP against a started service, from creation through payment to the
 * credit. Two accounts take part, so that each step can be tried by the wrong user before the
 * right one. The credit itself is triggered directly on PurchaseStore and read back through
 * SessionStore.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { SessionStore } from '../flows/session_store';
import { type Service, startService } from '../main';
import { PurchaseStore } from '.';

let svc: Service;
beforeAll(async () => {
  svc = await startService();
});
afterAll(async () => {
  await svc.close();
});

/**
 * Starts the account at zero, so any balance seen later comes from the order.
 */
function signedIn(key: string): { userId: number; token: string } {
  const sessions = svc.db.store(SessionStore);
  const u = sessions.signIn(sessions.create(key, { diamondsNum: 0 }));
  return { userId: Number(u.userId), token: String(u.token) };
}

const post = (path: string, body: Record<string, unknown>) =>
  fetch(`${svc.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then(async (r) => ({ status: r.status, body: (await r.json()) as Record<string, unknown> }));

/**
 * Looks the account up again by its credentials, so the balance is the current one and not a copy
 * kept from sign-in.
 */
const tokens = (who: { userId: number; token: string }) =>
  Number(
    svc.db.store(SessionStore).fromHeaders({ userId: String(who.userId), token: who.token })!.user
      .diamondsNum,
  );

test('a web order needs a session, is paid only by its buyer and credits that buyer once', async () => {
  const buyer = signedIn('email:buyer@x.io');
  const stranger = signedIn('email:stranger@x.io');
  const order = { configId: 16, productId: 'pelox_tokens_14000', payScene: 3004 };

  expect((await post('/store/web-orders', order)).status).toBe(400);
  expect((await post('/store/web-orders', { ...order, userId: buyer.userId, token: 'forged' })).status).toBe(
    400,
  );
  const made = await post('/store/web-orders', { ...order, ...buyer });
  const orderId = made.body.orderId as string;
  expect(orderId).toMatch(/^W/);

  // Both refused payments come first, so the 200 that follows also shows that they did not block
  // the order for its buyer.
  expect((await post('/store/web-orders/pay', { orderId })).status).toBe(400);
  expect((await post('/store/web-orders/pay', { orderId, ...stranger })).status).toBe(400);
  expect((await post('/store/web-orders/pay', { orderId, ...buyer })).status).toBe(200);

  const store = svc.db.store(PurchaseStore);
  // the stranger who asks for the result first gets nothing
  expect(store.webOrderPaid(orderId, stranger.userId)).toBe(false);
  expect(store.webOrderPaid(orderId, buyer.userId)).toBe(true);
  // Asking again still answers true, yet the balance below is 14,000 and not 28,000.
  expect(store.webOrderPaid(orderId, buyer.userId)).toBe(true);
  expect([tokens(buyer), tokens(stranger)]).toEqual([14_000, 0]);
});
