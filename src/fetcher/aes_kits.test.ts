/*
 * Compares AESKits with a second implementation built on node:crypto, then checks its key schedule
 * and its failures. Times are passed in as plain numbers, so no clock is faked. The reference
 * takes the same text and time as encrypt and must give the same upper-case hex.
 */
import { createCipheriv, createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { AESKits } from './aes_kits';

// Independent reference on node:crypto: key text = last 16 upper-hex digits of MD5(minute).
function reference(plain: string, t: number): string {
  const minute = Math.floor(Math.floor(t / 1000) / 60);
  const key = Buffer.from(
    createHash('md5').update(String(minute)).digest('hex').toUpperCase().slice(16),
    'ascii',
  );
  // The 16 key characters serve as the IV too, so equal text within one minute gives equal output.
  const c = createCipheriv('aes-128-cbc', key, key);
  return Buffer.concat([c.update(plain, 'utf8'), c.final()])
    .toString('hex')
    .toUpperCase();
}

describe('AESKits', () => {
  const t = 1_767_000_123_456;

  // The one-block case matters for padding: PKCS#7 adds a whole block to 16 bytes, which makes 64
  // hex digits.
  it.each([
    ['ascii', '{"path":"/user/info","method":"GET"}'],
    ['multi-byte text', 'héllo 世界 🎉'],
    ['exactly one block', '0123456789abcdef'],
    ['empty text', ''],
  ])('matches node:crypto for %s and round-trips', (_name, plain) => {
    const sealed = AESKits.encrypt(plain, t);
    expect(sealed).toBe(reference(plain, t));
    expect(sealed).toMatch(/^[0-9A-F]*$/);
    expect(AESKits.decrypt(sealed, t)).toBe(plain);
  });

  it('enciphers the empty text to one block of 32 hex digits', () => {
    expect(AESKits.encrypt('', t)).toHaveLength(32);
  });

  it('keys by the whole minute: 59,999 ms is minute 0, 60,000 ms is minute 1', () => {
    expect(AESKits.keyText(59_999)).toBe(AESKits.keyText(0));
    expect(AESKits.keyText(60_000)).not.toBe(AESKits.keyText(59_999));
    expect(AESKits.keyText(0)).toBe(createHash('md5').update('0').digest('hex').toUpperCase().slice(16));
    expect(AESKits.encrypt('x', 59_999)).toBe(reference('x', 0));
    expect(AESKits.encrypt('x', 60_000)).toBe(reference('x', 60_000));
  });

  it('drops the remainders towards zero for a time before the epoch', () => {
    const tail = (text: string) => createHash('md5').update(text).digest('hex').toUpperCase().slice(16);
    // -59,999 ms truncates to -59 s and then to minute -0, which prints as "0"; rounding down
    // would give -1. The reference rounds down, so it can't stand in here.
    expect([AESKits.keyText(-59_999), AESKits.keyText(-60_000)]).toEqual([tail('0'), tail('-1')]);
  });

  it('uses one key within a minute and another key outside it', () => {
    const start = Math.floor(t / 60_000) * 60_000;
    const sealed = AESKits.encrypt('same text', start);
    expect(AESKits.encrypt('same text', start + 59_999)).toBe(sealed);
    expect(AESKits.decrypt(sealed, start + 30_000)).toBe('same text');
    // A wrong key usually breaks the padding and throws, but may by chance decode to other text,
    // so either result passes.
    let other: string | Error;
    try {
      other = AESKits.decrypt(sealed, start + 60_000);
    } catch (err) {
      other = err as Error;
    }
    expect(other).not.toBe('same text');
  });

  it('reads lower-case hex like upper-case', () => {
    const sealed = AESKits.encrypt('case', t);
    expect(AESKits.decrypt(sealed.toLowerCase(), t)).toBe('case');
  });

  // Each input fails at a different step: the length check, the digit table, and the cipher, since
  // ABCD is valid hex for only two bytes.
  it.each([
    ['odd length', 'ABC'],
    ['a non-hex digit', `${'0'.repeat(30)}ZZ`],
    ['a length that is no whole block', 'ABCD'],
  ])('fails to decipher %s', (_name, hex) => {
    expect(() => AESKits.decrypt(hex, t)).toThrow();
  });

  it('fails on bytes that are not UTF-8', () => {
    const key = Buffer.from(AESKits.keyText(t), 'ascii');
    const c = createCipheriv('aes-128-cbc', key, key);
    // Key and padding are right here, so deciphering succeeds and the strict UTF-8 decoder is what
    // throws.
    const sealed = Buffer.concat([c.update(Buffer.from([0xff, 0xfe, 0x80])), c.final()]).toString('hex');
    expect(() => AESKits.decrypt(sealed, t)).toThrow();
  });

  it('gives the MD5 digest in upper case', () => {
    expect(AESKits._getMD5('abc')).toBe('900150983CD24FB0D6963F7D28E17F72');
    // The byte helper writes lower case; its callers raise the case themselves.
    expect(AESKits._bytesToHex(new Uint8Array([0, 171, 255]))).toBe('00abff');
  });
});
