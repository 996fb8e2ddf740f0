/*
 * Takes an account through the face certification in a real browser, while the test process seeds,
 * scripts and reads the service's stores directly. Each test seeds an account with certification
 * status 0, reaches the certification page and runs the same walk through the face check. That
 * walk puts faces on a window variable and waits for the page's step attribute before it shows the
 * next one. One test follows a passing review back to the editor, the other a failed review into
 * the gender change. The browser has to be launched with media before either test asks for a page.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CertStore, scriptCertReview } from '../service/flows/cert';
import { SessionStore } from '../service/flows/session_store';
import type { DetectedFace } from '../src/platform/face_detector/face_detector';
import {
  appService,
  closeAll,
  launchBrowser,
  readyToTap,
  seedAccount,
  shot,
  signInWithEmail,
  tapAtRest,
  waitForRoute,
} from './harness';

// the face check needs the fake camera
beforeAll(() => launchBrowser({ media: true }));
afterAll(closeAll);

/**
 * The account goes straight into the session store, so it must be seeded before the sign-in that
 * uses it. The user id is returned with the page because the certification store is read and
 * scripted by id, not by email.
 */
async function unverified(email: string): Promise<{ page: Page; uid: number }> {
  const service = await appService();
  const store = service.db.store(SessionStore);
  const a = seedAccount(
    store,
    `email:${email}`,
    {
      nickname: 'Checker',
      firstLogin: false,
      baseInfoComplete: true,
      avatar: `${service.url}/demo/art/avatar-mia.svg`,
      liveCertificationStatus: 0,
    },
    'secret123',
  );
  const page = await signInWithEmail(email, 'secret123');
  return { page, uid: a.userId };
}

/**
 * Spread into the base face, so both eyes count as open unless a case overrides them.
 */
const open = { leftEyeOpenProbability: 0.9, rightEyeOpenProbability: 0.9 };
/** A face making the action, as the scripted detector of the test build gives it. */
const faceFor = (action: number): DetectedFace => {
  // Every case starts from this face and overrides only what its action needs, since later keys
  // win over spread ones. Action 2, for example, keeps the head angle at 0 and only drops both
  // eyes from 0.9 to 0.05.
  const base: DetectedFace = { trackingId: 1, headEulerAngleY: 0, ...open };
  // Actions 0 and 1 are the same turn of the head in opposite directions, so only the sign
  // differs.
  if (action === 0) return { ...base, headEulerAngleY: 20 };
  if (action === 1) return { ...base, headEulerAngleY: -20 };
  if (action === 2) return { ...base, leftEyeOpenProbability: 0.05, rightEyeOpenProbability: 0.05 };
  // The contour points make an open mouth: the upper lip is 10 high (200 to 210) and the gap down
  // to the lower lip is 30 (210 to 240), three times as much.
  if (action === 3)
    return {
      ...base,
      upperLipTop: [{ x: 100, y: 200 }],
      upperLipBottom: [{ x: 100, y: 210 }],
      lowerLipTop: [{ x: 100, y: 240 }],
    };
  // Any other number gives the plain face. The walk below relies on this when it asks for action
  // 4.
  return base;
};

async function showFace(page: Page, face: DetectedFace): Promise<void> {
  // The face is handed over as an argument because the callback runs in the page and can't see the
  // test's variables. Each call replaces the whole script, so the face stays in view until the
  // next call.
  await page.evaluate((f) => {
    window.__faceScript = { faces: [f] };
  }, face);
}

/** Walks the three steps in front of the fake camera; the page closes with its result. */
async function passCheck(page: Page, shotName?: string): Promise<void> {
  // The camera must be on before any face is scripted; the page reports that through its
  // data-camera attribute.
  await waitForRoute(page, '/mlkit_page');
  await page.waitForSelector('[data-testid="mlkit-page"][data-camera="on"]');
  // The page picks the actions and publishes them as a comma list, so "2,0,4" becomes [2, 0, 4]
  // and the walk can answer whatever was picked.
  const actions = (await page.getAttribute('[data-testid="mlkit-page"]', 'data-actions'))!
    .split(',')
    .map(Number);
  expect(actions).toHaveLength(3);
  // The first two actions must differ and the third must be 4. The end of the walk depends on
  // that, as it shows only the plain face for the last step.
  expect(actions[0]).not.toBe(actions[1]);
  expect(actions[2]).toBe(4);
  // These pictures have to come before the first face is shown, because the hint disappears with
  // it.
  if (shotName) {
    // no face yet: the hint asks for one
    await page.waitForSelector('[data-testid="mlkit-hint"]');
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await page.waitForFunction(() => !document.querySelector('.core-leaving'));
    await shot(page, `${shotName}-no-face`);
  }
  // the first face frame only starts following the face
  await showFace(page, faceFor(4));
  // Waiting for the hint to go proves that the page has taken in the plain face, so the first
  // action is not swallowed as the frame that only starts the following.
  await page.waitForFunction(() => !document.querySelector('[data-testid="mlkit-hint"]'));
  await readyToTap(page);
  await showFace(page, faceFor(actions[0]!));
  await page.waitForSelector('[data-testid="mlkit-page"][data-step="1"]');
  expect(await page.textContent('[data-testid="mlkit-step"]')).toBe('2/3');
  // Back to the plain face between two actions, so the second one starts from a neutral position.
  await showFace(page, faceFor(4));
  if (shotName) {
    await readyToTap(page);
    await shot(page, shotName);
  }
  // the next action counts only 2 s after the last one: the face stays until it does
  await showFace(page, faceFor(actions[1]!));
  // Waits on the step attribute and not on a fixed time, so the pause between two actions may take
  // as long as the page needs.
  await page.waitForSelector('[data-testid="mlkit-page"][data-step="2"]');
  // The plain face is also what action 4 stands for here, so showing it completes the third step
  // and the page leaves by itself.
  await showFace(page, faceFor(4));
  await page.waitForFunction(() => !document.querySelector('[data-top-route="/mlkit_page"]'));
}

