/*
 * Writes log lines through the `__appLogE2E` object of a purpose-built page and reads the
 * resulting files back with the browser's own file API. The page is built into a temporary
 * directory that the service then serves, so building comes first and clean-up runs the other way
 * round. The tests cover survival across a reload, the packaged zip, rotation of a full file and
 * capture of uncaught errors. In each of them a flush precedes the reading.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type Service, startService } from '../service/main';
import { buildLogPage, openLogPage } from './harness';

let tmp: string;
let service: Service;

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'px-log-e2e-'));
  service = await startService({ staticDir: await buildLogPage(tmp) });
});

afterAll(async () => {
  await service?.close();
  rmSync(tmp, { recursive: true, force: true });
});

/** Every log file of the private file system, read with the browser's own API. */
function readLogFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // Without the create option this rejects when no `logs` directory exists, so it must follow a
    // flushed write.
    const dir = await root.getDirectoryHandle('logs');
    const out: Record<string, string> = {};
    for await (const [name, h] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
    ).entries()) {
      out[name] = await (await h.getFile()).text();
    }
    return out;
  });
}

/**
 * Strips the time, level and tag, and the space that closes each line: a line ending in `INFO DIY
 * line #0 ` leaves `line #0`. A line of another shape stays whole and so fails the comparisons.
 */
function messages(text: string): string[] {
  return text
    .split('\n')
    .filter(Boolean)
    .map((l) => l.replace(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d INFO DIY (.*) $/, '$1'));
}

test('log lines land in real files that outlive a reload, and the package unzips to them', async () => {
  const page = await openLogPage(service);
  await page.evaluate(async () => {
    await window.__appLogE2E!.write(250, 'line #', 50);
    await window.__appLogE2E!.flush();
  });
  await page.reload();
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });

  const files = await readLogFiles(page);
  expect(Object.keys(files)).toEqual(['app_log_0.log']);
  const written = messages(files['app_log_0.log']);
  expect(written).toEqual(Array.from({ length: 250 }, (_, i) => `line #${i}`));

  // The reloaded page keeps appending to the same file.
  await page.evaluate(async () => {
    await window.__appLogE2E!.write(1, 'after reload');
    await window.__appLogE2E!.flush();
  });
  const pkg = await page.evaluate(() => window.__appLogE2E!.packageLogs());
  expect(pkg).toMatchObject({ success: true, message: '' });
  expect(pkg.progress.at(-1)).toBe(1);

  const entries = unzipSync(new Uint8Array(Buffer.from(pkg.zip, 'base64')));
  const onDisk = await readLogFiles(page);
  expect(strFromU8(entries['app_log_0.log'])).toBe(onDisk['app_log_0.log']);
  // The number after the text is the index within one `write` call and starts again at 0, hence
  // `after reload0`.
  expect(messages(strFromU8(entries['app_log_0.log'])).at(-1)).toBe('after reload0');
  expect(strFromU8(entries['diagnosis_report.txt'])).toMatch(/^\[User\]\nUser ID: e2e\n/);
});

test('a full file rotates in the browser: the 100,001st line starts a new app_log_0.log', async () => {
  const page = await openLogPage(service);
  await page.evaluate(async () => {
    await window.__appLogE2E!.write(100_001, 'r', 5000);
    await window.__appLogE2E!.flush();
  });
  const files = await readLogFiles(page);
  expect(Object.keys(files).sort()).toEqual(['app_log_0.log', 'app_log_1.log']);
  // Indexes run from 0 to 100000. The first 100,000 lines end up in `app_log_1.log` and the last
  // one stands alone in the new file.
  expect(messages(files['app_log_0.log'])).toEqual(['r100000']);
  const full = messages(files['app_log_1.log']);
  expect([full.length, full[0], full.at(-1)]).toEqual([100_000, 'r0', 'r99999']);
});

test('uncaught errors and rejections of the page are written as App Error', async () => {
  const page = await openLogPage(service);
  page.on('pageerror', () => {});
  await page.evaluate(async () => {
    // Thrown from a timer, the error stays uncaught in the page; thrown directly it would only
    // reject `evaluate`. The pause below lets it and the rejection surface before the flush.
    setTimeout(() => {
      throw new Error('boom in a timer');
    }, 0);
    void Promise.reject(new Error('rejected on purpose'));
    await new Promise((r) => setTimeout(r, 50));
    await window.__appLogE2E!.flush();
  });
  const log = (await readLogFiles(page))['app_log_0.log'];
  expect(log).toMatch(/ ERROR App Error .*boom in a timer/);
  expect(log).toMatch(/ ERROR App Error .*rejected on purpose/);
});
