// JSON values as the service sends them, and their plain "text form", which
// both error messages and the "list of texts (any)" fields of the records use.

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

export type JsonObject = { [k: string]: Json };

/** A value that is there: neither missing (undefined) nor JSON null. */
export function present<T>(v: T | null | undefined): v is T {
  return v !== undefined && v !== null;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// The service's JSON distinguishes 5 from 5.0, but JSON.parse does not, so the integer/floating
// split is made on the value: a whole number within the 64-bit integer range is an integer (as the
// service's own integers are) and is written as its exact decimal digits, "5" (BigInt, because
// String() rounds digits beyond 2^53: 2^62 would come out as ...388000). Anything else is a
// floating-point value in its shortest round-trip form, with ".0" added when it is whole and not
// in exponent form ("1e+21" stays as it is).
const INT64_LIMIT = 2 ** 63;

function numberText(n: number): string {
  if (Number.isInteger(n) && Math.abs(n) < INT64_LIMIT) return BigInt(n).toString();
  const s = String(n);
  return Number.isFinite(n) && !/[.e]/.test(s) ? `${s}.0` : s;
}

/**
 * Text unchanged; numbers, truths, lists "[a, b]" and objects "{k: v}" in plain form. Pairs follow
 * the object's key order, which for a parsed object is the JSON order except that JS puts
 * integer-like keys ("1") first.
 */
export function textForm(value: Json): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  const pairs = Object.entries(value).map(([k, v]) => `${k}: ${textForm(v)}`);
  return `{${pairs.join(', ')}}`;
}
