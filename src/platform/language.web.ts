let cached: string | null = null;

// Read once; the browser announces a change of its language.
if (typeof window !== 'undefined') {
  window.addEventListener('languagechange', () => {
    cached = null;
  });
}

/**
 * Language code of the browser's primary language ("de", "en", …), or "" when unknown. Read from
 * the browser itself: the localisation module's set-up of its Intl data costs start-up time for
 * a two-letter answer.
 */
export function platformLanguage(): string {
  if (cached === null) {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    const tag = nav?.languages?.[0] ?? nav?.language ?? '';
    cached = (tag.split(/[-_]/)[0] ?? '').toLowerCase();
  }
  return cached;
}
