/*
 * Exercises certification through the handlers that installFlows registers, on a newly opened
 * database for each test. A POST to mine.cert asks for a review and each GET polls it, answered
 * either by the built-in demo review or by answers scripted for one user. The outcome shows both
 * in the poll answer and on the account's user record. The liveness record and the gender change
 * are checked apart from the review.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { ServiceDb } from '../db';
import type { EntryRequest, Envelope, OperationHandler } from '../entry';
import { CertStore, DEMO_REVIEW_POLLS, scriptCertReview } from './cert';
import { installFlows } from './index';
import { type Account, SessionStore } from './session_store';

const handlers = new Map<string, OperationHandler>();
installFlows((key, h) => handlers.set(key, h));

let db: ServiceDb;
beforeEach(() => {
  db = ServiceDb.open();
  db.store(CertStore);
});

/**
 * One key serves two operations here, so the method matters: GET polls the review, POST applies
 * for it.
 */
async function call(pathKey: string, as: Account, method = 'GET', body: unknown = {}): Promise<Envelope> {
  const token = db.store(SessionStore).signIn(as).token as string;
  const req = {
    pathKey,
    method,
    params: {},
    body,
    headers: { userId: String(as.userId), token },
    pathValues: {},
  };
  return (await handlers.get(pathKey)!(req as unknown as EntryRequest, { db }))!;
}

const user = (name: string, fields = {}) =>
  db.store(SessionStore).create(`email:${name}@x.test`, { nickname: name, firstLogin: false, ...fields });
/**
 * Looks the account up again by login key, so checks see what the handlers stored and not the
 * object user() gave. It works only while the nickname still equals the name in the address.
 */
const fresh = (a: Account) => db.store(SessionStore).find(`email:${a.user.nickname}@x.test`)!.user;
const apply = { avatar: 'https://cdn.test/a.jpg', image: 'https://cdn.test/p.jpg' };

describe('certification in the service', () => {
  test('the demo review answers "under review" a few times, then certifies with the reviewed avatar', async () => {
    const ann = user('ann');
    expect((await call('mine.cert', ann)).status).not.toBe(200);
    // In turn: nothing at all, no image, and an avatar that is not a full URL.
    for (const body of [{}, { avatar: apply.avatar }, { avatar: 'a.jpg', image: apply.image }])
      expect((await call('mine.cert', ann, 'POST', body)).status).not.toBe(200);
    expect((await call('mine.cert', ann, 'POST', apply)).status).toBe(200);
    const answers = [];
    // The <= makes one poll more than DEMO_REVIEW_POLLS. With a count of 3 the answers would be 0,
    // 0, 0 and then 1.
    for (let i = 0; i <= DEMO_REVIEW_POLLS; i++) answers.push((await call('mine.cert', ann)).data);
    expect(answers.map((a) => (a as { status: number }).status)).toEqual([
      ...Array(DEMO_REVIEW_POLLS).fill(0),
      1,
    ]);
    expect(fresh(ann)).toMatchObject({ liveCertificationStatus: 1, avatar: apply.avatar });
    // the result stays
    expect((await call('mine.cert', ann)).data).toEqual({ status: 1, failedType: null });
  });

  test('a scripted review gives its answers, failing polls included, and a new request starts over', async () => {
    const bob = user('bob');
    await call('mine.cert', bob, 'POST', apply);
    scriptCertReview(db, bob.userId, [{ error: 'down' }, { status: 0 }, { status: 2, failedType: 2 }]);
    const got = [];
    // Four polls meet three scripted answers, so the last answer must repeat. The failing poll
    // uses up its step like the others and carries its text as the envelope's message.
    for (let i = 0; i < 4; i++) {
      const e = await call('mine.cert', bob);
      got.push(e.status === 200 ? e.data : e.message);
    }
    expect(got).toEqual([
      'down',
      { status: 0, failedType: null },
      { status: 2, failedType: 2 },
      { status: 2, failedType: 2 },
    ]);
    // Status 2 ends the review without certifying, so the user record stays at 0.
    expect(fresh(bob).liveCertificationStatus).toBe(0);
    await call('mine.cert', bob, 'POST', apply);
    expect((await call('mine.cert', bob)).data).toEqual({ status: 0, failedType: null });
  });

  test('the liveness record is checked and kept; the gender change flips the gender', async () => {
    const cy = user('cy', { gender: 1 });
    const good = {
      pass: true,
      requirementAction: [2, 0, 4],
      recognizesActions: [
        { action: 0, userAction: 2, image: 'https://cdn.test/1.jpg' },
        { action: 4, userAction: 4, image: null },
      ],
    };
    // Each variant breaks one rule: pass is not a boolean, an action number is not accepted,
    // userAction is missing, and the image is not a web address.
    for (const bad of [
      { ...good, pass: 'yes' },
      { ...good, requirementAction: [9] },
      { ...good, recognizesActions: [{ action: 0 }] },
      { ...good, recognizesActions: [{ action: 0, userAction: 1, image: 'file:///etc/passwd' }] },
    ])
      expect((await call('mine.cerLiveRecord', cy, 'POST', bad)).status).not.toBe(200);
    expect((await call('mine.cerLiveRecord', cy, 'POST', good)).status).toBe(200);
    // Exactly one record also shows that the four refused ones left nothing behind.
    expect(db.store(CertStore).records(cy.userId)).toEqual([good]);

    expect((await call('mine.reverseGender', cy)).status).toBe(200);
    expect(fresh(cy).gender).toBe(2);
    // The second call shows that the gender swaps both ways, 1 to 2 and back, and is not merely
    // set to 2.
    await call('mine.reverseGender', cy);
    expect(fresh(cy).gender).toBe(1);
  });
});