describe('certification with the face check', () => {
  test('the editor leads to certification; the check passes, the review certifies and the editor shows it', async () => {
    const service = await appService();
    const { page, uid } = await unverified('checker@pelox.app');
    // The result of pushNamed is dropped with void, so evaluate returns at once and does not wait
    // for whatever the push gives back.
    await page.evaluate(() => {
      void (
        window as unknown as { __pelox: { Acts: { pushNamed(n: string): unknown } } }
      ).__pelox.Acts.pushNamed('/profile_settings_page');
    });
    await waitForRoute(page, '/profile_settings_page');
    // The false mark is checked first, so the true one at the end of the test can only come from
    // this certification.
    await page.waitForSelector('[data-testid="edit-verify"][data-verified="false"]');
    await tapAtRest(page, '[data-testid="edit-verify"]');
    await waitForRoute(page, '/certing_page');
    await page.waitForSelector('[data-avatar="current"]');
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await page.waitForFunction(() => !document.querySelector('.core-leaving'));
    await shot(page, 'cert-page');

    await tapAtRest(page, '[data-testid="cert-step2"] .ce-circle-wrap');
    await passCheck(page, 'liveness-step');
    // back on the certification page, under the overlay while the demo review runs
    await waitForRoute(page, '/cert_result_page', 40_000);
    await page.waitForSelector('[data-testid="cert-result-page"][data-status="success"]');
    await page.waitForFunction(() => !document.querySelector('.core-leaving'));
    await shot(page, 'cert-result-success');

    // the record holds the three pictures of the check, uploaded
    const records = service.db.store(CertStore).records(uid);
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ pass: true });
    const steps = records[0]!.recognizesActions as Array<{ image?: string }>;
    // The length is checked before the pictures, since every() on an empty list would also be
    // true.
    expect(steps).toHaveLength(3);
    expect(steps.every((s) => typeof s.image === 'string' && s.image.startsWith('http'))).toBe(true);
    const req = service.db.store(CertStore).request(uid);
    expect(req?.image).toMatch(/^http/);
    // The seeded status was 0. The service must hold 1 before the editor is opened again to show
    // it.
    expect(service.db.store(SessionStore).find('email:checker@pelox.app')?.user.liveCertificationStatus).toBe(
      1,
    );

    await tapAtRest(page, '[data-testid="cert-next"] .px-button');
    await waitForRoute(page, '/profile_settings_page');
    await page.waitForSelector('[data-testid="edit-verify"][data-verified="true"]');
  });

  test('a gender mismatch offers the gender change, which starts a new attempt', async () => {
    const service = await appService();
    const { page, uid } = await unverified('mismatch@pelox.app');
    await page.evaluate(() => {
      void (
        window as unknown as { __pelox: { Acts: { pushNamed(n: string): unknown } } }
      ).__pelox.Acts.pushNamed('/certing_page');
    });
    await waitForRoute(page, '/certing_page');
    // The failing answer is queued for this user before the check begins, so it is already there
    // when the review asks for it.
    scriptCertReview(service.db, uid, [{ status: 2, failedType: 2 }]);
    await tapAtRest(page, '[data-testid="cert-step2"] .ce-circle-wrap');
    await passCheck(page);
    await waitForRoute(page, '/cert_result_page', 20_000);
    await page.waitForSelector('[data-testid="cert-result-page"][data-status="failed"]');
    await page.waitForSelector('[data-testid="cert-change-gender"]');
    await page.waitForFunction(() => !document.querySelector('.core-leaving'));
    await shot(page, 'cert-result-failed');
    await tapAtRest(page, '[data-testid="cert-change-gender"]');
    // The gender change asks for confirmation first; its right button accepts.
    await tapAtRest(page, '[data-btn="right"] .px-button');
    // Being back on the certification page is the new attempt, and by then the service already
    // holds the changed gender.
    await waitForRoute(page, '/certing_page');
    expect(service.db.store(SessionStore).find('email:mismatch@pelox.app')?.user.gender).toBe(2);
  });
});
