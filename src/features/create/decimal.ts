// Decimal numbers as people type them and as geocoders write them: optional sign, digits with an
// optional fraction, optional exponent; blanks around are ignored, blanks inside are not.
const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The number a text holds, or null when it holds none (or one too large to be finite). */
export function readDecimal(text: string): number | null {
  const t = text.trim();
  if (!decimalPattern.test(t)) return null;
  const value = Number(t);
  return Number.isFinite(value) ? value : null;
}
