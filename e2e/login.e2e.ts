/*
 * Walks the login gate in a real browser: e-mail and phone login, restart with a stored session,
 * sign-up, logout, an opening link and a banned account. The service routes are installed once for
 * the whole suite, and `entryControl` scripts the next answers of an operation and keeps a journal
 * of the calls. Answers must be queued before the step that triggers the request. Session state is
 * checked from outside the app, by listing the keys in IndexedDB.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { entryControl, installEntry } from '../service/entry';
import { DEMO_EMAIL, DEMO_PASSWORD, installFlows } from '../service/flows';
import { demoAppConfigs, demoSwitches } from '../service/flows/login';
import { appService, newPhoneContext, openApp, readyToTap, shot, waitForRoute } from './harness';

/** The keys the box "base" holds, read from IndexedDB in the page. */
function baseKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // No version is given, so the database opens as the app left it. It must exist already:
        // one created by this call would have no `kv` store to read.
        const open = indexedDB.open('box_base');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const req = db.transaction('kv', 'readonly').objectStore('kv').getAllKeys();
          req.onsuccess = () => {
            resolve(req.result.map(String));
            // An open connection would block the app from upgrading or deleting the database
            // later.
            db.close();
          };
          req.onerror = () => reject(req.error);
        };
      }),
  );
}

/**
 * Returns after the click, without waiting for an answer, because the tests expect different
 * outcomes: the main page, the sign-up page, the banned page or an error on the form.
 */
async function emailLogin(page: Page, email: string, password: string): Promise<void> {
  await page.click('[data-testid="login-email-mode"] .px-button');
  await page.fill('[data-testid="login-email"]', email);
  await page.fill('[data-testid="login-password"]', password);
  await page.click('[data-testid="login-submit"] .px-button');
}

/** Screenshots wait for the page transitions to end, so they show the page as it rests. */
async function restingShot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await shot(page, name);
}

/**
 * Counts from the last reset of the journal, so a test that needs an exact number resets it first.
 */
const configCalls = () => entryControl.journal().filter((r) => r.pathKey === 'configs.getAppConfigs').length;

