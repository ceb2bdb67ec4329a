/*
 * Pins the contract of the JSON readers: a value of the right type is returned, a missing key or
 * null gives null, and any other type throws a DecodeError that names the place and the mismatch.
 * The readers share one signature, so tables pick them by name and feed each a one-key object. The
 * later groups cover lists of objects, the helpers for unused and mandatory fields, and the
 * error's own properties.
 */
import {
  DecodeError,
  dropped,
  int,
  list,
  listOf,
  obj,
  real,
  required,
  text,
  texts,
  textsAny,
  truth,
} from './decode';
import type { Json, JsonObject } from './json';

type Reader = (o: JsonObject, key: string) => unknown;

/**
 * The keys double as test titles and as the first column of the tables below, so a reader added
 * here also joins the absent-key test.
 */
const readers: Record<string, Reader> = { int, real, text, truth, list, obj, texts, textsAny };

/**
 * Runs a call that must fail and hands back its error for closer checks.
 */
function decodeFailure(run: () => unknown): DecodeError {
  try {
    run();
  } catch (e) {
    expect(e).toBeInstanceOf(DecodeError);
    expect(e).toBeInstanceOf(Error);
    return e as DecodeError;
  }
  // Reached only when run returned normally, so a reader that wrongly accepts a value fails the
  // test.
  throw new Error('expected a DecodeError');
}

describe('readers accept their JSON type', () => {
  // Integers are cut toward zero, so 2.7 gives 2 and -2.7 gives -2. textsAny turns each element
  // into text, with nested lists and objects written without quotes, as in "[x, 1]".
  test.each<[string, Json, unknown]>([
    ['int', 5, 5],
    ['int', 2.7, 2],
    ['int', -2.7, -2],
    ['int', -0.5, 0],
    ['int', 0, 0],
    ['int', 1e20, 1e20],
    ['real', 55, 55],
    ['real', 55.75, 55.75],
    ['real', -0.001, -0.001],
    ['text', 'abc', 'abc'],
    ['text', '', ''],
    ['truth', true, true],
    ['truth', false, false],
    ['list', [1, 'a', null], [1, 'a', null]],
    ['list', [], []],
    ['obj', { a: 1 }, { a: 1 }],
    ['texts', ['a', 'b'], ['a', 'b']],
    ['texts', [], []],
    ['textsAny', ['a', 5, true], ['a', '5', 'true']],
    ['textsAny', [null, 2.5, ['x', 1], { k: false }], ['null', '2.5', '[x, 1]', '{k: false}']],
  ])('%s reads %p', (reader, value, expected) => {
    const got = readers[reader]({ k: value }, 'k');
    // Object.is tells 0 from -0, and Math.trunc(-0.5) is -0; the row for -0.5 demands plain 0.
    if (reader === 'int') expect(Object.is(got, expected)).toBe(true);
    expect(got).toEqual(expected);
  });
});

describe('missing key and null are absent', () => {
  test.each(Object.keys(readers))('%s', (reader) => {
    expect(readers[reader]({}, 'k')).toBeNull();
    expect(readers[reader]({ k: null }, 'k')).toBeNull();
    expect(listOf({ k: null }, 'k', (o) => o)).toBeNull();
  });

  // A bare lookup of "toString" on {} finds the inherited function, which would be reported as a
  // wrong type instead of as absent.
  test('keys inherited from the object prototype are not present', () => {
    expect(text({}, 'toString')).toBeNull();
    expect(obj({}, 'constructor')).toBeNull();
  });
});

