/*
 * Runs the built app in phone-sized browser contexts set to different device languages, and checks
 * that its texts appear in the right language and fit the screen. A table of languages is crossed
 * with two widths, and each pairing walks from login through the main page, a live room and the
 * settings to a dialog. A final test switches the language inside the running app. The tests share
 * one browser and one service, while a fresh context per test keeps the pages' stored state apart.
 * Checks on layout depend on the page having come to rest first.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { installEntry } from '../service/entry';
import { DEMO_EMAIL, DEMO_PASSWORD, installFlows } from '../service/flows';
import type { Service } from '../service/main';
import { appService, atRest, closeAll, launchBrowser, tapGuardOpen, waitForRoute } from './harness';

const SHOTS = '/tmp/i18n_shots';
let svc: Service;
/**
 * Contexts opened here are kept apart from the harness's own list, which holds just those made by
 * its `newPhoneContext`, so this list needs its own closing.
 */
const contexts: BrowserContext[] = [];

afterAll(async () => {
  // `splice(0)` empties the list while handing over its contents, and a context that fails to
  // close does not stop the rest. This runs before `closeAll`, which closes the browser these
  // contexts belong to.
  for (const c of contexts.splice(0)) await c.close().catch(() => {});
  await closeAll();
});

/** A phone in `locale` (the app follows the device language while nothing is chosen). */
async function phone(locale: string, width: number): Promise<Page> {
  // Media has to be asked for at the file's first launch, as the harness throws if it is added
  // later. Further calls get the same browser back.
  const browser = await launchBrowser({ media: true });
  // Built directly because `newPhoneContext` fixes the locale and the width. The harness's longer
  // default timeout is not set on this context, so plain clicks and waits keep Playwright's own,
  // while `waitForRoute` passes its ceiling itself.
  const ctx = await browser.newContext({
    viewport: { width, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale,
    timezoneId: 'UTC',
  });
  contexts.push(ctx);
  const page = await ctx.newPage();
  page.on('pageerror', (err) => console.error(`[page error] ${err.message}`));
  return page;
}

/** Still, with its fonts in, and open to the next tap. */
async function settled(page: Page): Promise<void> {
  await atRest(page);
  // The result is mapped to undefined because `evaluate` sends back what the promise gives, and
  // the font set is of no use outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await tapGuardOpen(page);
}

async function snap(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * Texts that stick out of the screen or of a box that clips them: each as "text (why)". A box
 * that scrolls or a marquee is not a fault, so only clipping boxes with a single line count.
 */
function overflowing(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module; plain strings come
  // back.
  return page.evaluate(() => {
    const out: string[] = [];
    const vw = document.documentElement.clientWidth;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim();
      const el = n.parentElement;
      if (!text || !el) continue;
      const style = getComputedStyle(el);
      // This reads the direct parent's style. Text under an ancestor with `display: none` passes
      // here but has a zero-sized rectangle, which the size check below drops.
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) continue;
      // A text node has no rectangle of its own. The range measures the text itself, which may be
      // wider than the element around it.
      const range = document.createRange();
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      // Text wholly above or below the viewport is skipped, so a result covers the current scroll
      // position and not the full page.
      if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight) continue;
      // inside a horizontally scrolling strip the text may lie beyond the screen
      let scroller = false;
      // The width comparison is needed because a box that scrolls vertically also computes
      // `overflow-x` to `auto`, and that alone would excuse its text.
      for (let p: HTMLElement | null = el; p; p = p.parentElement) {
        const o = getComputedStyle(p).overflowX;
        if ((o === 'auto' || o === 'scroll') && p.scrollWidth > p.clientWidth) scroller = true;
      }
      // One pixel of slack absorbs rounding: at a width of 375, a right edge of 376 passes and
      // 376.5 is reported.
      if (!scroller && (r.left < -1 || r.right > vw + 1)) out.push(`${text} (off screen)`);
      // An ellipsis is accepted as a deliberate cut. Otherwise a `nowrap` box 100 wide with 102 of
      // content is reported, and one with 101 is not.
      const clips = style.overflow === 'hidden' && style.textOverflow !== 'ellipsis';
      if (clips && el.scrollWidth > el.clientWidth + 1 && style.whiteSpace === 'nowrap')
        out.push(`${text} (clipped)`);
    }
    return out;
  });
}

/**
 * Expects the login page on top, and returns once the main page is.
 */
async function signIn(page: Page): Promise<void> {
  await page.click('[data-testid="login-email-mode"] .px-button');
  await page.fill('[data-testid="login-email"]', DEMO_EMAIL);
  await page.fill('[data-testid="login-password"]', DEMO_PASSWORD);
  await page.click('[data-testid="login-submit"] .px-button');
  await waitForRoute(page, '/main_page');
}

const push = (page: Page, route: string) =>
  page.evaluate((r) => {
    // The result of `pushNamed` is dropped, so this resolves without waiting for the page to show;
    // callers follow it with `waitForRoute`.
    void (
      window as unknown as { __pelox: { Acts: { pushNamed(n: string): unknown } } }
    ).__pelox.Acts.pushNamed(r);
  }, route);

/** Texts the page shows, for checking that they are in the page's language. */
const shownText = (page: Page, selector: string) => page.locator(selector).first().innerText();

// A word of each language's login page, and a script that its texts are written in.
const looks: Record<string, { login: string; script: RegExp }> = {
  ar: { login: 'تسجيل الدخول بالبريد الإلكتروني', script: /[\u0600-\u06ff]/ },
  hi: { login: 'ई-मेल से लॉग इन करें', script: /[\u0900-\u097f]/ },
  ja: { login: 'メールでログイン', script: /[\u3040-\u30ff\u4e00-\u9fff]/ },
  ru: { login: 'Войти по e-mail', script: /[\u0400-\u04ff]/ },
  vi: { login: 'Đăng nhập bằng e-mail', script: /[ăâđêôơưạảấầẩẫậắằẳẵặẹẻẽếềểễệỉịọỏốồổỗộớờởỡợụủứừửữựỳỵỷỹ]/i },
};

