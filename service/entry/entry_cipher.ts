import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';

/**
 * The service's own transport cipher on node:crypto, written apart from the app's so a fault in
 * one cannot hide behind the same fault in the other.
 */
export function minuteKey(t: number): Buffer {
  const minutes = Math.trunc(Math.trunc(t / 1000) / 60);
  const digest = createHash('md5').update(String(minutes), 'utf8').digest('hex').toUpperCase();
  return Buffer.from(digest.slice(16), 'ascii');
}

export function sealText(plain: string, t: number): string {
  const key = minuteKey(t);
  const c = createCipheriv('aes-128-cbc', key, key);
  return Buffer.concat([c.update(plain, 'utf8'), c.final()])
    .toString('hex')
    .toUpperCase();
}

export function openText(hex: string, t: number): string {
  if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) throw new Error('cipher text is not hex');
  const key = minuteKey(t);
  const d = createDecipheriv('aes-128-cbc', key, key);
  const bytes = Buffer.concat([d.update(Buffer.from(hex, 'hex')), d.final()]);
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
