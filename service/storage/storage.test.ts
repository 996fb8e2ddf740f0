/*
 * Starts services and talks to them over HTTP to check which puts the object storage accepts and
 * how it serves the bytes back. Slots are issued straight on the store instead of through an API
 * operation, then turned into URLs with the running service's address. The first test closes its
 * service and starts a second one on the same data file, so what it reads afterwards comes from
 * disk. The second test follows one slot through foreign secrets and a new sign-in.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { SessionStore } from '../flows/session_store';
import { type Service, startService } from '../main';
import { slotUrls, storageOf } from './index';

/**
 * The object bytes go to a `.storage` folder beside the database file, so removing this one folder
 * clears both.
 */
const dir = mkdtempSync(join(tmpdir(), 'storage-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A signed-in caller of the service, as a slot's owner. */
function owner(service: Service, key = 'email:uploader@x.io') {
  const sessions = service.db.store(SessionStore);
  const u = sessions.signIn(sessions.create(key));
  // The session must be the exact token text, because a put compares it with the sessions table by
  // strict equality.
  return { userId: Number(u.userId), session: String(u.token) };
}

describe('object storage stand-in', () => {
  test('a put into an issued slot is served back after a restart; other keys are refused; CORS exposes the answer headers', async () => {
    const dataFile = join(dir, 'service.db');
    let service = await startService({ dataFile });
    const slot = storageOf(service.db)!.store.issue(owner(service), 4, 1);
    const { putUrl, downloadUrl } = slotUrls(service.url, slot);
    const put = await fetch(putUrl, {
      method: 'PUT',
      body: 'hello',
      headers: { 'content-type': 'image/jpeg', origin: service.url },
    });
    expect(put.status).toBe(200);
    // Base64 of the 16 raw MD5 bytes of `hello`, not of their hex form: 16 bytes make 24
    // characters ending in `==`.
    expect(put.headers.get('content-md5')).toBe('XUFAKrxLKna5cZ2REBfFkg==');
    // Twelve random bytes written as upper-case hex give 24 digits.
    expect(put.headers.get('x-oss-request-id')).toMatch(/^[0-9A-F]{24}$/);
    expect(put.headers.get('access-control-expose-headers')).toContain('x-oss-request-id');
    // a file put as a page is served as bytes, and never as a document that runs
    const key2 = storageOf(service.db)!.store.issue(owner(service), 6, 1);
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
    // The key is well formed, so the refusal comes from there being no row for it, not from the
    // key pattern.
    const refused = await fetch(`${service.url}/oss/put/nosuchkey`, { method: 'PUT', body: 'x' });
    expect(refused.status).toBe(403);
    // The encoded slashes keep the path under the files prefix. The key decodes to `../../etc`,
    // which fails the key pattern at its first character, so no row is looked up.
    expect((await fetch(`${service.url}/oss/files/..%2F..%2Fetc`)).status).toBe(404);
    const before = service.url;
    await service.close();

    service = await startService({ dataFile });
    // The restarted service may listen on another port, so the old base address is swapped for the
    // new one.
    const got = await fetch(downloadUrl.replace(before, service.url));
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect(await got.text()).toBe('hello');
    await service.close();
  });

  test('a put needs its slot’s own secret and a live session: the download address does not lead to it', async () => {
    const service = await startService();
    const store = storageOf(service.db)!.store;
    const ann = owner(service, 'email:ann@x.io');
    const slot = store.issue(ann, 4, 1);
    const { putUrl, backupPutUrls, downloadUrl } = slotUrls(service.url, slot);
    const put = (url: string, body: string) => fetch(url, { method: 'PUT', body }).then((r) => r.status);
    expect(await put(putUrl, 'mine')).toBe(200);
    // made from the public address, or with another slot's secret, a put is refused
    expect(await put(downloadUrl.replace('/files/', '/put/'), 'evil')).toBe(403);
    const bobs = store.issue(owner(service, 'email:bob@x.io'), 4, 1);
    // Both secrets have 32 characters, so this passes the length check and is refused by the
    // comparison of the bytes.
    expect(await put(`${service.url}/oss/put/${slot.key}?slot=${bobs.secret}`, 'evil')).toBe(403);
    expect(await (await fetch(downloadUrl)).text()).toBe('mine');
    // the owner's retry on a backup address works while the session lasts, not after a new sign-in
    expect(await put(backupPutUrls[0]!, 'mine again')).toBe(200);
    const sessions = service.db.store(SessionStore);
    // Signing in again gives the account a new token, while the slot still holds the one it was
    // issued under.
    sessions.signIn(sessions.find('email:ann@x.io')!);
    expect(await put(putUrl, 'stale')).toBe(403);
    // A refused put ends before a file is opened, so the earlier bytes stay in place.
    expect(await (await fetch(downloadUrl)).text()).toBe('mine again');
    await service.close();
  });
});
