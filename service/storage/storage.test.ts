import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { startService } from '../main';
import { slotUrls, storageOf } from './index';

const dir = mkdtempSync(join(tmpdir(), 'storage-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('object storage stand-in', () => {
  test('a put into an issued slot is served back after a restart; other keys are refused; CORS exposes the answer headers', async () => {
    const dataFile = join(dir, 'service.db');
    let service = await startService({ dataFile });
    const key = storageOf(service.db)!.store.issue(4, 1);
    const { putUrl, downloadUrl } = slotUrls(service.url, key);
    const put = await fetch(putUrl, {
      method: 'PUT',
      body: 'hello',
      headers: { 'content-type': 'image/jpeg', origin: service.url },
    });
    expect(put.status).toBe(200);
    expect(put.headers.get('content-md5')).toBe('XUFAKrxLKna5cZ2REBfFkg==');
    expect(put.headers.get('x-oss-request-id')).toMatch(/^[0-9A-F]{24}$/);
    expect(put.headers.get('access-control-expose-headers')).toContain('x-oss-request-id');
    // a file put as a page is served as bytes, and never as a document that runs
    const key2 = storageOf(service.db)!.store.issue(6, 1);
    const page = slotUrls(service.url, key2);
    await fetch(page.putUrl, {
      method: 'PUT',
      body: '<script>alert(1)</script>',
      headers: { 'content-type': 'text/html' },
    });
    const served = await fetch(page.downloadUrl);
    expect(served.headers.get('content-type')).toBe('application/octet-stream');
    expect(served.headers.get('content-security-policy')).toBe('sandbox');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    const refused = await fetch(`${service.url}/oss/put/nosuchkey`, { method: 'PUT', body: 'x' });
    expect(refused.status).toBe(403);
    expect((await fetch(`${service.url}/oss/files/..%2F..%2Fetc`)).status).toBe(404);
    const before = service.url;
    await service.close();

    service = await startService({ dataFile });
    const got = await fetch(downloadUrl.replace(before, service.url));
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect(await got.text()).toBe('hello');
    await service.close();
  });
});
