/*
 * Table-driven checks of the text that the encoders put into paths, query strings and form bodies.
 * Number and text encoding are pinned first, because parameter lists and path segments are built
 * on them; the later groups then cover which pairs are written and which inputs are refused.
 * Expected values are spelled out literally, so a change in the wire format shows up as a failing
 * row.
 */
import {
  encodeParams,
  encodePathSegment,
  formatNumber,
  percentEncode,
  withQuery,
} from './encoding';

describe('formatNumber', () => {
  // The exponent rows reach the branches that move the decimal point. For 1.5e-7 the digits are
  // "15" and the point position is 1 - 7 = -6, so six zeros go between "0." and the digits. For
  // 1.2345e22 the position is 23 with five digits, so 18 zeros are appended.
  test.each([
    [56.441076, '56.441076'],
    [10.0381, '10.0381'],
    [2500, '2500'],
    [0, '0'],
    [-0, '0'],
    [-8.5, '-8.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [1.5e-7, '0.00000015'],
    [-2.5e-8, '-0.000000025'],
    [1e21, '1000000000000000000000'],
    [1.2345e22, '12345000000000000000000'],
    [123456789, '123456789'],
  ])('%p is written %s', (value, text) => {
    expect(formatNumber(value)).toBe(text);
    // Reading the text back must give the same double. `toBe` compares with Object.is, which tells
    // -0 from 0, and -0 is written without its sign, so zero is compared as plain 0.
    expect(Number(text)).toBe(value === 0 ? 0 : value);
  });

  test.each([NaN, Infinity, -Infinity])('%p is refused', (value) => {
    expect(() => formatNumber(value)).toThrow(RangeError);
  });
});

describe('percentEncode', () => {
  test.each([
    ['Torv 1', 'Torv%201'],
    ['Søndervig ø', 'S%C3%B8ndervig%20%C3%B8'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ["!*'()", '%21%2A%27%28%29'],
    [':/?#[]@&=+$,;%', '%3A%2F%3F%23%5B%5D%40%26%3D%2B%24%2C%3B%25'],
    ['€', '%E2%82%AC'],
    ['🚌', '%F0%9F%9A%8C'],
    ['a\ud800b', 'a%EF%BF%BDb'],
    ['a lone low surrogate a\udc00b', 'a%20lone%20low%20surrogate%20a%EF%BF%BDb'],
    ['a\udfffb', 'a%EF%BF%BDb'],
    ['a high surrogate at the end a\ud800', 'a%20high%20surrogate%20at%20the%20end%20a%EF%BF%BD'],
    ['\ud800A', '%EF%BF%BDA'],
    // A high surrogate before a character just above the low ones (U+E000): no pair either.
    ['\ud800\ue000', '%EF%BF%BD%EE%80%80'],
    ['\udc00\ud800', '%EF%BF%BD%EF%BF%BD'],
    // U+10000 and U+10FFFF, the first and the last pair: F0 90 80 80 and F4 8F BF BF.
    ['\ud800\udc00', '%F0%90%80%80'],
    ['\udbff\udfff', '%F4%8F%BF%BF'],
    // The ends of the two- and three-byte forms: U+0080, U+07FF, U+0800, U+FFFF.
    ['\u0080', '%C2%80'],
    ['\u07ff', '%DF%BF'],
    ['\u0800', '%E0%A0%80'],
    ['\uffff', '%EF%BF%BF'],
    // Every ASCII mark outside the unreserved four, and a control character.
    ['\u007f\u0000 "<>\\^`{|}', '%7F%00%20%22%3C%3E%5C%5E%60%7B%7C%7D'],
    ['@[`{/:', '%40%5B%60%7B%2F%3A'],
    ['', ''],
  ])('%p → %s', (text, encoded) => {
    expect(percentEncode(text)).toBe(encoded);
  });

  test('agrees with the platform UTF-8 encoding on every BMP character class', () => {
    const sample = 'æøåÆØÅ é中文\u00a0\u07ff\u0800\uffff';
    // decodeURIComponent throws on invalid UTF-8, so this checks the byte sequences independently
    // of the literals above.
    expect(decodeURIComponent(percentEncode(sample))).toBe(sample);
  });
});

describe('encodeParams', () => {
  // `b` comes before `a` to show that names are not sorted. Only null and undefined drop a pair; a
  // truthiness test in the encoder would lose the 0, false and empty-text pairs.
  test('keeps the given order, leaves absent values out and writes 0, false and ""', () => {
    expect(
      encodeParams({
        b: 1,
        a: undefined,
        radius: 0,
        flag: false,
        on: true,
        gone: null,
        empty: '',
        text: 'x y',
      }),
    ).toBe('b=1&radius=0&flag=false&on=true&empty=&text=x%20y');
  });

  test('writes list elements with their index in encoded brackets', () => {
    expect(encodeParams({ line: '100', includeExtraStops: ['12', '678'], after: 1 })).toBe(
      'line=100&includeExtraStops%5B0%5D=12&includeExtraStops%5B1%5D=678&after=1',
    );
    expect(encodeParams({ includeExtraStops: [] })).toBe('');
  });

  // Numbering happens after filtering, so ['12', null, '678'] gives indexes 0 and 1, not 0 and 2.
  // Array filter also skips holes, which is why the sparse row starts at 0.
  test.each<[string, (string | number | null | undefined)[], string]>([
    ['a null member', ['12', null, '678'], 'n%5B0%5D=12&n%5B1%5D=678'],
    ['an absent first member', [undefined, 5], 'n%5B0%5D=5'],
    ['a hole', [, '7', , 8], 'n%5B0%5D=7&n%5B1%5D=8'],
    ['only absent members', [null, undefined], ''],
    [
      '0, false-like texts and "" are members',
      [0, '', 'false'],
      'n%5B0%5D=0&n%5B1%5D=&n%5B2%5D=false',
    ],
  ])(
    'a list with %s writes only its members, numbered from 0 without gaps',
    (_name, list, query) => {
      expect(encodeParams({ n: list })).toBe(query);
    },
  );

  test('withQuery adds "?" only when a pair is written', () => {
    expect(withQuery('/stops/departures/42', { a: undefined })).toBe('/stops/departures/42');
    expect(withQuery('/x', { a: 'b' })).toBe('/x?a=b');
  });
});

describe('encodePathSegment', () => {
  test.each([
    ['000012345', '000012345'],
    ['a-B_9', 'a-B_9'],
    [42, '42'],
    ['passenger-count-info', 'passenger-count-info'],
  ])('well-formed %p stays %s', (id, segment) => {
    expect(encodePathSegment(id)).toBe(segment);
  });

  // Dots stay as they are, but with each "/" written as %2F the ".." parts are no longer segments
  // of their own.
  test.each([
    ['42/../../Users', '42%2F..%2F..%2FUsers'],
    ['42?radius=1', '42%3Fradius%3D1'],
    ['42#x', '42%23x'],
    ['a b', 'a%20b'],
  ])('outside input %p stays one segment: %s', (id, segment) => {
    expect(encodePathSegment(id)).toBe(segment);
  });

  test.each(['', '.', '..'])('%p is refused, it would name another path', (id) => {
    expect(() => encodePathSegment(id)).toThrow(RangeError);
  });
});
