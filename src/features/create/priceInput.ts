// What the two price fields let through. The service keeps a price to the kopeck with twelve
// digits before the point, and the app shows it rounded to the rouble and grouped; a longer
// number came back as another one (20 nines shown as 100,000,000,000,000,000,000 ₽). So a field
// takes a text only while it stays within those digits. Nothing else changes: how the wizard
// reads a price and what the review sends are decided elsewhere, on the text as typed.
/** Digits a price may hold before and after its decimal point. */
export const priceDigits = { whole: 12, fraction: 2 } as const;

// Digits, blanks, a sign and the decimal point or comma: what a price is typed with.
const priceCharacters = /^[\d\s+\-.,]*$/;

/** Whether a price field takes this text: price characters, at most 12 + 2 digits. */
export function fitsPrice(text: string): boolean {
  if (!priceCharacters.test(text)) return false;
  const point = text.search(/[.,]/);
  const whole = point < 0 ? text : text.slice(0, point);
  const fraction = point < 0 ? '' : text.slice(point + 1);
  const digits = (part: string) => part.replace(/\D/g, '').length;
  return digits(whole) <= priceDigits.whole && digits(fraction) <= priceDigits.fraction;
}

/**
 * The `onChangeText` of a price field over its state setter: an edit that does not fit is not
 * taken, and the text field itself goes back to the text held (as a controlled field does).
 */
export function keepingPrice(setPrice: (text: string) => void): (text: string) => void {
  return (text) => {
    if (fitsPrice(text)) setPrice(text);
  };
}
