/**
 * What a new user meets on the login pages: the overlay through every request up to the next page,
 * errors beside what they are about, a real form for the keyboard and password managers, the
 * Terms and Privacy pages, the birthday rule of sign-up and the browser's back button.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { entryControl, installEntry } from '../service/entry';
import { DEMO_EMAIL, DEMO_PASSWORD, installFlows } from '../service/flows';
import { appService, openApp, shot, waitForRoute } from './harness';

/**
 * Returns only once the route, the page's root element and the fonts are there. Text measured or
 * photographed before the fonts load could have other sizes, and overlapping and the screenshots
 * depend on those sizes.
 */
async function loginPage(): Promise<Page> {
  const page = await openApp('/', { waitRoute: '/login_page' });
  await page.waitForSelector('[data-testid="login-page"]');
  await page.evaluate(() => document.fonts.ready);
  return page;
}

/**
 * Needs the login page in its choices mode, as loginPage leaves it. Callers may fill the fields
 * straight after, because the form is awaited here.
 */
async function emailForm(page: Page): Promise<void> {
  await page.click('[data-testid="login-email-mode"] .px-button');
  await page.waitForSelector('[data-testid="login-email-form"]');
}

/** Screenshots wait for the page transitions to end, so they show the page as it rests. */
async function restingShot(page: Page, name: string): Promise<void> {
  // Paused and finished animations do not hold this up, but one that never ends would keep it
  // waiting until the timeout. The splash test therefore has its own wait instead of calling this.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await shot(page, name);
}

/** The boxes of two elements overlap. */
function overlapping(page: Page, a: string, b: string): Promise<boolean> {
  // The callback runs in the browser and cannot see the variables of the test, so the selectors
  // travel as an argument. If either element is missing the call rejects rather than answering
  // false.
  return page.evaluate(
    ([a, b]) => {
      const r = document.querySelector(a!)!.getBoundingClientRect();
      const s = document.querySelector(b!)!.getBoundingClientRect();
      // The comparisons are strict, so boxes that only touch do not overlap: an error from 80 to
      // 100 above a button from 100 to 140 fails at 100 < 100 and gives false.
      return r.left < s.right && s.left < r.right && r.top < s.bottom && s.top < r.bottom;
    },
    [a, b],
  );
}

