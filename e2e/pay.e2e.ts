/*
 * Tests spending and uploading from the browser, comparing what the page shows with what the
 * service has stored. The first two tests seed a payer with 40 diamonds, buy through the sheets
 * and then read the balance from the account row. The upload test sends one generated picture down
 * two routes and fetches the results back. The web pay test skips the login form and gives a
 * standalone page a user through a stubbed bridge. Several figures are running totals, so a
 * changed seed or an added purchase shifts the later ones.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { entryControl } from '../service/entry';
import { SessionStore } from '../service/flows/session_store';
import { storageOf } from '../service/storage';
import { PurchaseStore } from '../service/store';
import {
  appService,
  closeAll,
  newPhoneContext,
  readyToTap,
  seedAccount,
  shot,
  tapAtRest,
  waitForRoute,
} from './harness';

afterAll(closeAll);

/**
 * Seeds the account before the form is used, because the typed password has to match a stored one.
 * The 40 diamonds are the starting point of the sums in the purchase tests: 40 + 550 = 590 and 40
 * + 800 = 840. The uid is returned so that a test can look up the same account in the database.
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
  const page = await (await newPhoneContext()).newPage();
  page.on('pageerror', (err) => console.error(`[page error] ${err.message}`));
  await page.goto(`${service.url}/`);
  await waitForRoute(page, '/login_page');
  await page.click('[data-testid="login-email-mode"] .px-button');
  await page.fill('[data-testid="login-email"]', email);
  await page.fill('[data-testid="login-password"]', 'secret123');
  await page.click('[data-testid="login-submit"] .px-button');
  await waitForRoute(page, '/main_page');
  return { page, uid: a.userId };
}

/**
 * Collects the scene of the recharge requests in the journal, whoever sent them, so callers should
 * look for a value in the list and not compare the whole list. A request without a body or a scene
 * becomes NaN and matches no real scene.
 */
function orderScenes(): number[] {
  return entryControl
    .journal()
    .filter((r) => r.pathKey === 'purchase.recharge')
    .map((r) => Number((r.body as { payScene?: unknown } | undefined)?.payScene));
}

/**
 * Reads the stored account JSON directly, so the result does not depend on what the page has
 * drawn. The user must exist: without a row, reading `user_json` throws.
 */
async function balance(uid: number): Promise<number> {
  const service = await appService();
  const row = service.db.sql.prepare('SELECT user_json FROM accounts WHERE user_id = ?').get(uid) as {
    user_json: string;
  };
  return Number(JSON.parse(row.user_json).diamondsNum);
}

