import { mkdirSync } from 'node:fs';
import type { FrameLocator, Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { md5Hex, SessionStore } from '../service/flows/session_store';
import { PaymentStore } from '../service/payment';
import { appService, closeAll, signInWithEmail, waitForRoute } from './harness';

afterAll(closeAll);

const SHOTS = '/tmp/pay_shots';

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function signedIn(email: string): Promise<{ page: Page; uid: number }> {
  const service = await appService();
  const store = service.db.store(SessionStore);
  const a = store.create(`email:${email}`, {
    nickname: 'Payer',
    firstLogin: false,
    baseInfoComplete: true,
    diamondsNum: 40,
  });
  a.passwordMd5 = md5Hex('secret123');
  store.save(a);
  return { page: await signInWithEmail(email, 'secret123'), uid: a.userId };
}

async function control(path: string, body: Record<string, unknown> = {}): Promise<unknown> {
  const service = await appService();
  const res = await fetch(`${service.url}/_control/pay/${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return res.json();
}

async function openWallet(page: Page): Promise<FrameLocator> {
  const service = await appService();
  await page.evaluate((u) => {
    const w = window as unknown as { __pelox: { Acts: { pushNamed(n: string): unknown } } };
    void w.__pelox.Acts.pushNamed(`/web_page?url=${encodeURIComponent(u)}&fromRoute=/main_page`);
  }, `${service.url}/web/new/index.html#/zemora/wallet`);
  await waitForRoute(page, '/web_page');
  const frame = page.frameLocator('[data-testid="web-view"] iframe');
  await frame.locator('[data-testid="wallet-trader-pay"]').waitFor();
  return frame;
}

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
    expect(first).toMatch(/^1[45]:\d\d$/);
    await expect
      .poll(() => page.locator('[data-testid="order-create-countdown"]').textContent(), { timeout: 5000 })
      .not.toBe(first);
    await page.waitForTimeout(400);
    await shot(page, 'order-create');

    await page.click('[data-testid="order-create-cancel"]');
    await waitForRoute(page, '/main_page');
    await expect.poll(async () => (await latestOrder(uid))?.status).toBe(4);
  });
});