describe('login pages', () => {
  // The tests of this block run against the one service set up here, so an account or a request
  // made by one of them can still be there for the next.
  beforeAll(async () => {
    const svc = await appService();
    installEntry(svc.router);
    installFlows();
  });

  test('the choices, then an e-mail form whose errors sit under their fields and whose Enter key submits', async () => {
    const page = await loginPage();
    await restingShot(page, 'login-choices');
    await emailForm(page);

    // Read in document order, so the comparison below also fixes which field comes first. Password
    // managers go by the autocomplete values to tell the account name from the password.
    const fields = await page.evaluate(() =>
      Array.from(
        document.querySelectorAll<HTMLInputElement>('form[data-testid="login-email-form"] input'),
        (i) => [i.name, i.type, i.autocomplete],
      ),
    );
    expect(fields).toEqual([
      ['email', 'email', 'username'],
      ['password', 'password', 'current-password'],
    ]);

    // Enter in the e-mail field submits the form; a bad address is named under its own field
    await page.fill('[data-testid="login-email"]', 'demo@pelox');
    // A domain without a dot passes the browser's own check of an e-mail input, so the message
    // expected below has to come from the app. The password is still empty here, yet the error
    // awaited is the one of the address.
    await page.press('[data-testid="login-email"]', 'Enter');
    await page.waitForSelector('[data-testid="login-email-error"]');
    expect(await page.textContent('[data-testid="login-email-error"]')).toBe(
      'This is not an e-mail address: check it for typing errors',
    );
    // The red text alone tells a screen reader nothing about the field; this attribute marks the
    // field itself as wrong.
    expect(await page.getAttribute('[data-testid="login-email"]', 'aria-invalid')).toBe('true');
    expect(await overlapping(page, '[data-testid="login-email-error"]', '[data-testid="login-submit"]')).toBe(
      false,
    );
    // isVisible answers at once without waiting, so it is asked only after the field error is up.
    // The error must show beside the field and not a second time as a toast.
    expect(await page.isVisible('[data-testid="toast"]')).toBe(false);
    await restingShot(page, 'login-email-error');

    // the server's refusal shows above the button, which stays clear to tap again
    await page.fill('[data-testid="login-email"]', DEMO_EMAIL);
    // Nothing has been submitted since the fill, so editing the field is enough to take its error
    // away.
    expect(await page.isVisible('[data-testid="login-email-error"]')).toBe(false);
    await page.fill('[data-testid="login-password"]', 'not-the-password');
    await page.press('[data-testid="login-password"]', 'Enter');
    await page.waitForSelector('[data-testid="login-email-form-error"]');
    expect(await page.textContent('[data-testid="login-email-form-error"]')).toBe('Wrong e-mail or password');
    expect(
      await overlapping(page, '[data-testid="login-email-form-error"]', '[data-testid="login-submit"]'),
    ).toBe(false);
    await restingShot(page, 'login-email-refused');

    await page.fill('[data-testid="login-password"]', DEMO_PASSWORD);
    // The same form is used again after the refusal, without a reload, which shows that a failed
    // attempt does not leave it locked.
    await page.press('[data-testid="login-password"]', 'Enter');
    await waitForRoute(page, '/main_page');
  });

  test('from the tap on Log in to the main page the screen is never still or empty', async () => {
    const page = await loginPage();
    await emailForm(page);
    await page.fill('[data-testid="login-email"]', DEMO_EMAIL);
    await page.fill('[data-testid="login-password"]', DEMO_PASSWORD);
    // each of the three requests takes a while, as on a slow network
    for (const operation of ['user.loginByEmail', 'user.userSettings', 'configs.getAppConfigs']) {
      // Set after the form is filled and before the tap, so the delays are waiting when the login
      // starts its requests.
      entryControl.next({ operation, delayMs: 500 });
    }
    // Every frame from the tap on: the overlay, or a page with something drawn in it.
    await page.evaluate(() => {
      // The samples hang on window because the later evaluate calls share nothing else with this
      // one. A full page load would drop them, so the way to the main page has to stay within one
      // document.
      const w = window as unknown as { __frames: Array<[string, number]> };
      w.__frames = [];
      const look = () => {
        const loading = document.querySelector('[data-testid="loading"]') !== null;
        // During a transition two routes can be in the document, so one drawn route is enough. It
        // needs an element with a test id inside and an opacity above 0.2, so a page that is
        // mounted but still faded out does not count.
        const drawn = Array.from(document.querySelectorAll<HTMLElement>('[data-route]')).some(
          (el) => el.querySelector('[data-testid]') !== null && Number(getComputedStyle(el).opacity) > 0.2,
        );
        const main = document.querySelector('[data-testid="main-page"]') !== null;
        // The overlay wins over whatever lies beneath it: a frame with the main page already
        // mounted under the overlay is recorded as 'loading', not as 'main'.
        w.__frames.push([
          loading ? 'loading' : drawn ? (main ? 'main' : 'page') : 'empty',
          performance.now(),
        ]);
        // Sampling ends with the first frame that has the main page and no overlay, so no later
        // frame can follow the last entry.
        if (!main || loading) requestAnimationFrame(look);
      };
      // The sampler starts before the click, so the frames between the tap and the overlay are
      // recorded too.
      requestAnimationFrame(look);
    });
    await page.click('[data-testid="login-submit"] .px-button');
    await waitForRoute(page, '/main_page');
    // The route can change while the overlay is still up, so the wait goes on until the sampler
    // has seen the main page uncovered.
    await page.waitForFunction(
      () => (window as unknown as { __frames: Array<[string, number]> }).__frames.at(-1)?.[0] === 'main',
    );
    const frames = await page.evaluate(
      () => (window as unknown as { __frames: Array<[string, number]> }).__frames,
    );
    // runs of the same look with their lengths in ms, e.g. page, loading, main
    const runs: Array<[string, number]> = [];
    // Only the first frame of each run is kept, with its start time. Frames page 0, page 16,
    // loading 33, loading 50, main 1600 become page 0, loading 33, main 1600.
    for (const [f, t] of frames) {
      const last = runs.at(-1);
      if (last?.[0] === f) continue;
      runs.push([f, t]);
    }
    const looks = runs.map(([f]) => f);
    expect(looks).not.toContain('empty');
    // Only the end is fixed, as the number of runs before it may vary. A gap in the overlay would
    // add a run and shorten the last 'loading' one, which the next check would notice.
    expect(looks.slice(-2)).toEqual(['loading', 'main']);
    // the overlay stayed through all three slow requests, not only the first
    const loadingRun = runs.at(-1)![1] - runs.at(-2)![1];
    // The start of 'main' minus the start of the last 'loading' is the length of the overlay.
    // Three delays of 500 ms one after another make 1500, and 1400 leaves 100 ms for frame timing;
    // an overlay over one request alone would give about 500.
    expect(loadingRun).toBeGreaterThan(1400);
    const sent = entryControl.journal().map((r) => r.pathKey);
    expect(sent).toEqual(
      expect.arrayContaining(['user.loginByEmail', 'user.userSettings', 'configs.getAppConfigs']),
    );
  });

  test('a restart with the stored session waits for the configuration under the overlay', async () => {
    const page = await loginPage();
    await emailForm(page);
    await page.fill('[data-testid="login-email"]', DEMO_EMAIL);
    await page.fill('[data-testid="login-password"]', DEMO_PASSWORD);
    await page.press('[data-testid="login-password"]', 'Enter');
    await waitForRoute(page, '/main_page');
    // Set only after the first login has reached the main page, so the delay meets the request of
    // the reload and not that of the login.
    entryControl.next({ operation: 'configs.getAppConfigs', delayMs: 2500 });
    await page.reload();
    await page.waitForSelector('[data-testid="login-splash"]');
    await page.waitForSelector('[data-testid="loading"]');
    // Asked once the overlay is up, to show that both are there together: the overlay lies on the
    // splash and does not replace it.
    expect(await page.isVisible('[data-testid="login-splash"]')).toBe(true);
    // the spinner turns for good: wait for every other animation
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || (a as CSSAnimation).animationName === 'core-spin'),
    );
    await shot(page, 'login-splash-loading');
    await waitForRoute(page, '/main_page');
    // The route may switch before the overlay is taken away, so its removal from the document is
    // awaited separately.
    await page.waitForSelector('[data-testid="loading"]', { state: 'detached' });
    expect(await page.isVisible('[data-testid="main-page"]')).toBe(true);
  });

  test("the browser's back button on the e-mail form returns to the choices, not out of the app", async () => {
    const page = await loginPage();
    // Taken before the form opens, so the comparison at the end shows that going back undid the
    // form and nothing more.
    const start = page.url();
    await emailForm(page);
    await page.goBack();
    await page.waitForSelector('[data-testid="login-page"][data-mode="choose"]');
    expect(page.url()).toBe(start);
    expect(await page.isVisible('[data-testid="login-google"]')).toBe(true);
  });

  test.each([
    ['Terms of Service', /\/site\/terms\.html$/],
    ['Privacy Policy', /\/site\/privacy\.html$/],
  ])('the %s link opens its page in a new tab', async (text, path) => {
    const page = await loginPage();
    // The wait for the new tab starts together with the click. Started afterwards, it could miss a
    // tab that had already opened.
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      page.click(`.lg-terms a >> text=${text}`),
    ]);
    await tab.waitForLoadState();
    expect(tab.url()).toMatch(path);
    // A page served with another content type could be shown as plain text or downloaded, even
    // though its address matches.
    expect(await tab.evaluate(() => document.contentType)).toBe('text/html');
    expect(await tab.textContent('h1')).toContain(text);
    expect(page.url()).not.toMatch(path);
    await tab.close();
  });

  test('sign-up refuses a birthday under 18 or in the future under the birthday field', async () => {
    const page = await loginPage();
    await emailForm(page);
    // The time in the address makes it new on each run. An address without an account is led from
    // the login form to sign-up, whereas a known one would have its password checked.
    await page.fill('[data-testid="login-email"]', `young.${Date.now()}@pelox.app`);
    await page.fill('[data-testid="login-password"]', 'secret-1');
    await page.press('[data-testid="login-password"]', 'Enter');
    await waitForRoute(page, '/sign_up_page');
    // The test types no nickname, so the form has to bring one before it is submitted.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="signup-nickname"]') as HTMLInputElement | null)?.value !== '',
    );
    await page.click('[data-testid="signup-gender-1"]');
    const tenYearsAgo = new Date();
    // Ten years back gives an age of 10, well below 18 whatever the day. The first ten characters
    // of the ISO string are the yyyy-mm-dd that a date input takes.
    tenYearsAgo.setFullYear(tenYearsAgo.getFullYear() - 10);
    await page.fill('[data-testid="signup-birthday"]', tenYearsAgo.toISOString().slice(0, 10));
    await page.click('[data-testid="signup-submit"] .px-button');
    await page.waitForSelector('[data-testid="signup-birthday-error"]');
    expect(await page.textContent('[data-testid="signup-birthday-error"]')).toBe(
      'You must be at least 18 years old to sign up',
    );
    expect(
      await overlapping(page, '[data-testid="signup-birthday-error"]', '[data-testid="signup-submit"]'),
    ).toBe(false);
    await restingShot(page, 'sign-up-birthday-error');

    await page.fill('[data-testid="signup-birthday"]', '2999-01-01');
    await page.click('[data-testid="signup-submit"] .px-button');
    await page.waitForSelector('text=Your birthday cannot be in the future');
    // Both refusals happen in the form, before any request. No test above completes a sign-up, so
    // the journal holds no such entry from earlier either.
    expect(entryControl.journal().some((r) => r.pathKey === 'user.addBaseInfo')).toBe(false);

    // The same form, corrected, goes through, so the two refusals leave nothing behind that blocks
    // it.
    await page.fill('[data-testid="signup-birthday"]', '1990-05-17');
    await page.click('[data-testid="signup-submit"] .px-button');
    await waitForRoute(page, '/main_page');
  });
});
