// Number and text rules shared by every screen. JSON gives JavaScript one number type, so `5.0`
// arrives as 5: an integral received number shows as its digits.

/** The text form of a received value; absent (null/undefined) reads as the empty text. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A client-side real number in its shortest form, always with a decimal point or exponent. */
export function realText(n: number): string {
  const s = String(n);
  return /[.eE]|Infinity|NaN/.test(s) ? s : `${s}.0`;
}

/** Fixed-point with `digits` decimals, full stop, no grouping. */
export function fixed(n: number, digits: number): string {
  return n.toFixed(digits);
}

const decimalRe = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A decimal number, or undefined for anything that is not one (empty text, "12abc", overflow). */
export function parseDecimal(text: string): number | undefined {
  if (!decimalRe.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * An amount as typed on a phone: like `parseDecimal`, but one comma counts as the decimal point,
 * since decimal pads in decimal-comma regions offer "," and no ".". A comma before exactly three
 * digits may as well group thousands ("1,000"): guessing would move money by a factor of a
 * thousand, so that is not a number.
 */
export function parseAmount(text: string): number | undefined {
  if (/,\d{3}(?!\d)/.test(text)) return undefined;
  const commas = text.split(',').length - 1;
  return parseDecimal(commas === 1 ? text.replace(',', '.') : text);
}

/** A member read as a number, with the default when it is absent or not a number. */
export function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' ? value : fallback;
}

/** A member read as a list, empty when absent or not a list. */
export function listOr(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A member read as an object (record), empty when absent or not an object. */
export function recordOr(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text a user sees for a failure: an ApiException's message alone, else the error's own text. */
export function errorText(error: unknown): string {
  return String(error);
}
