/**
 * Strict UTF-8 decoding: null on any malformed, overlong or surrogate sequence. Every runtime
 * the app runs on has a TextDecoder with fatal mode (Expo installs one on Android).
 */
export function decodeUtf8Strict(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch (e) {
    if (e instanceof TypeError) return null;
    throw e;
  }
}

/** Latin-1 (ISO-8859-1) decoding, for answers without a charset; Expo's TextDecoder is UTF-8 only. */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += String.fromCharCode(byte);
  return out;
}
