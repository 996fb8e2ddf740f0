/*
 * Checks the record system from outside: values go in through `fromJson` or a constructor and come
 * out as fields, errors or JSON. One wide record, `Probe`, carries most cases, so the scalar,
 * nesting, failure and writing tests share its field table but no mutable state. The `parseJson`
 * tests then cover the text stage that runs before a record is read, and the last one joins both
 * stages to show a large id surviving the trip.
 */
import { describe, expect, it } from 'vitest';
import { defineRecord, F, parseJson, RecordReadError } from './record_base';

/**
 * Both fields accept converted input, so a nested read can prove that conversion happened: `n`
 * given as '3' must come out as 3.
 */
class Inner extends defineRecord('Inner', { n: F.int, s: F.str }) {}

/**
 * Holds each tested field kind under a short key. The order and number of these keys are asserted
 * by the writing tests, so adding, removing or moving a field means updating the expected key list
 * and the count of 9.
 */
class Probe extends defineRecord('Probe', {
  s: F.str,
  i: F.int,
  d: F.num,
  b: F.bool,
  m: F.map,
  j: F.json,
  ints: F.list(F.int),
  one: F.obj(() => Inner),
  many: F.objs(() => Inner),
}) {}

/**
 * Reads a record from a one-key object and returns that field alone, so a failing row points at a
 * single conversion. The cast through `unknown` is there because the key is known just at run
 * time.
 */
const read = (key: string, value: unknown) =>
  (Probe.fromJson({ [key]: value }) as unknown as Record<string, unknown>)[key];

describe('scalar reading rules', () => {
  // Each row is field key, input, expected value, with undefined meaning the field stays empty.
  // The edges come from the number range: '9007199254740993' looks like an integer but `Number`
  // rounds it to 9007199254740992, which is not safe, so it is refused. '1e400' becomes Infinity
  // and is refused, while '1e-400' underflows to 0, which is finite and kept.
  it.each([
    // text from anything; maps and lists as their JSON
    ['s', 'abc', 'abc'],
    ['s', '', ''],
    ['s', 5, '5'],
    ['s', 1.5, '1.5'],
    ['s', true, 'true'],
    ['s', { a: 1 }, '{"a":1}'],
    ['s', [1, 'x'], '[1,"x"]'],
    ['s', 2 ** 60, undefined],
    ['s', -0.25, '-0.25'],
    ['s', null, undefined],
    ['s', undefined, undefined],
    // integer from an integer or decimal-notation text; fractions and unsafe values stay empty
    ['i', 45, 45],
    ['i', -3, -3],
    ['i', '45', 45],
    ['i', ' 45 ', 45],
    ['i', '-7', -7],
    ['i', '+7', 7],
    ['i', 12.5, undefined],
    ['i', '12.5', undefined],
    ['i', '1e3', undefined],
    ['i', '0x10', undefined],
    ['i', '', undefined],
    ['i', 'abc', undefined],
    ['i', true, undefined],
    ['i', 2 ** 53, undefined],
    ['i', '9007199254740993', undefined],
    ['i', Number.NaN, undefined],
    ['i', { a: 1 }, undefined],
    // decimal
    ['d', 0.01, 0.01],
    ['d', 3, 3],
    ['d', '0.25', 0.25],
    ['d', '.5', 0.5],
    ['d', '1e-2', 0.01],
    ['d', 'x1', undefined],
    ['d', Number.POSITIVE_INFINITY, undefined],
    ['d', '1e400', undefined],
    ['d', '-1e400', undefined],
    ['d', '1e-400', 0],
    ['d', false, undefined],
    // truth value
    ['b', true, true],
    ['b', 1, true],
    ['b', '1', true],
    ['b', 'true', true],
    ['b', false, false],
    ['b', 0, false],
    ['b', '0', false],
    ['b', 'false', false],
    ['b', 'yes', undefined],
    ['b', 2, undefined],
    ['b', 'TRUE', undefined],
    ['b', null, undefined],
    // map
    ['m', { a: 1 }, { a: 1 }],
    ['m', [1], undefined],
    ['m', '{"a":1}', undefined],
    // any JSON value
    ['j', [1, { a: 2 }], [1, { a: 2 }]],
    ['j', 'x', 'x'],
    ['j', null, undefined],
  ])('%s from %j gives %j', (key, value, expected) => {
    // Structural equality is needed because some rows expect maps or lists. It still tells null
    // from undefined, so a reader that gave null for an empty field would fail here.
    expect(read(key, value)).toEqual(expected);
  });

  it('never throws on a scalar of the wrong kind', () => {
    // `many` receives a map, not an array, so the list reader gives undefined before it looks at
    // an element. A wrong element inside a real array is different: that one throws, as the nested
    // tests show.
    const p = Probe.fromJson({ s: {}, i: 'x', d: [], b: {}, m: 3, ints: 'x', one: 5, many: { a: 1 } });
    expect(p.ints).toBeUndefined();
    expect(p.one).toBeUndefined();
    expect(p.many).toBeUndefined();
  });

  it('ignores keys it does not know and leaves absent keys empty', () => {
    const p = Probe.fromJson({ zzz: 1, i: 2 });
    expect(p.i).toBe(2);
    expect(p.s).toBeUndefined();
    // Reading walks the field table and not the input's keys, so `zzz` is not copied. Testing with
    // `in` also catches a key that was created but left undefined.
    expect('zzz' in p).toBe(false);
  });
});

