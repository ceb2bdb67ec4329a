/*
 * Pins down the text form of JSON values and the test that tells an object from other values.
 * Named rows go through one shared assertion per table, and key order gets its own test on parsed
 * input.
 */
import { isJsonObject, textForm, type Json } from './json';

describe('textForm', () => {
  // The number rows sit around the 64-bit split: 2^62 prints as exact digits, 2^64 is past the
  // limit and gains ".0". The literal 12345678901234567 is itself rounded to ...568 before
  // textForm sees it.
  test.each<[string, Json, string]>([
    ['text unchanged', 'Нет доступа', 'Нет доступа'],
    ['empty text', '', ''],
    ['integer', 5, '5'],
    ['negative integer', -42, '-42'],
    ['zero and negative zero', -0, '0'],
    ['fraction', 2.5, '2.5'],
    ['shortest round-trip form', 0.1 + 0.2, '0.30000000000000004'],
    ['large integer in plain digits', 12345678901234567, '12345678901234568'],
    ['integer just below 2^63', 2 ** 62, '4611686018427387904'],
    ['whole number beyond the integer range', 2 ** 64, '18446744073709552000.0'],
    ['exponent form stays', 1e21, '1e+21'],
    ['tiny fraction', 1e-7, '1e-7'],
    ['parsed 2.0 is the integer 2', JSON.parse('2.0') as Json, '2'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['top-level null', null, 'null'],
    ['list of texts', ['a', 'b'], '[a, b]'],
    ['empty list', [], '[]'],
    ['list with null and numbers', [null, 1, 1.5, true], '[null, 1, 1.5, true]'],
    ['nested lists', [['x'], []], '[[x], []]'],
    ['object', { k: 'v', k2: 2 }, '{k: v, k2: 2}'],
    ['empty object', {}, '{}'],
    ['object with null and list', { a: null, b: ['c'] }, '{a: null, b: [c]}'],
    ['list of objects', [{ field: ['required'] }], '[{field: [required]}]'],
  ])('%s', (_name, value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  test('keeps the JSON key order of a parsed object', () => {
    // None of these keys is integer-like, so JavaScript keeps their JSON order.
    expect(textForm(JSON.parse('{"z": 1, "a": {"y": false, "b": null}}') as Json)).toBe(
      '{z: 1, a: {y: false, b: null}}',
    );
  });
});

describe('isJsonObject', () => {
  test.each<[string, unknown, boolean]>([
    ['object', { a: 1 }, true],
    ['empty object', {}, true],
    ['list', [], false],
    ['null', null, false],
    ['text', 'x', false],
    ['number', 1, false],
    ['truth', true, false],
    ['undefined', undefined, false],
  ])('%s', (_name, value, expected) => {
    // The list and null rows matter because `typeof` gives 'object' for both.
    expect(isJsonObject(value)).toBe(expected);
  });
});