describe('purchases and uploads in the browser', () => {
  test('a token pack bought on the store sheet raises the balance the service holds by the pack', async () => {
    const { page, uid } = await signedIn('buyer@pelox.app');
    await page.click('[data-cell="mine"]');
    await page.click('[data-testid="main-tokens"]');
    await waitForRoute(page, '/recharge_page');
    await page.waitForSelector('[data-testid="recharge-pack-pelox_tokens_550"]');
    await shot(page, 'pay-recharge-page');
    // the app-wide quick-tap guard drops a second tap within 500 ms of the one that opened the page
    await tapAtRest(page, '[data-testid="recharge-pack-pelox_tokens_550"]');
    await page.waitForSelector('[data-testid="store-sheet"]');
    expect(await page.textContent('[data-testid="store-sheet-price"]')).toBe('$4.99');
    await shot(page, 'pay-store-sheet');
    await page.click('[data-testid="store-sheet-buy"]');
    // The seeded 40 plus the pack's 550 gives 590. Waiting for the page to show it first means the
    // purchase has gone through before the service's own figure is read.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="recharge-balance"]')?.textContent === '590',
      undefined,
    );
    expect(await balance(uid)).toBe(590);
    // the page's scene travels with the order
    expect(orderScenes()).toContain(3001);
    await shot(page, 'pay-after-purchase');

    // a cancelled sheet changes nothing
    await tapAtRest(page, '[data-testid="recharge-pack-pelox_tokens_100"]');
    await page.click('[data-testid="store-sheet-cancel"]');
    await page.waitForSelector('[data-testid="store-sheet"]', { state: 'detached' });
    // Had the cancelled pack been credited, this would be 690. The sheet has left the page by now,
    // so the cancel has been handled there.
    expect(await balance(uid)).toBe(590);

    // the quick purchase opens under its route name with the scene it was given
    await page.evaluate(() => {
      // `void` drops the returned value, so `evaluate` comes back without waiting for the purchase
      // to end. The test needs that, as it has to work with the dialog while the call may still be
      // open.
      void window.__e2ePay!.fastPay(3005);
    });
    await page.waitForSelector('[data-testid="purchase-dialog"][data-scene="3005"]');
    await page.waitForSelector('[data-testid="purchase-dialog"] [data-testid="pd-offer-pelox_tokens_100"]');
    await readyToTap(page);
    await shot(page, 'pay-quick-purchase');
  });

  test('a short balance buys the pack on the quick sheet; the prop store buys a frame and previews an entry effect', async () => {
    const { page, uid } = await signedIn('short@pelox.app');
    // The offer is posted again on each poll until the service answers `ok: true`. A page whose
    // socket is not up yet therefore costs another try and not a failure, and posting stops at the
    // first success.
    const service = await appService();
    // the pack arrives on the app socket once it is up
    await expect
      .poll(
        async () =>
          (
            (await (
              await fetch(`${service.url}/_control/store/offer`, {
                method: 'POST',
                headers: { 'content-type': 'application/json' },
                body: JSON.stringify({ userId: uid }),
              })
            ).json()) as { ok: boolean }
          ).ok,
      )
      .toBe(true);
    // the pushed offer opens its own dialog; the user closes it before buying on the quick sheet
    await page.waitForSelector('[data-testid="super-pack-dialog"]');
    await readyToTap(page);
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-testid="super-pack-dialog"]', { state: 'detached' });
    await page.evaluate(() => {
      void window.__e2ePay!.fastPay(3004);
    });
    await page.waitForSelector('[data-testid="purchase-dialog"][data-scene="3004"] [data-testid="pd-pack"]');
    // The pack is already selected when the sheet opens, so the test can confirm without picking
    // it. The 40 checked next is the seeded balance, before anything was bought.
    expect(await page.getAttribute('[data-testid="pd-pack"]', 'data-selected')).toBe('true');
    expect(await page.textContent('[data-testid="pd-balance"]')).toBe('40');
    await readyToTap(page);
    await shot(page, 'pay-quick-sheet-pack');
    // Confirming does not buy yet: it brings up the store sheet, and the buy button there
    // completes the purchase.
    await page.click('[data-testid="pd-confirm"] .px-button');
    await page.waitForSelector('[data-testid="store-sheet"]');
    await page.click('[data-testid="store-sheet-buy"]');
    // the pack's 800 tokens, read back from the service
    await page.waitForFunction(
      () => document.querySelector('[data-testid="pd-balance"]')?.textContent === '840',
    );
    expect(await balance(uid)).toBe(840);
    // the sheet stays open after the purchase until the user closes it
    expect(await page.isVisible('[data-testid="purchase-dialog"]')).toBe(true);
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-testid="purchase-dialog"]', { state: 'detached' });

    // Opens the page through the app's own navigation, without reloading the document.
    // `startIndex=1` travels in the route's query, and the check on `recharge-store-1` shows that
    // it picked the section; 3000 is passed separately as the route's argument.
    await page.evaluate(() => {
      const w = window as unknown as {
        __pelox: { Acts: { pushNamed(n: string, a?: unknown): Promise<unknown> } };
      };
      void w.__pelox.Acts.pushNamed('/recharge_page?startIndex=1', 3000);
    });
    await waitForRoute(page, '/recharge_page');
    await page.waitForSelector('[data-testid="prop-card-3001"]');
    expect(await page.getAttribute('[data-testid="recharge-store-1"]', 'data-on')).toBe('true');
    await readyToTap(page);
    await shot(page, 'pay-props-store');
    await page.click('[data-testid="prop-card-3001"]');
    await page.waitForSelector('[data-testid="props-buy-dialog"]');
    // The count starts at 1, so two presses make 3. The price of 360 is then 120 a piece, and the
    // 9 days are 3 days a piece. Each press waits for the button to be at rest, so that neither is
    // lost.
    for (let i = 0; i < 2; i++) {
      await tapAtRest(page, '[data-testid="pb-plus"]');
    }
    expect(await page.textContent('[data-testid="pb-count"]')).toBe('3');
    expect(await page.textContent('[data-testid="pb-price"]')).toBe('360');
    expect(await page.textContent('[data-testid="pb-duration"]')).toBe('9 days');
    await shot(page, 'pay-props-buy');
    await page.click('[data-testid="pb-buy"] .px-button');
    await page.waitForSelector('[data-testid="props-buy-dialog"]', { state: 'detached' });
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="toast"]')?.textContent?.includes('Purchase successful'),
    );
    // 840 - 360 leaves 480. The success toast is awaited first, so the service has answered the
    // purchase before its balance is read.
    expect(await balance(uid)).toBe(840 - 360);
    // Reads the user's props from the stored account. The fallback to an empty list turns a
    // missing bag into a failed comparison below instead of an exception.
    const bag = (JSON.parse(
      (
        service.db.sql.prepare('SELECT user_json FROM accounts WHERE user_id = ?').get(uid) as {
          user_json: string;
        }
      ).user_json,
    ).giftProps ?? []) as Array<{ propType: number; propId: number }>;
    // Buying three pieces must leave one entry for prop 3001, not three. Props of other types are
    // filtered out, so they cannot disturb the check.
    expect(bag.filter((b) => b.propType === 3).map((b) => b.propId)).toEqual([3001]);

    await page.click('[data-testid="props-section-2"]');
    await page.waitForSelector('[data-testid="prop-preview-1"]');
    await readyToTap(page);
    await shot(page, 'pay-props-effects');
    // The selector is tied to page 2, so a preview with the same id in another section cannot be
    // the one clicked.
    await page.click('[data-testid="props-page-2"] [data-testid="prop-preview-1"]');
    await page.waitForSelector('[data-testid="props-preview"][data-type="5"] canvas');
    // A missing canvas counts as width 0, so the wait goes on until there is one wider than a
    // single pixel. Only then is the screenshot taken.
    await page.waitForFunction(
      () =>
        ((document.querySelector('[data-testid="pv-vap"] canvas') as HTMLCanvasElement | null)?.width ?? 0) >
        1,
      undefined,
    );
    await shot(page, 'pay-props-preview');
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-testid="props-preview"]', { state: 'detached' });
  });

  test('a chat picture and an avatar reach the storage; their download URLs serve what was put', async () => {
    const { page } = await signedIn('uploader@pelox.app');
    const service = await appService();
    // Draws the picture inside the page, because an object URL works only in the browser that made
    // it. The bytes also come back as a plain number array, which lets the test compare them later
    // with what the storage serves.
    const picture = await page.evaluate(async () => {
      const c = document.createElement('canvas');
      c.width = 1600;
      c.height = 2400;
      const g = c.getContext('2d')!;
      g.fillStyle = '#ff0099';
      g.fillRect(0, 0, 1600, 2400);
      g.fillStyle = '#333';
      g.fillRect(100, 100, 600, 900);
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      return { path: URL.createObjectURL(blob), bytes: Array.from(bytes) };
    });
    // Kind 4 must store the picture untouched: the served bytes have to equal the source exactly.
    // Kind 1, used for the avatar below, converts and shrinks the same source. Swapping the two
    // numbers would break both sets of checks.
    const chat = await page.evaluate((p) => window.__e2eOss!.uploadImage(p, 4), picture.path);
    expect(chat.url).toMatch(new RegExp(`^${service.url}/oss/files/`));
    expect(chat.progress.at(-1)).toBe(1);
    const served = new Uint8Array(await (await fetch(chat.url!)).arrayBuffer());
    expect(Array.from(served)).toEqual(picture.bytes);

    const avatar = await page.evaluate((p) => window.__e2eOss!.uploadImage(p, 1), picture.path);
    const got = await fetch(avatar.url!);
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    const jpeg = new Uint8Array(await got.arrayBuffer());
    // 0xff 0xd8 is how a JPEG begins. Checking the bytes as well as the header proves that the PNG
    // was really re-encoded and not just relabelled.
    expect([jpeg[0], jpeg[1]]).toEqual([0xff, 0xd8]);
    // Exactly one file may be listed here, although two pictures were uploaded by now.
    expect(await page.evaluate(() => window.__e2eOss!.list('support'))).toEqual([
      expect.stringMatching(/^\d{13}\.jpg$/),
    ]);
    // scaled down as far as it stays at least 720 x 1280: 1600 x 2400 becomes 853 x 1280
    const size = await page.evaluate(async (u) => {
      const b = await createImageBitmap(await (await fetch(u)).blob());
      return [b.width, b.height];
    }, avatar.url!);
    expect(size).toEqual([853, 1280]);
    // The journal is compared as a whole and in order: the chat picture, then the avatar. It is
    // not narrowed to this user, so another upload recorded in the same storage would change the
    // result.
    expect(
      storageOf(service.db)!
        .store.journal()
        .map((p) => p.contentType),
    ).toEqual(['image/jpeg', 'image/jpeg']);
  });

  test('the web pay page makes an order for what the app asked and marks it paid when Pay is pressed', async () => {
    const service = await appService();
    const sessions = service.db.store(SessionStore);
    // Creates the account and its session directly in the store, since this page takes a user id
    // and token from the bridge and never shows the login form.
    const buyer = sessions.signIn(sessions.create('email:web-payer@pelox.app', { nickname: 'Web payer' }));
    const page = await (await newPhoneContext()).newPage();
    // the page as the app shows it: the bridge hands it the signed-in user
    await page.addInitScript(
      (user) => {
        // An init script runs before the page's own scripts, so the bridge is there when they look
        // for it; adding it after `goto` would be too late. `getAppUser` gets the user, other
        // calls get null, and a call without a callback is ignored.
        const w = window as unknown as Record<string, unknown>;
        w.WVJB = {
          registerHandler: () => {},
          callHandler: (name: string, _d: unknown, cb?: (v: unknown) => void) =>
            cb?.(name === 'getAppUser' ? user : null),
        };
      },
      { userId: buyer.userId, token: buyer.token },
    );
    // The order's details stand after the `#`, which a browser does not send to the server, so the
    // page's script has to read them and pass them on.
    await page.goto(
      `${service.url}/web/new/index.html#/user-pay?configId=12&productId=pelox_tokens_550&rechargeType=2&amount=499&diamonds=550&payScene=3004`,
    );
    await page.waitForFunction(
      () => document.querySelector('[data-testid="web-pay-order"]')?.textContent !== '-',
    );
    const orderId = (await page.textContent('[data-testid="web-pay-order"]'))!;
    const orders = service.db.store(PurchaseStore);
    // The order exists, unpaid, before Pay is pressed. This separates making the order from paying
    // it, and the check after the click then shows that the button changed `paid`.
    expect(orders.webOrder(orderId)).toEqual({ configId: 12, productId: 'pelox_tokens_550', paid: false });
    await page.click('[data-testid="web-pay-button"]');
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="web-pay-state"]')?.textContent?.startsWith('Paid'),
    );
    expect(orders.webOrder(orderId)?.paid).toBe(true);
    await shot(page, 'pay-web-page');
  });
});
