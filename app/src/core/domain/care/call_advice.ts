export const PHONE_NUMBER_MESSAGE = 'Please enter a phone number: digits, spaces, +, - and brackets only';

/**
 * A phone number as people write it: digits with spaces, "-" and brackets
 * between them, and "+" only in front. At least three digits (a short
 * hospital or emergency number), at most fifteen (the longest international number).
 */
export function isPhoneNumber(text: string): boolean {
  const t = text.trim();
  if (!/^\+?[0-9 ()-]+$/.test(t)) return false;
  const digits = t.replace(/[^0-9]/g, '').length;
  return digits >= 3 && digits <= 15;
}

/** The message for a number field: none when it is empty (every number is optional) or valid. */
export function phoneNumberProblem(text: string): string | null {
  return text.trim() === '' || isPhoneNumber(text) ? null : PHONE_NUMBER_MESSAGE;
}

/**
 * A tel: address dials digits and a leading "+" only; the separators are for reading. Hospital letters print a
 * number as "+44 (0)20 7946 0958": the "(0)" is dialled only from inside the country, never after its code.
 */
export function telLink(number: string): string {
  const t = number.trim();
  if (!t.startsWith('+')) return `tel:${t.replace(/[^0-9]/g, '')}`;
  const international = t.replace(/^\+\s*(\d{1,3})\s*\(\s*0\s*\)/, '+$1');
  return `tel:+${international.replace(/[^0-9]/g, '')}`;
}