describe('the app in other languages', () => {
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    svc = await appService();
    installEntry(svc.router);
    installFlows();
  });

  // Five languages at two widths give ten tests.
  for (const lang of Object.keys(looks)) {
    for (const width of [375, 320]) {
      test(`${lang} at ${width}: login, main page, a live room and a dialog read in ${lang}, nothing overflows`, async () => {
        const look = looks[lang]!;
        const page = await phone(lang, width);
        await page.goto(`${svc.url}/`);
        await waitForRoute(page, '/login_page');
        await page.waitForSelector('[data-testid="login-email-mode"]');
        expect(
          await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
        ).toEqual([lang, lang === 'ar' ? 'rtl' : 'ltr']);
        expect(await shownText(page, '[data-testid="login-email-mode"]')).toContain(look.login);
        // The picture comes before the overflow check: `snap` lets the page settle, so final
        // positions are measured, and a failure leaves an image to look at.
        await snap(page, `${lang}-${width}-login`);
        expect(await overflowing(page)).toEqual([]);

        await signIn(page);
        await page.locator('[data-testid="feed-live"] [data-testid="living-item"]').first().waitFor();
        const mainText = await page.locator('[data-top-route="/main_page"]').innerText();
        // One character of the script is enough to match, so names in Latin letters may stand
        // beside it.
        expect(mainText).toMatch(look.script);
        await snap(page, `${lang}-${width}-main`);
        expect(await overflowing(page)).toEqual([]);

        // a live room
        await page
          .locator('[data-testid="feed-live"] [data-testid="living-item"][data-live="true"]')
          .first()
          .click();
        await waitForRoute(page, '/audience_live_list_page');
        await page.locator('[data-testid="watch-live-page"]').first().waitFor();
        await settled(page);
        await snap(page, `${lang}-${width}-live`);
        expect(await overflowing(page)).toEqual([]);
        await page.goBack();
        await waitForRoute(page, '/main_page');

        // a page with a back arrow, and its dialog
        await push(page, '/account_settings_page');
        await waitForRoute(page, '/account_settings_page');
        const arrow = page.locator('[data-top-route="/account_settings_page"] svg.px-mirror').first();
        // Computed style gives a horizontal flip as this matrix form, whatever way the stylesheet
        // writes it.
        const transform = await arrow.evaluate((el) => getComputedStyle(el).transform);
        // the back arrow points to the end side: mirrored right to left, as drawn otherwise
        expect(transform).toBe(lang === 'ar' ? 'matrix(-1, 0, 0, 1, 0, 0)' : 'none');
        await snap(page, `${lang}-${width}-account`);
        await settled(page);
        await page.click('[data-testid="account-delete"]');
        const dialog = page.locator('.px-general-dialog');
        await dialog.waitFor();
        expect(await dialog.innerText()).toMatch(look.script);
        await snap(page, `${lang}-${width}-dialog`);
        expect(await overflowing(page)).toEqual([]);
      }, 120_000);
    }
  }

  test('choosing a language on the language page changes every text at once, the pages below too', async () => {
    const page = await phone('en-US', 375);
    await page.goto(`${svc.url}/`);
    await waitForRoute(page, '/login_page');
    await signIn(page);
    await push(page, '/app_settings_page');
    await waitForRoute(page, '/app_settings_page');
    const settingsBefore = await page.locator('[data-top-route="/app_settings_page"]').innerText();
    await settled(page);
    await page.click('[data-testid="settings-language"]');
    await waitForRoute(page, '/app_language_page');
    // A locator looks its element up again at each use, so this one also serves the second visit
    // to the language page below.
    const languagePage = page.locator('[data-top-route="/app_language_page"]');
    expect(await languagePage.innerText()).toContain('Follow the system');
    await settled(page);
    await page.click('[data-testid="language-row"][data-code="ja"]');
    await page.waitForSelector('[data-testid="language-row"][data-code="ja"][data-selected="true"]');
    // title and rows switch in the same frame: no English text is left once one text is Japanese
    await page.waitForFunction(() =>
      document.querySelector('[data-top-route="/app_language_page"]')?.textContent?.includes('言語'),
    );
    // Read once without polling, so a text that switched later than the title would fail the
    // checks below.
    const after = await languagePage.innerText();
    expect(after).toContain('システムに従う');
    expect(after).not.toContain('Follow the system');
    expect(after).not.toMatch(/\bLanguage\b/);
    await snap(page, 'switch-ja-language-page');
    await page.goBack();
    await waitForRoute(page, '/app_settings_page');
    // This page was opened in English and stayed beneath the language page, so its new text shows
    // that covered pages are translated too.
    const settingsAfter = await page.locator('[data-top-route="/app_settings_page"]').innerText();
    expect(settingsAfter).not.toBe(settingsBefore);
    expect(settingsAfter).toContain('設定');
    await snap(page, 'switch-ja-settings');

    // and to Arabic: the whole app turns right to left at once
    await settled(page);
    await page.click('[data-testid="settings-language"]');
    await waitForRoute(page, '/app_language_page');
    await settled(page);
    await page.click('[data-testid="language-row"][data-code="ar"]');
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    expect(await languagePage.innerText()).toContain('اللغة');
    await snap(page, 'switch-ar-language-page');
  }, 120_000);
});
