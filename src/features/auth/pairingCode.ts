// Pairing codes as the phone handles them: always upper case before they are sent.
import { appScheme } from '@/navigation/linkParser';

const pairPath = /\/pair\/([A-Za-z0-9]+)/;
const schemeCode = /^\/([A-Za-z0-9]+)/;
const bareCode = /^[A-F0-9]{6,12}$/;
// Scheme, authority and path of a payload that is one address and nothing else.
const linkParts = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#\s]*)([^?#\s]*)[^\s]*$/;

/** A typed code as it is sent: trimmed and upper-cased (no other check). */
export function normalizeCode(typed: string): string {
  return typed.trim().toUpperCase();
}

/**
 * The pairing code in a scanned QR payload, or null when the payload is not one we trust:
 * - an http(s) address on one of `trustedHosts` (host and port as written, any case) whose path
 *   holds "/pair/<code>" (the path is case-sensitive; the code ends at its first character that
 *   is neither a letter nor a digit);
 * - `morvik://pair/<code>`;
 * - a bare hexadecimal code of 6 to 12 characters in either case.
 * Any other address, or "/pair/" inside other text, is not a code: a QR code anyone can print must
 * not be able to pair the phone with an account through a host of theirs.
 */
export function extractCode(payload: string, trustedHosts: readonly string[]): string | null {
  const text = payload.trim();
  const link = linkParts.exec(text);
  if (link) {
    // No group is optional: each is a string (maybe empty) whenever the payload matched.
    const [, scheme = '', authority = '', path = ''] = link;
    const s = scheme.toLowerCase();
    let run: RegExpExecArray | null = null;
    if (s === appScheme) {
      run = authority.toLowerCase() === 'pair' ? schemeCode.exec(path) : null;
    } else if (s === 'https' || s === 'http') {
      const host = authority.toLowerCase();
      run = trustedHosts.some((h) => h.toLowerCase() === host) ? pairPath.exec(path) : null;
    }
    return run?.[1]?.toUpperCase() ?? null;
  }
  const bare = normalizeCode(text);
  return bareCode.test(bare) ? bare : null;
}