describe('readers reject other JSON types', () => {
  // No conversion happens between types: "5" is no integer and 1 is no truth value. For texts, a
  // bad element is reported with its index, and a null inside the list is an error although a null
  // list is merely absent.
  test.each<[string, Json, string]>([
    ['int', '5', 'Bad "k": expected integer, got text'],
    ['int', true, 'Bad "k": expected integer, got truth'],
    ['int', [1], 'Bad "k": expected integer, got list'],
    ['real', '55.0', 'Bad "k": expected real, got text'],
    ['real', {}, 'Bad "k": expected real, got object'],
    ['text', 1500, 'Bad "k": expected text, got number'],
    ['text', false, 'Bad "k": expected text, got truth'],
    ['text', ['a'], 'Bad "k": expected text, got list'],
    ['truth', 1, 'Bad "k": expected truth, got number'],
    ['truth', 'true', 'Bad "k": expected truth, got text'],
    ['list', 'a,b', 'Bad "k": expected list, got text'],
    ['list', { 0: 'a' }, 'Bad "k": expected list, got object'],
    ['obj', [], 'Bad "k": expected object, got list'],
    ['obj', 'x', 'Bad "k": expected object, got text'],
    ['texts', 'a', 'Bad "k": expected list, got text'],
    ['texts', ['a', 5], 'Bad "k"[1]: expected text, got number'],
    ['texts', ['a', null], 'Bad "k"[1]: expected text, got null'],
    ['textsAny', { a: 'b' }, 'Bad "k": expected list, got object'],
  ])('%s of %p', (reader, value, message) => {
    const e = decodeFailure(() => readers[reader]({ k: value }, 'k'));
    expect(e.message).toBe(message);
    expect(e.name).toBe('DecodeError');
    expect(String(e)).toBe(`DecodeError: ${message}`);
  });
});

describe('listOf', () => {
  // An absent x falls back to 0, so an empty object decodes to { x: 0 }; a wrong type still
  // throws.
  const point = (o: JsonObject) => ({ x: int(o, 'x') ?? 0 });

  test('decodes each object in array order', () => {
    expect(listOf({ k: [{ x: 3 }, {}, { x: 1.9 }] }, 'k', point)).toEqual([
      { x: 3 },
      { x: 0 },
      { x: 1 },
    ]);
  });

  // The path grows from the outside in: a bad x in the second element of k is reported as
  // "k"[1]."x".
  test.each<[Json, string]>([
    ['x', 'Bad "k": expected list, got text'],
    [[{}, 5], 'Bad "k"[1]: expected object, got number'],
    [[null], 'Bad "k"[0]: expected object, got null'],
    [[[]], 'Bad "k"[0]: expected object, got list'],
    [[{ x: 1 }, { x: 'one' }], 'Bad "k"[1]."x": expected integer, got text'],
  ])('fails on %p', (value, message) => {
    expect(decodeFailure(() => listOf({ k: value }, 'k', point)).message).toBe(message);
  });

  // Only decoding failures get a path; any other error from the element decoder must reach the
  // caller with its own type.
  test('passes on failures that are not decoding failures', () => {
    const boom = () => {
      throw new RangeError('boom');
    };
    expect(() => listOf({ k: [{}] }, 'k', boom)).toThrow(RangeError);
  });
});

describe('dropped and required', () => {
  // Spreading the result adds no key, yet text has already run, so a wrongly typed b would still
  // throw.
  test('dropped keeps nothing of the checked value', () => {
    expect({ a: 1, ...dropped(text({ b: 'x' }, 'b')) }).toEqual({ a: 1 });
  });

  // Only null counts as absent, so an empty string passes.
  test('required passes a present value through', () => {
    expect(required(text({ access: 'tok' }, 'access'), 'access', 'text')).toBe('tok');
    expect(required(text({ access: '' }, 'access'), 'access', 'text')).toBe('');
  });

  // A missing key and an explicit null give the same message, ending in "got nothing".
  test.each<[JsonObject]>([[{}], [{ access: null }]])('required fails on absent %p', (o) => {
    const e = decodeFailure(() => required(text(o, 'access'), 'access', 'text'));
    expect(e.message).toBe('Bad "access": expected text, got nothing');
  });
});

describe('DecodeError', () => {
  // With a message alone there is no place to report, so path is null.
  test('a plain message, as other decoders raise it', () => {
    const e = new DecodeError('Refresh answer is not an object');
    expect(e).toBeInstanceOf(Error);
    expect(e.message).toBe('Refresh answer is not an object');
    expect(e.path).toBeNull();
  });

  // Path and problem are also available apart, without the "Bad" prefix that joins them in the
  // message.
  test('a reader failure says where and what', () => {
    const e = decodeFailure(() => listOf({ k: [{ x: 'one' }] }, 'k', (o) => int(o, 'x')));
    expect(e.path).toBe('"k"[0]."x"');
    expect(e.problem).toBe('expected integer, got text');
  });
});
