import { describe, expect, it } from 'vitest';
import { LogRedactor } from './log_redactor';

describe('LogRedactor', () => {
  it.each([
    ['https://h/x?uid=1&token=abc.def-1&lang=en => p', 'https://h/x?uid=1&token=***&lang=en => p'],
    ['https://h/x?accessToken=zz#frag', 'https://h/x?accessToken=***#frag'],
    ['{"uid":5,"token":"a\\"b","tokenExpire":7}', '{"uid":5,"token":"***","tokenExpire":7}'],
    ['{uid: 5, token: abc123, lang: en}', '{uid: 5, token: ***, lang: en}'],
    ['Token:xyz;other=1', 'Token:***;other=1'],
    ["{'token': 'q w'}", "{'token': ***}"],
    ['{"body":"{\\"token\\":\\"ab c\\",\\"uid\\":5}"}', '{"body":"{\\"token\\":\\"***\\",\\"uid\\":5}"}'],
    ['no secrets here', 'no secrets here'],
  ])('redacts %j', (input, expected) => {
    expect(LogRedactor.redact(input)).toBe(expected);
  });

  it('removes the session token value wherever it appears', () => {
    expect(LogRedactor.redact('Bearer s3ss10nT0ken in body s3ss10nT0ken', 's3ss10nT0ken')).toBe(
      'Bearer *** in body ***',
    );
    // a very short value is not treated as a secret worth erasing everywhere
    expect(LogRedactor.redact('a b c', 'a')).toBe('a b c');
  });
});
