/*
 * Checks LogRedactor on single lines, mostly against the exact text expected, so damage to the
 * surrounding text shows up as much as a value left in. Field patterns and the live session token
 * are tested apart, since redact erases the token by its value before it looks for key words.
 */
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
    // URL-encoded, as a query inside a query and as JSON inside a query
    ['next=%2Fx%3Ftoken%3Dab%2Bc%26lang%3Den', 'next=%2Fx%3Ftoken%3D***%26lang%3Den'],
    ['q=%7B%22token%22%3A%22abc%22%2C%22uid%22%3A5%7D', 'q=%7B%22token%22%3A%22***%22%2C%22uid%22%3A5%7D'],
    ['Authorization: Bearer eyJ.a-b_c/d+e=', 'Authorization: Bearer ***'],
    ['GET https://h/api/token/abc123/refresh?x=1', 'GET https://h/api/token/***/refresh?x=1'],
    ['{"email":"a@b","password":"p a\\"ss"}', '{"email":"a@b","password":"***"}'],
    ['login?passwd=hunter2&Password=x', 'login?passwd=***&Password=***'],
    ['tokens are refreshed; tokenExpire=7', 'tokens are refreshed; tokenExpire=7'],
    // a key that contains the word, and keys written with JSON escapes
    ['{"tokenValue":"s3cr3t","tokenCount":3}', '{"tokenValue":"***","tokenCount":3}'],
    ['{"authTokenValue": "s3cr3t"}', '{"authTokenValue": "***"}'],
    ['{"tok\\u0065n":"s3cr3t"}', '{"tok\\u0065n":"***"}'],
    ['{"\\u0054OKEN":"s3cr3t"}', '{"\\u0054OKEN":"***"}'],
    ['{"p\\u0061ssword":"hunter2"}', '{"p\\u0061ssword":"***"}'],
    ['{"b":"{\\"tok\\\\u0065n\\":\\"s3\\"}"}', '{"b":"{\\"tok\\\\u0065n\\":\\"***\\"}"}'],
  ])('redacts %j', (input, expected) => {
    // tokenExpire and tokenCount keep their numbers because the key goes on past the word and the
    // value is a plain number; tokenValue holds text and is masked.
    expect(LogRedactor.redact(input)).toBe(expected);
  });

  it('redacts JSON kept as text inside JSON at any depth', () => {
    const inner = { token: 's3 cr"et', uid: 5 };
    // In this line the quotes around the token value carry three backslashes and the quote inside
    // it seven, so the value must end at a quote with exactly three.
    const line = JSON.stringify({ a: JSON.stringify({ b: JSON.stringify(inner) }) });
    const out = LogRedactor.redact(line);
    expect(out).not.toContain('s3');
    // The three parses succeed only if the mask is put back between quotes escaped to the same
    // depth.
    const back = JSON.parse(JSON.parse(JSON.parse(out).a).b);
    expect(back).toEqual({ token: '***', uid: 5 });
  });

  it('removes the session token value wherever it appears', () => {
    expect(LogRedactor.redact('Bearer s3ss10nT0ken in body s3ss10nT0ken', 's3ss10nT0ken')).toBe(
      'Bearer *** in body ***',
    );
    // No key word stands before this value; it is found because the token's URL-encoded form is
    // searched for as well.
    expect(LogRedactor.redact('u=a%2Fb%3Dc', 'a/b=c')).toBe('u=***');
    // a very short value is not treated as a secret worth erasing everywhere
    expect(LogRedactor.redact('a b c', 'a')).toBe('a b c');
  });
});
