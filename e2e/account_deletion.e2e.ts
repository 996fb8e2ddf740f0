/*
 * Checks that a user with a requested deletion can take it back while signing in. The request is
 * put into the service's store first; the sign-in form then brings up a dialog before the main
 * page, and its right button both cancels the deletion and lets the sign-in complete.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { AccountStore } from '../service/flows/account';
import { SessionStore } from '../service/flows/session_store';
import { appService, closeAll, openApp, seedAccount, shot, waitForRoute } from './harness';

afterAll(closeAll);

describe('an account whose deletion is pending', () => {
  test('signing in offers to cancel the deletion; cancelling it signs the user in', async () => {
    const service = await appService();
    const email = 'leaving@pelox.app';
    const a = seedAccount(
      service.db.store(SessionStore),
      `email:${email}`,
      { nickname: 'Leaving', firstLogin: false, baseInfoComplete: true },
      'secret123',
    );
    // Must come before the sign-in, which is where the dialog is offered.
    service.db.store(AccountStore).requestDeletion(a.userId);

    const page = await openApp('/', { waitRoute: '/login_page' });
    await page.click('[data-testid="login-email-mode"] .px-button');
    await page.fill('[data-testid="login-email"]', email);
    await page.fill('[data-testid="login-password"]', 'secret123');
    await page.click('[data-testid="login-submit"] .px-button');
    await page.waitForSelector('.px-general-dialog');
    expect(await page.textContent('.px-general-dialog')).toContain('This account is being deleted');
    await shot(page, 'account-deletion-offer');
    await page.click('.px-general-right');
    await waitForRoute(page, '/main_page');
    // Reaching the main page is not enough: the request must be gone from the store too.
    expect(service.db.store(AccountStore).deletionRequested(a.userId)).toBe(false);
  });
});