describe('nested records and lists', () => {
  it('reads nested records through their reader', () => {
    // The inputs mix types on purpose: '3', 4 and '2' have to pass through the field readers of
    // `Inner` and of the integer list to give 3, '4' and 2.
    const p = Probe.fromJson({ one: { n: '3', s: 4 }, many: [{ n: 1 }, { s: 'x' }], ints: [1, '2'] });
    expect(p.one).toBeInstanceOf(Inner);
    expect(p.one?.n).toBe(3);
    expect(p.one?.s).toBe('4');
    // Checks the class and not just the content, since a plain object passed through unread would
    // have the same keys but none of the record methods.
    expect(p.many?.map((e) => e instanceof Inner)).toEqual([true, true]);
    expect(p.many?.[1].s).toBe('x');
    expect(p.ints).toEqual([1, 2]);
  });

  it('keeps an absent list absent and an empty list empty', () => {
    expect(Probe.fromJson({}).many).toBeUndefined();
    // Null is not an array, so the list reader treats it like a missing key. Callers can therefore
    // tell "not sent" (undefined) from "sent with nothing in it" ([]).
    expect(Probe.fromJson({ many: null }).many).toBeUndefined();
    expect(Probe.fromJson({ many: [] }).many).toEqual([]);
  });

  // For the first row, the object reader gives undefined for 7, the list turns that into an
  // element error with index 1, and `readRecord` joins it to the key as 'many[1]'. One bad element
  // fails the record, because dropping it silently would shift the later indexes.
  it.each([
    ['a scalar record element', { many: [{ n: 1 }, 7] }, 'many[1]'],
    ['a null record element', { many: [null] }, 'many[0]'],
    ['an unreadable scalar element', { ints: [1, 'x', 3] }, 'ints[1]'],
  ])('fails the record for %s, naming record and key', (_, json, key) => {
    // Stays undefined if `fromJson` returns normally, so the instance check below also fails when
    // nothing is thrown. Catching by hand gives access to `record` and `key`, which a match on the
    // message alone would not check separately.
    let err: unknown;
    try {
      Probe.fromJson(json);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(RecordReadError);
    expect((err as RecordReadError).record).toBe('Probe');
    expect((err as RecordReadError).key).toBe(key);
    expect((err as Error).message).toContain(`Probe.${key}`);
  });

  it('passes a failure of a deeper list up to the outer record', () => {
    // Declaring the class inside the test leaves the shared name registry alone: `defineRecord`
    // builds a class without registering it.
    class Outer extends defineRecord('Outer', { probes: F.objs(() => Probe) }) {}
    // The first element {} is a valid record with empty fields, so the failing index is 1. Reading
    // 'bad' raises an error for `Probe.many[1]`; the outer list adds its own index, and the inner
    // message becomes the reason, giving both paths in one line.
    expect(() => Outer.fromJson({ probes: [{}, { many: [{}, 'bad'] }] })).toThrow(
      /^Outer\.probes\[1\]: Probe\.many\[1\]/,
    );
  });

  it('rejects a JSON value that is not an object', () => {
    // The top-level value has no key, so the message starts with 'Probe:' and no dot, which the
    // pattern in the next check relies on.
    expect(() => Probe.fromJson([1])).toThrow(RecordReadError);
    expect(() => Probe.fromJson('x')).toThrow(/^Probe: not a JSON object/);
  });
});

describe('writing', () => {
  it('writes every key in table order, empty fields and nested records as JSON', () => {
    // The constructor assigns these values as they are, without running the field readers, so they
    // must already have the field's type.
    const p = new Probe({ i: 1, one: new Inner({ n: 2 }), many: [new Inner({ s: 'a' })] });
    // Empty fields are written as null because `JSON.stringify` would drop undefined ones, and the
    // keys would then be missing from the output.
    expect(p.toJson()).toEqual({
      s: null,
      i: 1,
      d: null,
      b: null,
      m: null,
      j: null,
      ints: null,
      one: { n: 2, s: null },
      many: [{ n: null, s: 'a' }],
    });
    // `toEqual` ignores key order, so the order gets its own check. It follows the field table,
    // not the order of the constructor argument, where `i` comes first.
    expect(Object.keys(p.toJson())).toEqual(['s', 'i', 'd', 'b', 'm', 'j', 'ints', 'one', 'many']);
    expect(p.toString()).toBe(JSON.stringify(p.toJson()));
    // `JSON.stringify` calls `toJSON` on nested values, so a record inside a plain object keeps
    // its null fields too.
    expect(JSON.stringify({ wrapped: p })).toBe(`{"wrapped":${p.toString()}}`);
  });

  it('starts every field empty', () => {
    const p = new Probe();
    expect(Object.values(p).every((v) => v === undefined)).toBe(true);
    // `every` is true for an empty array, so the check above would pass on an object without keys.
    // The count proves the nine fields exist as own properties from construction.
    expect(Object.keys(p)).toHaveLength(9);
  });
});

describe('parseJson', () => {
  it('keeps integers past 2^53 as exact text and leaves everything else as JSON.parse reads it', () => {
    const text =
      '{"a":12345678901234567890,"b":"x\\"12345678901234567890","c":1.5e300,"d":-9007199254740993,' +
      '"e":[9007199254740991,1.25,-3],"f":true,"g":null}';
    // 9007199254740991 is the largest safe integer and stays a number, while -9007199254740993
    // lies past the range on the negative side and becomes text. The digits in `b` are inside a
    // string, so they must not gain another pair of quotes.
    expect(parseJson(text)).toEqual({
      a: '12345678901234567890',
      b: 'x"12345678901234567890',
      c: 1.5e300,
      d: '-9007199254740993',
      e: [9007199254740991, 1.25, -3],
      f: true,
      g: null,
    });
    expect(parseJson('[1,2]')).toEqual([1, 2]);
    expect(() => parseJson('{bad')).toThrow(SyntaxError);
    // a long literal with a leading zero is not JSON and must not be made valid by the rewrite
    expect(() => parseJson('{"a":012345678901234567890}')).toThrow(SyntaxError);
    // The sign is matched apart from the first digit, so a zero right after the minus also keeps
    // the literal unquoted and `JSON.parse` rejects it.
    expect(() => parseJson('[-012345678901234567890]')).toThrow(SyntaxError);
  });

  // These rows test where the scanner thinks a string ends. A quote after two backslashes closes
  // the string, since the pair is one escaped backslash; a quote after three is itself escaped, so
  // the scan goes on to the next one. Misjudging either would quote digits inside text or skip a
  // real integer. The last row has a dot in the literal, so it is left for `JSON.parse` to round.
  it.each([
    [
      'a string ending in an escaped backslash',
      String.raw`{"k":"\\","n":12345678901234567890}`,
      { k: '\\', n: '12345678901234567890' },
    ],
    [
      'an escaped quote before a long run',
      String.raw`{"k":"a\"b 12345678901234567890","n":1}`,
      { k: 'a"b 12345678901234567890', n: 1 },
    ],
    [
      'three backslashes and a quote',
      String.raw`["\\\"",-12345678901234567890]`,
      ['\\"', '-12345678901234567890'],
    ],
    [
      'a long run only inside text',
      '{"t":"12345678901234567890","n":9007199254740991}',
      { t: '12345678901234567890', n: 9007199254740991 },
    ],
    [
      'a long decimal, not an integer',
      '[12345678901234567890.5,1e21]',
      [Number('12345678901234567890.5'), 1e21],
    ],
  ])('reads %s as JSON.parse would, long integers aside', (_name, text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  it('finds a sixteen-digit integer wherever it stands in the text', () => {
    // The quick check looks at one character in sixteen, starting at index 15. The digits begin at
    // index 4 + pad, so 40 paddings slide the run across more than two full steps. With pad 12 it
    // covers 16 to 31 and is met just at its last digit.
    for (let pad = 0; pad < 40; pad++) {
      const text = `{"${'k'.repeat(pad)}":9007199254740993}`;
      // A missed run would go straight to `JSON.parse` and come back as the number
      // 9007199254740992, so the exact text proves it was found. The message names the padding
      // that failed.
      expect(parseJson(text), `pad ${pad}`).toEqual({ ['k'.repeat(pad)]: '9007199254740993' });
    }
  });

  it('lets a large id reach a text field unrounded', () => {
    class Ids extends defineRecord('Ids', { roomId: F.str, uid: F.id }) {}
    // The same 17-digit literal goes to both fields. `parseJson` turns it into text, which the
    // text field keeps digit for digit.
    const r = Ids.fromJson(parseJson('{"roomId":90071992547409931,"uid":90071992547409931}'));
    expect(r.roomId).toBe('90071992547409931');
    // The integer reader accepts digit text too, but this value is outside the safe range, so the
    // field stays empty instead of holding a rounded id.
    expect(r.uid).toBeUndefined();
    // without it the rounded number is refused rather than written as a wrong id
    expect(Ids.fromJson(JSON.parse('{"roomId":90071992547409931}')).roomId).toBeUndefined();
  });
});
