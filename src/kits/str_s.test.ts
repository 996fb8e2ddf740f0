/*
 * Pins the text helpers with fixed inputs and expected results: placeholder filling, plural
 * choice, colour reading, toasts and the text shown for an exception. The toast test works on the
 * shared Toast state, so it hides the toast before and after itself; the other tests compare a
 * returned value or expect a throw.
 */
import { describe, expect, test } from 'vitest';
import { Toast } from '../core/toast';
import { FcException } from '../fetcher/fc_exception';
import { ExceptionE } from './exception_e';
import { StrS } from './str_s';

describe('StrS', () => {
  // %d cuts the fraction instead of rounding, so 3.7 gives 3. A placeholder with no value left,
  // such as the second %s with one value, stays as written.
  test.each([
    ['%s has %d gifts', ['Ann', 3.7], 'Ann has 3 gifts'],
    ['%2$s before %1$s', ['a', 'b'], 'b before a'],
    ['100%% of %s', ['x'], '100% of x'],
    ['%s and %s', ['only'], 'only and %s'],
    ['no placeholders', ['x'], 'no placeholders'],
    ['%.2f%% off', [12.5], '12.50% off'],
  ])('format(%j)', (text, values, want) => {
    expect(StrS.format(text, values)).toBe(want);
  });

  test('formatCount takes the plural form the count needs; formatParts keeps drawn values as pieces', () => {
    const text = '%s {one:token|other:tokens} for %s';
    expect([0, 1, 2].map((n) => StrS.formatCount(text, n, [n, 'Ann']))).toEqual([
      '0 tokens for Ann',
      '1 token for Ann',
      '2 tokens for Ann',
    ]);
    expect(StrS.formatCount('%s {one:day|other:days}', 7n)).toBe('7 days');
    expect(StrS.formatCount('{one:a|other:b}', 'not a number')).toBe('b');
    const icon = { icon: true };
    // The icon splits the text into pieces, while 2.5 is cut to 2 and joined to the text before it
    // as " x2".
    expect(StrS.formatParts('%2$s sent %1$s x%3$d', [icon, 'Leo', 2.5])).toEqual(['Leo sent ', icon, ' x2']);
    expect(StrS.formatParts('%s won %s {one:token|other:tokens}', [icon, 1], 1)).toEqual([
      icon,
      ' won 1 token',
    ]);
    expect(StrS.formatParts('100%%', [])).toEqual(['100%']);
  });

  // 0x80 is 128, and 128 / 255 rounded to three decimals gives the alpha 0.502.
  test.each([
    ['#80FF0099', 'rgba(255, 0, 153, 0.502)'],
    ['#FF0099', 'rgba(255, 0, 153, 1)'],
    ['FF0099', 'rgba(255, 255, 255, 1)'],
    ['#FFF', 'rgba(255, 255, 255, 1)'],
  ])('color(%s)', (text, want) => {
    expect(StrS.color(text)).toBe(want);
  });

  test('color fails on a non-hex digit', () => {
    expect(() => StrS.color('#GG0099')).toThrow();
  });

  test('toast shows nothing for an empty text and is an error toast by default', () => {
    Toast.hide();
    StrS.toast('');
    expect(Toast.current.value).toBeUndefined();
    StrS.toast('Hi');
    expect(Toast.current.value).toMatchObject({ text: 'Hi', kind: 'error' });
    Toast.hide();
  });

  test('errToast text forms', () => {
    expect(ExceptionE.text(new FcException(100, 'Server says no'))).toBe('Server says no');
    expect(ExceptionE.text(new FcException(-10000))).toBe('');
    expect(ExceptionE.text(new Error('boom'))).toBe('Exception: boom');
    expect(ExceptionE.beautifulJson({ a: 1 })).toBe('{\n  "a": 1\n}');
  });
});
