/** Floats as the service expects them: shortest round-trip form, whole values with ".0". */
export function formatFloat(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}

// encodeURIComponent keeps exactly letters, digits and - _ . ! ~ * ' ( ), and writes upper-case
// hex. It throws on unpaired surrogates, so those become U+FFFD first.
function wellFormed(value: string): string {
  let out = '';
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += value.slice(i, i + 2);
        i++;
      } else {
        out += '\uFFFD';
      }
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += value[i];
    }
  }
  return out;
}

export function encodeQueryValue(value: string): string {
  return encodeURIComponent(wellFormed(value));
}

export type QueryPair = readonly [key: string, value: string];

export function buildQuery(pairs: readonly QueryPair[]): string {
  return pairs.map(([k, v]) => `${k}=${encodeQueryValue(v)}`).join('&');
}
