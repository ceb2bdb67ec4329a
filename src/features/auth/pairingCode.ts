// Pairing codes as the phone handles them: always upper case before they are sent.

const pairPath = /\/pair\/([A-Za-z0-9]+)/;
const bareCode = /^[A-F0-9]{6,12}$/;

/** A typed code as it is sent: trimmed and upper-cased (no other check). */
export function normalizeCode(typed: string): string {
  return typed.trim().toUpperCase();
}

/**
 * The pairing code in a QR payload, or null when the payload is not one: a site address with
 * "/pair/<code>" anywhere in it (the path is case-sensitive), else a bare hexadecimal code of 6 to
 * 12 characters in either case.
 */
export function extractCode(payload: string): string | null {
  const inPath = pairPath.exec(payload);
  if (inPath) return inPath[1].toUpperCase();
  const bare = normalizeCode(payload);
  return bareCode.test(bare) ? bare : null;
}