describe('login gate', () => {
  beforeAll(async () => {
    const svc = await appService();
    installEntry(svc.router);
    installFlows();
  });

  test('fresh start shows the form; e-mail login, restart with the stored session, logout', async () => {
    // The reload further down stays in this context, which is what keeps the stored session.
    const context = await newPhoneContext();
    const page = await openApp('/', { context, waitRoute: '/login_page' });
    await page.waitForSelector('[data-testid="login-page"]');
    expect(await page.isVisible('[data-testid="login-google"]')).toBe(true);
    await restingShot(page, 'login-form');

    await emailLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
    await waitForRoute(page, '/main_page');
    expect(await page.getAttribute('[data-testid="main-page"]', 'data-tab')).toBe('0');
    await page.click('[data-cell="mine"]');
    expect(await page.textContent('[data-testid="main-nickname"]')).toBe('Demo');
    await restingShot(page, 'main-page');
    // Other keys may sit in the box too; these four are the ones that must be gone after logout.
    expect(await baseKeys(page)).toEqual(expect.arrayContaining(['uid', 'token', 'user', 'userSettings']));

    // a restart with the stored session waits for the configuration, which is refused twice first
    entryControl.reset();
    // Two refusals and the answer that gets through make the three calls counted below.
    entryControl.next({ operation: 'configs.getAppConfigs', serverCode: 500_001, message: 'busy', times: 2 });
    await page.reload();
    await waitForRoute(page, '/main_page');
    expect(configCalls()).toBe(3);
    // The session came from storage, so no login request may have gone out.
    expect(entryControl.journal().some((r) => r.pathKey.startsWith('user.login'))).toBe(false);

    await page.click('[data-cell="mine"]');
    await page.click('[data-testid="mine-settings"]');
    await page.click('[data-testid="settings-logout"] .px-button');
    await waitForRoute(page, '/login_page');
    await page.waitForSelector('[data-testid="login-page"]');
    const left = await baseKeys(page);
    for (const key of ['uid', 'token', 'user', 'userSettings']) expect(left).not.toContain(key);
  });

  test('a first login completes the profile on the sign-up page, then reaches the main page', async () => {
    const page = await openApp('/', { waitRoute: '/login_page' });
    await page.waitForSelector('[data-testid="login-page"]');
    await emailLogin(page, 'first.login@pelox.app', 'secret-1');
    await waitForRoute(page, '/sign_up_page');
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="signup-nickname"]') as HTMLInputElement | null)?.value !== '',
    );
    await page.fill('[data-testid="signup-nickname"]', 'Rookie');
    await page.click('[data-testid="signup-gender-2"]');
    await restingShot(page, 'sign-up');
    await page.click('[data-testid="signup-submit"] .px-button');
    await waitForRoute(page, '/main_page');
    // the welcome tokens of the sign-up bring the new-user sheet, once
    await page.waitForSelector('[data-testid="new-user-rewards"]');
    expect(await page.locator('[data-testid="new-user-reward"]').count()).toBe(2);
    await restingShot(page, 'new-user-rewards');
    await page.keyboard.press('Escape');
    // The sheet must be gone from the page before the tab cell is tapped.
    await page.waitForSelector('[data-testid="new-user-rewards"]', { state: 'detached' });
    await page.click('[data-cell="mine"]');
    expect(await page.textContent('[data-testid="main-nickname"]')).toBe('Rookie');
    // the next sign-in of the same account shows no sheet
    await page.click('[data-testid="mine-settings"]');
    await page.click('[data-testid="settings-logout"] .px-button');
    await waitForRoute(page, '/login_page');
    await emailLogin(page, 'first.login@pelox.app', 'secret-1');
    await waitForRoute(page, '/main_page');
    // Seeing no sheet means something only once the page has settled; right after the route change
    // it might still be on its way.
    await readyToTap(page);
    expect(await page.isVisible('[data-testid="new-user-rewards"]')).toBe(false);
  });

  test('a wrong password stays on the form with the server message', async () => {
    const page = await openApp('/', { waitRoute: '/login_page' });
    await page.waitForSelector('[data-testid="login-page"]');
    await emailLogin(page, DEMO_EMAIL, 'not-the-password');
    await page.waitForSelector('text=Wrong e-mail or password');
    // The message alone does not prove that the form is still there, so the top route is checked
    // too.
    expect(await page.isVisible('[data-top-route="/login_page"]')).toBe(true);
  });

  test('ten logo taps open the phone-number login', async () => {
    const page = await openApp('/', { waitRoute: '/login_page' });
    await page.waitForSelector('[data-testid="login-page"]');
    // Nine taps must not be enough: the field is still hidden after the loop and appears with the
    // tenth.
    for (let i = 0; i < 9; i++) await page.click('[data-testid="login-logo"]');
    expect(await page.isVisible('[data-testid="login-phone"]')).toBe(false);
    await page.click('[data-testid="login-logo"]');
    await page.fill('[data-testid="login-phone"]', '+15550001111');
    await page.fill('[data-testid="login-code"]', '1234');
    await page.click('[data-testid="login-phone-submit"] .px-button');
    await waitForRoute(page, '/sign_up_page');
  });

  test('an opening app link runs after login and leaves the address', async () => {
    // with the home-tab switch on the main page opens on tab 1 by itself
    entryControl.next({
      operation: 'configs.getAppConfigs',
      data: { ...demoAppConfigs, secConfig: [...demoSwitches, 24] },
      times: 0,
    });
    // The link has its own `?` and `=`, so it is encoded to stay one parameter of the outer
    // address.
    const page = await openApp(`/?link=${encodeURIComponent('pelox://app?page=explore')}`, {
      waitRoute: '/login_page',
    });
    await page.waitForSelector('[data-testid="login-page"]');
    expect(new URL(page.url()).search).toBe('');
    await emailLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
    await waitForRoute(page, '/main_page');
    // Tab 0 shows that the link was followed, since the switch alone would have left the page on
    // tab 1.
    await page.waitForSelector('[data-testid="main-page"][data-tab="0"]');
  });

  test('a banned account at login reaches the banned page with its support button', async () => {
    const page = await openApp('/', { waitRoute: '/login_page' });
    await page.waitForSelector('[data-testid="login-page"]');
    // Queued once the login page is up, so the next e-mail login meets this refusal. The extra
    // data is itself a JSON string and carries a token.
    entryControl.next({
      operation: 'user.loginByEmail',
      serverCode: 100_034,
      message: 'Your account has been banned',
      extraData: JSON.stringify({ showCustomerService: true, userId: 77, token: 'banned-token' }),
    });
    await emailLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
    await waitForRoute(page, '/account_banned_page');
    await page.waitForSelector('[data-testid="banned-support"]');
    await restingShot(page, 'account-banned');
    // The token that came with the refusal must not be stored as a session.
    expect(await baseKeys(page)).not.toContain('token');
  });
});
