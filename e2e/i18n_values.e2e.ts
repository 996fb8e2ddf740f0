/*
 * Opens the app in browsers set to Chinese and to Indonesian and checks that amounts, names and
 * fees sit in the right places of the translated sentences. One service, started before the tests,
 * serves both languages, while each test gets its own browser from `phone`. The table of expected
 * texts drives the loop that registers the tests, so its keys serve as locale, test name and part
 * of the screenshot names. Text is read as drawn, then the page is left to settle and a screenshot
 * is taken.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { entryControl, installEntry } from '../service/entry';
import { DEMO_EMAIL, DEMO_PASSWORD, installFlows } from '../service/flows';
import { ContactsStore } from '../service/flows/contacts';
import { SessionStore } from '../service/flows/session_store';
import type { Service } from '../service/main';
import { appService, closeAll, launchBrowser, seedAccount, shot, waitForRoute } from './harness';

afterAll(closeAll);

let svc: Service;

interface Hooks {
  __pelox: { Acts: { pushNamed(name: string, args?: unknown): Promise<unknown> } };
}

/** A phone whose device language is `locale`: the app follows it while no language is chosen. */
async function phone(locale: string): Promise<Page> {
  const browser = await launchBrowser();
  const ctx = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale,
    timezoneId: 'UTC',
  });
  const page = await ctx.newPage();
  // A script error in the page is only printed here; it does not fail the test by itself.
  page.on('pageerror', (err) => console.error(`[page error] ${err.message}`));
  return page;
}

function push(page: Page, name: string, args?: unknown): Promise<void> {
  // The page function drops the promise of `pushNamed`, so this resolves once the push has been
  // started, not when the new page is up. Callers wait for a route or a selector afterwards. Name
  // and arguments travel as one tuple because `evaluate` passes a single argument.
  return page.evaluate(
    ([n, a]) => {
      void (window as unknown as Hooks).__pelox.Acts.pushNamed(n as string, a);
    },
    [name, args] as const,
  );
}

/** The drawn text of the first match, spaces between its parts as the reader sees them. */
const drawn = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    // biome-ignore lint/performance/useDomNodeTextContent: the drawn text, spaces between the parts included
    .evaluate((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim());

async function resting(page: Page, name: string): Promise<void> {
  // An animation that never ends would hold this until the wait times out, so it suits only pages
  // that come to rest.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await shot(page, name);
}

// What each language shows for a transfer of 1000 tokens to Bea (1% fee) and for the gift rows
const want = {
  'zh-CN': {
    title: '向 Bea 转账 1000 代币？',
    fee: '扣除 1% 手续费后到账 990 代币',
    gift: /^Cid 送出 x3$/,
    lucky: /^Dee 送出 x1，赢得 5 倍，返还 20 代币$/,
    followed: 'Fay 关注了 Mia',
  },
  id: {
    title: 'Transfer 1000 token ke Bea?',
    fee: '990 token akan diterima setelah biaya 1%',
    gift: /^Cid mengirim x3$/,
    lucky: /^Dee mengirim x1, menang 5x dan mendapat kembali 20 token$/,
    followed: 'Fay mengikuti Mia',
  },
} as const;

describe('values in their places, in the language of the phone', () => {
  beforeAll(async () => {
    svc = await appService();
    installEntry(svc.router);
    installFlows();
    svc.db.store(ContactsStore);
  });

  for (const [lang, w] of Object.entries(want)) {
    test(`${lang}: the gift, lucky gift and followed lines read in ${lang} with their values`, async () => {
      const page = await phone(lang);
      await page.goto(`${svc.url}/`);
      await waitForRoute(page, '/login_page');
      await push(page, '/gallery?section=chat');
      await page.waitForSelector('[data-testid="chat-rows"][data-ready="1"]');
      expect(await drawn(page, '[data-testid="row-gift"]')).toMatch(w.gift);
      expect(await drawn(page, '[data-testid="row-lucky"]')).toMatch(w.lucky);
      expect(await drawn(page, '[data-testid="row-followed"]')).toBe(w.followed);
      await resting(page, `i18n-values-${lang}-chat`);
    }, 60_000);

    test(`${lang}: the transfer confirmation puts the amount, the name and the fee in their places`, async () => {
      entryControl.reset();
      const sessions = svc.db.store(SessionStore);
      // The language is part of the e-mail, so each run seeds its own recipient in the service
      // both share.
      const bea = seedAccount(
        sessions,
        `email:bea-${lang}@pelox.app`,
        { nickname: 'Bea', firstLogin: false, baseInfoComplete: true, diamondsNum: 100 },
        'secret123',
      );
      const page = await phone(lang);
      await page.goto(`${svc.url}/`);
      await waitForRoute(page, '/login_page');
      await page.click('[data-testid="login-email-mode"] .px-button');
      await page.fill('[data-testid="login-email"]', DEMO_EMAIL);
      await page.fill('[data-testid="login-password"]', DEMO_PASSWORD);
      await page.click('[data-testid="login-submit"] .px-button');
      await waitForRoute(page, '/main_page');
      await push(page, '/transferT_page', { userId: bea.userId });
      await waitForRoute(page, '/transferT_page');
      // The route can be up before the recipient is drawn, and the dialog title needs the name, so
      // sending waits for it.
      await page.waitForFunction(() =>
        document.querySelector('[data-testid="transfer-recipient"]')?.textContent?.includes('Bea'),
      );
      await page.fill('[data-testid="transfer-amount"] input', '1000');
      await page.click('[data-testid="transfer-send"] .px-button');
      await page.waitForSelector('.px-base-dialog');
      const dialog = await drawn(page, '.px-base-dialog');
      // With 1000 tokens and a 1% fee, 10 are held back and 990 arrive, which is the figure in the
      // expected fee line. The dialog may hold further text such as its buttons, hence
      // `toContain`.
      expect(dialog).toContain(w.title);
      expect(dialog).toContain(w.fee);
      await resting(page, `i18n-values-${lang}-transfer`);
    }, 60_000);
  }
});
