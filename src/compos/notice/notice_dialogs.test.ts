/*
 * Exercises the consent switch and the close-reason mapping on box storage backed by an in-memory
 * IndexedDB, which the first import must install before initStorage runs.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { StatusKit } from '../../kits/status_kit';
import { BoxLog, box, initStorage } from '../../platform/storage/boxes';
import { agreeUgcTerms, agreeUgcTermsKey, endOfLiveNotice, needsUgcConsent } from './notice_dialogs';

beforeAll(async () => {
  BoxLog.use(() => {});
  await initStorage();
});
// The switch is shared by the whole module, so it is reset to keep one case from affecting the
// next.
afterEach(() => {
  StatusKit.showPostUgcNotice.value = false;
});

describe('notice dialogs', () => {
  it('asks for the terms only with the switch on and until accepted, which is stored under "agree_ugc_terms"', async () => {
    await box('post').delete(agreeUgcTermsKey);
    expect(needsUgcConsent()).toBe(false);
    StatusKit.showPostUgcNotice.value = true;
    expect(needsUgcConsent()).toBe(true);
    await agreeUgcTerms();
    // Reading with the literal key, not the constant, makes a changed storage name fail here.
    expect(box('post').get('agree_ugc_terms')).toBe(true);
    expect(needsUgcConsent()).toBe(false);
  });

  it.each([
    [1, null, 'violations'],
    [4, 0, 'violations'],
    [2, 7, 'violations'],
    [99, 7, 'violations'],
    [3, 0, 'badNetwork'],
    [12, null, 'badNetwork'],
    [5, 0, undefined],
  ])('close reason %s with own leave code %s shows %s', (reason, leave, notice) => {
    expect(endOfLiveNotice(reason, leave)).toBe(notice);
  });
});
