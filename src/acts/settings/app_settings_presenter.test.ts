/*
 * Drives the hidden mode from title taps through the access code to the stored flag, then checks
 * the build's digest and the language note. The in-memory IndexedDB has to be installed before the
 * storage boxes start, hence the import at the top. Tests share the settings, the toast and the
 * 'base' box, so the hooks configure a digest before each test and undo these states after it.
 */
import 'fake-indexeddb/auto';
import { createHash } from 'node:crypto';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import viteConfig, { accessCodeDefine, DEFAULT_ACCESS_CODE } from '../../../vite.config';
import { Toast } from '../../core/toast';
import { LocateKit } from '../../kits/locate_kit';
import { BoxLog, box, initStorage } from '../../platform/storage/boxes';
import { configureSettings, resetSettings, Settings } from '../../settings';
import {
  AppSettingsPresenter,
  accessDigest,
  EASTER_EGGS_KEY,
  isAccessCode,
  openEasterEggs,
} from './app_settings_presenter';

const CODE = 'Zx81-test-CODE';
const nodeDigest = (t: string) => createHash('sha256').update(t, 'utf8').digest('hex');

beforeAll(async () => {
  BoxLog.use(() => {});
  await initStorage();
});

// The clock starts far beyond 500 ms from the presenter's initial lastTapTime of 0, so the first
// tap of a new presenter leaves tapCount at 0.
beforeEach(() => {
  // the clock only: the storage boxes run on real timers
  vi.useFakeTimers({ now: 1_000_000, toFake: ['Date'] });
  configureSettings({ easterEggsDigest: nodeDigest(CODE) });
});

afterEach(async () => {
  vi.useRealTimers();
  resetSettings();
  Toast.hide();
  await box('base').clear();
});

/** `n` title taps `gap` ms apart. */
function taps(p: AppSettingsPresenter, n: number, gap = 400): void {
  for (let i = 0; i < n; i++) {
    vi.advanceTimersByTime(gap);
    p.onTitleTap();
  }
}

describe('title taps', () => {
  test('20 taps 400 ms apart do nothing; the 21st opens the sheet', () => {
    const p = new AppSettingsPresenter();
    // The first tap sets the count to 0 and the next 19 raise it to 19; the 21st brings it to 20,
    // which is TAPS_TO_ACT.
    taps(p, 20);
    expect(p.eggsSheetRequest.value).toBe(0);
    taps(p, 1);
    expect(p.eggsSheetRequest.value).toBe(1);
  });

  test('a pause over 500 ms restarts the count with the tap that ends it', () => {
    const p = new AppSettingsPresenter();
    taps(p, 15);
    // 15 taps leave the count at 14, and a gap of 501 resets it. A gap of exactly 500 still
    // belongs to the run, so the 19 taps below reach 19 and one more acts.
    taps(p, 1, 501);
    expect(p.tapCount).toBe(0);
    taps(p, 19, 500);
    expect(p.eggsSheetRequest.value).toBe(0);
    taps(p, 1, 500);
    expect(p.eggsSheetRequest.value).toBe(1);
  });

  test('with the mode on, 21 quick taps switch it off with no sheet; 20 more are needed to act again', async () => {
    await box('base').put(EASTER_EGGS_KEY, true);
    const p = new AppSettingsPresenter();
    taps(p, 21, 100);
    expect(Toast.current.peek()).toMatchObject({ text: 'Easter Eggs closed!', kind: 'success' });
    expect(box('base').get(EASTER_EGGS_KEY)).toBe(false);
    expect(p.eggsSheetRequest.value).toBe(0);
    // Switching off sets the count to 0 with no pause, so the next tap already counts as 1 and 20
    // taps are enough.
    taps(p, 19, 100);
    expect(p.eggsSheetRequest.value).toBe(0);
    taps(p, 1, 100);
    expect(p.eggsSheetRequest.value).toBe(1);
  });
});

describe('access code', () => {
  test.each([
    [CODE, true],
    [CODE.toLowerCase(), false],
    [CODE.toUpperCase(), false],
    [`${CODE} `, false],
    ['', false],
  ])('"%s" opens the mode: %s', async (typed, opens) => {
    const close = vi.fn();
    await openEasterEggs(typed, close);
    expect(close).toHaveBeenCalledOnce();
    expect(Toast.current.peek()?.text).toBe(opens ? 'Easter Eggs Open!' : 'Wrong password!');
    // A wrong code leaves the key absent rather than storing false.
    expect(box('base').get(EASTER_EGGS_KEY)).toBe(opens ? true : undefined);
  });

  test('with no code in the build nothing opens the mode', () => {
    resetSettings();
    expect(Settings.easterEggsDigest).toBe('');
    // The digest must look like 64 hex digits before any hash is compared, so no typed text can
    // match an unset one.
    expect(isAccessCode('')).toBe(false);
    expect(isAccessCode(CODE)).toBe(false);
  });

  test('the build bundles the digest of the code from its environment, never the code', () => {
    const define = accessCodeDefine(CODE);
    // The define is source text, a quoted JSON string, so it is parsed before the comparison.
    expect(JSON.parse(define)).toBe(nodeDigest(CODE));
    expect(define).not.toContain(CODE);
    expect(accessDigest(CODE)).toBe(nodeDigest(CODE));
    expect(accessCodeDefine(undefined)).toBe('""');
    const old = process.env.EASTER_EGGS_CODE;
    process.env.EASTER_EGGS_CODE = CODE;
    try {
      const cfg = (
        viteConfig as (env: { mode: string; command: string }) => { define: Record<string, string> }
      )({
        mode: 'production',
        command: 'build',
      });
      expect(cfg.define.__EASTER_EGGS_DIGEST__).toBe(JSON.stringify(nodeDigest(CODE)));
      expect(JSON.stringify(cfg.define)).not.toContain(CODE);
      // without one, the build keeps the default code's digest, still never the code
      delete process.env.EASTER_EGGS_CODE;
      const plain = (
        viteConfig as (env: { mode: string; command: string }) => { define: Record<string, string> }
      )({ mode: 'production', command: 'build' });
      expect(plain.define.__EASTER_EGGS_DIGEST__).toBe(JSON.stringify(nodeDigest(DEFAULT_ACCESS_CODE)));
      expect(JSON.stringify(plain.define)).not.toContain(DEFAULT_ACCESS_CODE);
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so an
      // unset variable is restored by deleting it.
      if (old === undefined) delete process.env.EASTER_EGGS_CODE;
      else process.env.EASTER_EGGS_CODE = old;
    }
  });
});

test.each([
  [undefined, 'Follow the system (English)'],
  ['es', 'Español'],
])('the language note with the stored code %s', async (code, note) => {
  vi.spyOn(LocateKit, 'getSystemLanguage').mockReturnValue('en');
  // With no stored code the note falls back to the mocked system language; a stored one takes
  // precedence over it.
  if (code) await box('base').put('localLanguage', code);
  expect(new AppSettingsPresenter().getNowLanguage()).toBe(note);
});
