/*
 * Follows an order paid to a trader from the wallet to its end: cancelled, completed with a rating
 * and a second purchase, or failed and retried. The pages act as the buyer, while `control` plays
 * the trader by posting scripted actions to the service. Each test resets that script first, then
 * signs in, opens the wallet inside the app's web view and moves on by route changes.
 * `latestOrder` links the two sides: it gives the order id the script needs and the stored status
 * to check.
 */
import { mkdirSync } from 'node:fs';
import type { FrameLocator, Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { SessionStore } from '../service/flows/session_store';
import { PaymentStore } from '../service/payment';
import {
  appService,
  closeAll,
  readyToTap,
  seedAccount,
  signInWithEmail,
  tapAtRest,
  waitForRoute,
} from './harness';

afterAll(closeAll);

const SHOTS = '/tmp/pay_shots';

/**
 * Creating the folder with `recursive` also succeeds when it already exists. A later picture with
 * the same name replaces the earlier one.
 */
async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * The account has to be stored before the sign-in helper runs, with the same password. The uid
 * goes back to the test for finding this buyer's orders.
 */
async function signedIn(email: string): Promise<{ page: Page; uid: number }> {
  const service = await appService();
  const store = service.db.store(SessionStore);
  const a = seedAccount(
    store,
    `email:${email}`,
    {
      nickname: 'Payer',
      firstLogin: false,
      baseInfoComplete: true,
      diamondsNum: 40,
    },
    'secret123',
  );
  return { page: await signInWithEmail(email, 'secret123'), uid: a.userId };
}

/**
 * The HTTP status is not looked at, so an action the service turns down shows up later, as a page
 * or an order that never reaches the awaited state. The answer must be JSON, or the call rejects.
 */
async function control(path: string, body: Record<string, unknown> = {}): Promise<unknown> {
  const service = await appService();
  const res = await fetch(`${service.url}/_control/pay/${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * The wallet runs in an iframe, so its elements are reached through the returned FrameLocator,
 * while the routes it leads to belong to the outer page. Waiting for the trader button makes sure
 * that the frame has loaded before a test clicks in it.
 */
async function openWallet(page: Page): Promise<FrameLocator> {
  const service = await appService();
  // The wallet address has a `#` of its own, so it is encoded before it goes into the query.
  // Unencoded, that `#` would end the query and cut off `fromRoute`.
  await page.evaluate((u) => {
    const w = window as unknown as { __pelox: { Acts: { pushNamed(n: string): unknown } } };
    void w.__pelox.Acts.pushNamed(`/web_page?url=${encodeURIComponent(u)}&fromRoute=/main_page`);
  }, `${service.url}/web/new/index.html#/zemora/wallet`);
  await waitForRoute(page, '/web_page');
  const frame = page.frameLocator('[data-testid="web-view"] iframe');
  await frame.locator('[data-testid="wallet-trader-pay"]').waitFor();
  return frame;
}

/**
 * Two orders can share the same `created` value; `rowid` then puts the later insert first. SQL
 * supplies just the id and the store builds the order, and a user without orders gives undefined.
 */
const latestOrder = async (uid: number) => {
  const service = await appService();
  const row = service.db.sql
    .prepare('SELECT order_id FROM pay_orders WHERE user_id = ? ORDER BY created DESC, rowid DESC LIMIT 1')
    .get(uid) as { order_id: string } | undefined;
  return row ? service.db.store(PaymentStore).order(row.order_id) : undefined;
};

describe('paying a trader', () => {
  test('an order a trader has taken shows its amount and countdown; Cancel cancels it and returns below the web page', async () => {
    await control('reset');
    // This must be set before the wallet button is pressed, because the order is made on the way
    // from there. With a trader taking it on creation, the app goes to `/tamsel_entrance` and not
    // to the page for choosing a way.
    await control('auto', { on: false, takeOnCreate: 90001 });
    const { page, uid } = await signedIn('trader-buyer@pelox.app');
    const frame = await openWallet(page);
    await frame.locator('[data-testid="wallet-trader-pay"]').click();
    await waitForRoute(page, '/tamsel_entrance');
    const card = page.locator('[data-testid="order-create-card"]');
    await card.waitFor();
    await expect
      .poll(() => page.locator('[data-testid="order-create-amount"]').textContent())
      .toBe('120000 VND');
    const first = await page.locator('[data-testid="order-create-countdown"]').textContent();
    // Minutes 14 and 15 are both accepted: a countdown from 15:00 may already show 14:59 at the
    // first read. The poll after it proves that the clock runs, as it waits for a different text.
    expect(first).toMatch(/^1[45]:\d\d$/);
    await expect
      .poll(() => page.locator('[data-testid="order-create-countdown"]').textContent())
      .not.toBe(first);
    await readyToTap(page);
    await shot(page, 'order-create');

    await page.click('[data-testid="order-create-cancel"]');
    await waitForRoute(page, '/main_page');
    // Status 4 is the cancelled order. The page may move on before the service has stored it,
    // hence the poll.
    await expect.poll(async () => (await latestOrder(uid))?.status).toBe(4);
  });

  test('the whole road: a way, a trader, the chat with a text, a picture and the account, the card, the rating and the shop', async () => {
    await control('reset');
    const { page, uid } = await signedIn('trader-road@pelox.app');
    const service = await appService();
    // Reading the clipboard from a page needs permission, and the grant covers the service's
    // origin only. Without it the later `readText` would be refused or left waiting for an answer.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });
    const frame = await openWallet(page);
    await frame.locator('[data-testid="wallet-trader-pay"]').click();
    await waitForRoute(page, '/tamsel_payment');
    await expect.poll(() => page.locator('[data-testid="choose-payment-way"]').textContent()).toBe('ZaloPay');
    await readyToTap(page);
    await shot(page, 'payment-way');
    await tapAtRest(page, '[data-testid="choose-payment-selector"]');
    await page.locator('[data-testid="pop-menu"]').waitFor();
    await readyToTap(page);
    await shot(page, 'payment-way-menu');
    // ZaloPay is preset, so the test switches to MoMo on purpose: finding MoMo in the stored order
    // proves that the choice reached the service.
    await page.click('[data-testid="pop-menu-item-0"]');
    await expect.poll(() => page.locator('[data-testid="choose-payment-way"]').textContent()).toBe('MoMo');
    await tapAtRest(page, '[data-testid="choose-payment-next"]');
    await page.locator('[data-testid="choose-payment-waiting"]').waitFor();
    await shot(page, 'payment-waiting');
    // The order is looked up once the page is waiting, and its id then addresses the scripted
    // trader. Later status checks fetch the order again.
    const order = (await latestOrder(uid))!;
    expect(order).toMatchObject({ activated: true, payMethod: 'MoMo' });

    // the scripted trader takes the order: the chat opens in place of the way page
    await control('script', { orderId: order.orderId, action: 'take', traderId: 90001 });
    await waitForRoute(page, '/tamsel_message');
    await control('script', {
      orderId: order.orderId,
      action: 'text',
      text: 'Hello! Please pay to my account.',
    });
    await control('script', { orderId: order.orderId, action: 'account' });
    await page.locator('[data-testid="message-account"]').waitFor();
    await page.locator('[data-testid="order-card"][data-status="0"]').waitFor();
    await expect
      .poll(() => page.locator('[data-testid="message-trader-name"]').textContent())
      .toBe('Nina Pay');

    await page.fill('[data-testid="tolva-input"]', 'I will pay now');
    await tapAtRest(page, '[data-testid="message-send"]');
    await expect.poll(() => page.locator('[data-testid="tolva-input"]').inputValue()).toBe('');
    await page.locator('[data-testid="message-text"]', { hasText: 'I will pay now' }).waitFor();

    const png = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 200;
      canvas.height = 200;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#12a36b';
      g.fillRect(0, 0, 200, 200);
      g.fillStyle = '#fff';
      g.font = '28px sans-serif';
      g.fillText('receipt', 50, 110);
      const blob = await new Promise<Blob>((r) => canvas.toBlob((x) => r(x!), 'image/png'));
      return [...new Uint8Array(await blob.arrayBuffer())];
    });
    // Listening starts before the click that opens the chooser, since the event could otherwise
    // fire unheard. The promise is awaited only after Album has been clicked.
    const chooser = page.waitForEvent('filechooser');
    await tapAtRest(page, '[data-testid="message-picture-icon"]');
    await page.click('text=Album');
    await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: Buffer.from(png) });
    await page.locator('[data-testid="common-dialog"]').waitFor();
    // The right button goes ahead here and the picture appears in the chat. In the cancel
    // confirmation further down, the same button leaves the order as it is.
    await tapAtRest(page, '[data-testid="common-dialog-right"]');
    await page.locator('[data-testid="message-picture"]').waitFor();
    await readyToTap(page);
    await shot(page, 'trader-chat');

    // a value of the trader's account goes to the clipboard
    await readyToTap(page);
    // `nth` counts from zero, so this is the second copy button, and the clipboard must hold that
    // row's value.
    await page.locator('[data-testid="account-copy"]').nth(1).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('0901234567');

    // the cancel confirmation, left alone
    await tapAtRest(page, '[data-testid="order-card-cancel"]');
    await page.locator('[data-testid="common-dialog"]').waitFor();
    await readyToTap(page);
    await shot(page, 'cancel-confirmation');
    await tapAtRest(page, '[data-testid="common-dialog-right"]');
    await page.locator('[data-testid="common-dialog"]').waitFor({ state: 'detached' });
    await shot(page, 'order-card');

    await tapAtRest(page, '[data-testid="order-card-paid"]');
    await page.locator('[data-testid="order-card-paid-inactive"]').waitFor();
    // Pressing paid moves the order to status 3, which is not the end: the trader still has to
    // finish it below.
    await expect.poll(async () => (await latestOrder(uid))?.status).toBe(3);

    // the trader finishes: the card goes and the rating row comes
    await control('script', { orderId: order.orderId, action: 'finish' });
    // The card's panel must be gone before the finished notice is looked for. The rating is not
    // part of finishing; it comes with the separate `evaluate` action.
    await page.locator('[data-testid="message-order-panel"]').waitFor({ state: 'detached' });
    await page.locator('[data-testid="message-finished"]').waitFor();
    await control('script', { orderId: order.orderId, action: 'evaluate' });
    await page.locator('[data-testid="evaluate-message"]').waitFor();
    await tapAtRest(page, '[data-testid="evaluate-happy"]');
    await page.locator('[data-testid="evaluate-thanks"]').waitFor();
    await expect
      .poll(async () => (await appService()).db.store(PaymentStore).order(order.orderId)?.satisfied)
      .toBe(1);
    await readyToTap(page);
    await shot(page, 'evaluation');

    // with the order finished the shop opens; a pack bought there is the chat's new order
    await page.click('[data-testid="message-order-icon"]');
    await page.locator('[data-testid="tolva-shop"]').waitFor();
    await readyToTap(page);
    await shot(page, 'trader-shop');
    await page.click('[data-testid="shop-cell-1"]');
    await tapAtRest(page, '[data-testid="shop-buy"]');
    await page.locator('[data-testid="order-card"][data-status="0"]').waitFor();
    await expect.poll(() => page.locator('[data-testid="order-card-quantity"]').textContent()).toBe('1200');
    // The newest order is now the one from the shop, no longer `order`. It carries trader 90001
    // although no `take` was scripted for it, so it stays with the trader of this chat.
    const bought = (await latestOrder(uid))!;
    expect(bought).toMatchObject({ tokens: 1200, traderId: 90001, status: 0, rechargeType: 2 });
  });

  test('a failed creation offers a retry that waits again with the same way', async () => {
    await control('reset');
    const { page, uid } = await signedIn('trader-retry@pelox.app');
    const frame = await openWallet(page);
    await frame.locator('[data-testid="wallet-trader-pay"]').click();
    await waitForRoute(page, '/tamsel_payment');
    await expect.poll(() => page.locator('[data-testid="choose-payment-way"]').textContent()).toBe('ZaloPay');
    await tapAtRest(page, '[data-testid="choose-payment-next"]');
    await page.locator('[data-testid="choose-payment-waiting"]').waitFor();
    const order = (await latestOrder(uid))!;
    // Failing the order while the page waits is what leads to the failure page. The same id is
    // used again for `take` after the retry, so the retry continues this order.
    await control('script', { orderId: order.orderId, action: 'fail' });
    await waitForRoute(page, '/tamsel_creation_fail');
    await readyToTap(page);
    await shot(page, 'creation-failed');
    await tapAtRest(page, '[data-testid="creation-failed-retry"]');
    await waitForRoute(page, '/tamsel_payment');
    await page.locator('[data-testid="choose-payment-waiting"]').waitFor();
    // Nothing was chosen after the retry, so ZaloPay here means that the way was carried over. The
    // page is also waiting again without a press on next.
    expect(await page.locator('[data-testid="choose-payment-way"]').textContent()).toBe('ZaloPay');
    await control('script', { orderId: order.orderId, action: 'take', traderId: 90001 });
    await waitForRoute(page, '/tamsel_message');
    // the back arrow with the order open asks first; the system back leaves without asking
    await tapAtRest(page, '[data-testid="message-back"]');
    await page.locator('[data-testid="common-dialog"]').waitFor();
    // The right button closes the question and stays in the chat, which the next step needs, as it
    // leaves from there by the system back.
    await tapAtRest(page, '[data-testid="common-dialog-right"]');
    await page.locator('[data-testid="common-dialog"]').waitFor({ state: 'detached' });
    await page.evaluate(() =>
      (window as unknown as { __pelox: { Acts: { back(): boolean } } }).__pelox.Acts.back(),
    );
    await waitForRoute(page, '/main_page');
    // Leaving the chat must not touch the order: it is still at status 0, where a cancelled one
    // would be at 4.
    expect((await latestOrder(uid))?.status).toBe(0);
  });
});
