/*
 * Drives the settings, beauty preview and profile pages in a browser and checks each result where
 * it lands: in the page, in the service's stores or on the camera track. Each test signs in an
 * account of its own through a shared helper, which hands back the page and the user's id. Pages
 * are pushed straight onto the app's navigator, and a wait for the route follows each push, since
 * the push itself is not awaited. What the page sends to the service can arrive later than the
 * tap, so the stores are polled.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { AccountStore } from '../service/flows/account';
import { SessionStore } from '../service/flows/session_store';
import {
  appService,
  closeAll,
  launchBrowser,
  seedAccount,
  shot,
  signInWithEmail,
  tapAtRest,
  waitForRoute,
} from './harness';

// the beauty preview needs the fake camera
beforeAll(() => launchBrowser({ media: true }));
afterAll(closeAll);

/**
 * Seeds the account as one that is past its first login with its base info complete, then signs in
 * through the page with the same password. The tests can see in the stores what the page did only
 * if appService gives the same service at each call.
 */
async function signedIn(email: string): Promise<{ page: Page; uid: number }> {
  const service = await appService();
  const store = service.db.store(SessionStore);
  const a = seedAccount(
    store,
    `email:${email}`,
    { nickname: 'Linker', firstLogin: false, baseInfoComplete: true },
    'secret123',
  );
  const page = await signInWithEmail(email, 'secret123');
  return { page, uid: a.userId };
}

describe('language and account from the settings page', () => {
  test('a language choice is stored and told to the service; Google links through the sign-in stand-in', async () => {
    const service = await appService();
    const { page, uid } = await signedIn('linker@pelox.app');
    await page.evaluate(() => {
      // the push's promise ends when the page closes: do not wait for it
      void (
        window as unknown as { __pelox: { Acts: { pushNamed(n: string): unknown } } }
      ).__pelox.Acts.pushNamed('/app_settings_page');
    });
    await waitForRoute(page, '/app_settings_page');
    await tapAtRest(page, '[data-testid="settings-language"]');
    await waitForRoute(page, '/app_language_page');
    // The empty code is the row selected as long as the account has stored no language.
    await page.waitForSelector('[data-testid="language-row"][data-code=""][data-selected="true"]');
    await shot(page, 'app-language');
    await tapAtRest(page, '[data-testid="language-row"][data-code="ja"]');
    await page.waitForSelector('[data-testid="language-row"][data-code="ja"][data-selected="true"]');
    // A marked row does not prove that the service has the choice, so its store is polled for it.
    await expect.poll(() => service.db.store(AccountStore).language(uid)).toBe('ja');
    await page.goBack();
    await waitForRoute(page, '/app_settings_page');

    await tapAtRest(page, '[data-testid="settings-account"]');
    await waitForRoute(page, '/account_settings_page');
    await page.waitForSelector('[data-testid="account-google"][data-linked="false"]');
    await tapAtRest(page, '[data-testid="account-google"]');
    await page.waitForSelector('[data-testid="account-google"][data-linked="true"]');
    await shot(page, 'account-settings');
    // the language page opens again with the stored choice second
    await page.goBack();
    await waitForRoute(page, '/app_settings_page');
    await tapAtRest(page, '[data-testid="settings-language"]');
    await waitForRoute(page, '/app_language_page');
    const codes = await page.$$eval('[data-testid="language-row"]', (rows) =>
      rows.slice(0, 3).map((r) => r.getAttribute('data-code')),
    );
    // The empty code keeps the first place, the chosen ja comes second, and de follows.
    expect(codes).toEqual(['', 'ja', 'de']);
  });

  test('the beauty preview decodes the camera, opens the panel, and back stops the camera before closing', async () => {
    const { page } = await signedIn('beauty@pelox.app');
    await page.evaluate(() => {
      void (
        window as unknown as { __pelox: { Acts: { pushNamed(n: string): unknown } } }
      ).__pelox.Acts.pushNamed('/app_settings_page');
    });
    await waitForRoute(page, '/app_settings_page');
    await tapAtRest(page, '[data-testid="settings-beauty"]');
    await waitForRoute(page, '/beauty_settings_page');
    // A size alone would only prove that the stream's metadata has come; a moving clock shows that
    // pictures play.
    await page.waitForFunction(() => {
      const v = document.querySelector('[data-testid="beauty-preview"] video') as HTMLVideoElement | null;
      return !!v && v.videoWidth > 0 && v.currentTime > 0;
    });
    await tapAtRest(page, '[data-testid="beauty-open"]');
    await page.waitForFunction(
      () => document.querySelector('[data-top-route]')?.getAttribute('data-top-route') !== null,
    );
    await shot(page, 'beauty-preview');
    // keep the camera's track to see it end
    await page.evaluate(() => {
      // The video element may be gone after going back, so its tracks are kept on the window,
      // where the later check can still read them.
      const v = document.querySelector('[data-testid="beauty-preview"] video') as HTMLVideoElement;
      (window as unknown as { __cam: MediaStreamTrack[] }).__cam = (
        v.srcObject as MediaStream
      ).getVideoTracks();
    });
    await page.goBack();
    await waitForRoute(page, '/app_settings_page');
    // Read once, without polling: by the time the settings page is on top the track must have
    // ended already. The list also demands exactly one video track.
    expect(
      await page.evaluate(() =>
        (window as unknown as { __cam: MediaStreamTrack[] }).__cam.map((t) => t.readyState),
      ),
    ).toEqual(['ended']);
  });

  test('the profile editor saves a nickname from its sheet', async () => {
    const service = await appService();
    const { page, uid } = await signedIn('editor@pelox.app');
    await page.evaluate(() => {
      void (
        window as unknown as { __pelox: { Acts: { pushNamed(n: string): unknown } } }
      ).__pelox.Acts.pushNamed('/profile_settings_page');
    });
    await waitForRoute(page, '/profile_settings_page');
    await page.waitForSelector('[data-testid="edit-nickname"]');
    await tapAtRest(page, '[data-testid="edit-nickname"]');
    await page.waitForSelector('[data-testid="edit-name-input"]');
    await page.fill('[data-testid="edit-name-input"]', 'Renamed');
    await page.press('[data-testid="edit-name-input"]', 'Enter');
    await expect
      .poll(() => service.db.store(SessionStore).find('email:editor@pelox.app')?.user.nickname)
      .toBe('Renamed');
    // The service has the name by now; this waits for the editor's own row to show it as well.
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="edit-nickname"]')?.textContent?.includes('Renamed'),
    );
    expect(await page.textContent('[data-testid="edit-id"]')).toContain(String(uid));
    // The screenshot needs a page at rest, so running animations are waited out first.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    // the name sheet's layer has left
    await page.waitForFunction(() => !document.querySelector('.core-leaving'));
    await shot(page, 'edit-profile');
  });
});
