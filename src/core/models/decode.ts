// Strict field readers for the wire records. Each reader takes the answer object
// and a key and returns null when the key is missing or null ("absent"), so a record writes its
// default with `??`; a present value of another JSON type throws DecodeError. Records call the
// readers in table order, so the first bad key in the table is the one reported.

import { isJsonObject, textForm, type Json, type JsonObject } from './json';

/** A decoding failure: never an ApiException; its message names the key and the types. */
export class DecodeError extends Error {
  /** Where a field reader found the bad value, with list positions: `"images"[0]."url"`. */
  readonly path: string | null;
  /** What was wrong there: `expected text, got number`. */
  readonly problem: string | null;

  constructor(message: string, path: string | null = null, problem: string | null = null) {
    super(message);
    this.name = 'DecodeError';
    this.path = path;
    this.problem = problem;
  }
}

function bad(path: string, problem: string): DecodeError {
  return new DecodeError(`Bad ${path}: ${problem}`, path, problem);
}

function typeName(v: Json): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  if (typeof v === 'string') return 'text';
  if (typeof v === 'boolean') return 'truth';
  return typeof v === 'number' ? 'number' : 'object';
}

/** Checks one present value (a field or a list element) and converts it. */
type Take<T> = (v: Json, path: string) => T;

function is<T extends Json>(expected: string, ok: (v: Json) => v is T): Take<T> {
  return (v, path) => {
    if (ok(v)) return v;
    throw bad(path, `expected ${expected}, got ${typeName(v)}`);
  };
}

const isNumber = (v: Json): v is number => typeof v === 'number';
const takeNumber = is('integer', isNumber);
// Truncated toward zero; `|| 0` keeps -0.5 from becoming a negative zero.
const takeInt: Take<number> = (v, path) => Math.trunc(takeNumber(v, path)) || 0;
const takeReal = is('real', isNumber);
const takeText = is('text', (v): v is string => typeof v === 'string');
const takeTruth = is('truth', (v): v is boolean => typeof v === 'boolean');
const takeList = is('list', (v): v is Json[] => Array.isArray(v));
const takeObject = is('object', isJsonObject);

function takeEach<T>(take: Take<T>): Take<T[]> {
  return (v, path) => takeList(v, path).map((el, i) => take(el, `${path}[${i}]`));
}

function takeRecord<T>(fromJson: (o: JsonObject) => T): Take<T> {
  return (v, path) => {
    const o = takeObject(v, path);
    try {
      return fromJson(o);
    } catch (e) {
      if (e instanceof DecodeError && e.path !== null && e.problem !== null) {
        throw bad(`${path}.${e.path}`, e.problem);
      }
      throw e;
    }
  };
}

function field<T>(o: JsonObject, key: string, take: Take<T>): T | null {
  const v = Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
  return v === undefined || v === null ? null : take(v, `"${key}"`);
}

/** Integer: any JSON number, truncated toward zero. */
export const int = (o: JsonObject, key: string) => field(o, key, takeInt);
/** Real: any JSON number, as it is. */
export const real = (o: JsonObject, key: string) => field(o, key, takeReal);
export const text = (o: JsonObject, key: string) => field(o, key, takeText);
export const truth = (o: JsonObject, key: string) => field(o, key, takeTruth);
/** A JSON array, elements unchecked. */
export const list = (o: JsonObject, key: string) => field(o, key, takeList);
export const obj = (o: JsonObject, key: string) => field(o, key, takeObject);
/** Any JSON value, kept in its text form (null counts as absent, as everywhere). */
export const anyText = (o: JsonObject, key: string) => field(o, key, (v) => textForm(v));
/** List of texts: every element must be a text. */
export const texts = (o: JsonObject, key: string) => field(o, key, takeEach(takeText));
/** List of texts (any): elements of any type, each kept in its text form (null as "null"). */
export const textsAny = (o: JsonObject, key: string) =>
  field(
    o,
    key,
    takeEach((v) => textForm(v)),
  );

/** List of records: every element must be an object, decoded by `fromJson` in array order. */
export function listOf<T>(o: JsonObject, key: string, fromJson: (o: JsonObject) => T): T[] | null {
  return field(o, key, takeEach(takeRecord(fromJson)));
}

/**
 * For a key marked dropped: the read above it has already checked the type; the record keeps
 * nothing. Spread it into the record literal so the reads stay in table order:
 * `...dropped(text(o, 'title_en'))`.
 */
export function dropped(_checked: unknown): Record<never, never> {
  return {};
}

/** For keys an operation cannot do without: absent (missing or null) is a DecodeError too. */
export function required<T>(value: T | null, key: string, expected: string): T {
  if (value === null) throw bad(`"${key}"`, `expected ${expected}, got nothing`);
  return value;
}
