/*
 * Checks that copyText reports success through either way of copying, and failure only when both
 * refuse.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText } from './sharing_dialog_presenter';

afterEach(() => vi.restoreAllMocks());

describe('copy link', () => {
  it('falls back to the copy command when the clipboard is refused, and says so when both fail', async () => {
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: vi.fn().mockRejectedValue(new Error('denied')) },
    });
    const exec = vi.fn().mockReturnValue(true);
    Object.defineProperty(document, 'execCommand', { configurable: true, value: exec });
    expect(await copyText('https://site')).toBe(true);
    expect(exec).toHaveBeenCalledWith('copy');
    // No textarea may be left in the page after the copy.
    expect(document.querySelector('textarea')).toBeNull();
    // The clipboard still refuses, so now both ways fail.
    exec.mockReturnValue(false);
    expect(await copyText('https://site')).toBe(false);
  });
});
