// Decimal numbers as people type them and as services and geocoders write them: optional sign,
// digits with an optional fraction, optional exponent; blanks around are ignored, blanks inside
// are not (so "1 500" is no number).
const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Whether a text, blanks around aside, is a plain decimal number (however large). */
export function isDecimal(text: string): boolean {
  return decimalPattern.test(text.trim());
}

/** The number a text holds, or null when it holds none (or one too large to be finite). */
export function readDecimal(text: string): number | null {
  if (!isDecimal(text)) return null;
  const value = Number(text.trim());
  return Number.isFinite(value) ? value : null;
}

/** A number as typed into a field: a decimal comma counts as a point. */
export function readTypedDecimal(text: string): number | null {
  return readDecimal(text.replace(/,/g, '.'));
}
