/*
 * Checks the separately loaded cipher module before and after its load. Both tests reset the
 * module registry first, because the loaded implementation sits in module variables that would
 * otherwise carry over.
 */
import { describe, expect, test, vi } from 'vitest';

describe('the block cipher loaded apart', () => {
  test('an enciphered key shows as it is while the cipher loads, and its text once loaded', async () => {
    const { encipherText } = await import('../i18n/text_cipher');
    const hex = encipherText('Log in');
    vi.resetModules();
    const block = await import('./block_cipher');
    const { StrS } = await import('../kits/str_s');
    expect(block.blockCipherLoaded()).toBe(false);
    expect(StrS.ttr(hex)).toBe(hex);
    // the shown key was not remembered as the key's text
    await block.loadBlockCipher();
    expect(StrS.ttr(hex)).toBe('Log in');
  });

  test('the transport cipher refuses until it has loaded; two loads at once load it once', async () => {
    vi.resetModules();
    const block = await import('./block_cipher');
    const { AESKits } = await import('./aes_kits');
    expect(() => AESKits.encrypt('{}', 0)).toThrow(/not loaded/);
    // Both calls run before either import settles, so the second gets the pending promise that the
    // first one stored.
    await Promise.all([block.loadBlockCipher(), block.loadBlockCipher()]);
    expect(AESKits.decrypt(AESKits.encrypt('{"a":1}', 60_000), 60_000)).toBe('{"a":1}');
  });
});
