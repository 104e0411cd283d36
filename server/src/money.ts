/**
 * A money rule refused an amount or a balance change; its message is written for the user. The
 * HTTP edge answers it as a 400.
 */
export class MoneyRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MoneyRefusal';
  }
}

export const fiatCurrencies = ['USD', 'EUR', 'GBP', 'HKD'] as const;
export const cryptoCurrencies = ['USDT', 'USDC', 'ETH', 'BTC'] as const;
export type Fiat = (typeof fiatCurrencies)[number];
export type Crypto = (typeof cryptoCurrencies)[number];
export type Currency = Fiat | Crypto;

export const isFiat = (code: string): code is Fiat => (fiatCurrencies as readonly string[]).includes(code);
export const isCrypto = (code: string): code is Crypto =>
  (cryptoCurrencies as readonly string[]).includes(code);
export const isCurrency = (code: string): code is Currency => isFiat(code) || isCrypto(code);

export const decimalsOf = (code: Currency): number => (isFiat(code) ? 2 : 8);

/** Largest amount one request may move, in whole units of its currency. */
export const maxAmount = 1_000_000;
/** Largest balance an account may hold, in minor units: far below 2^53, so sums stay exact. */
export const maxBalanceMinor = 10 ** 15;

// The fixed demonstration table: the worth of one unit in US dollars, as exact decimals, so
// exchanges compute from the same figures that /meta/rate shows.
const usdValue: Record<Currency, string> = {
  USD: '1',
  EUR: '1.08',
  GBP: '1.27',
  HKD: '0.128',
  USDT: '1',
  USDC: '1',
  ETH: '3500',
  BTC: '65000',
};

const valueScale = 8;

/** A decimal text written as an integer scaled by 10^scale ("1.08", 8 → 108000000n). */
function scaled(decimal: string, scale: number): bigint {
  const [whole, fraction = ''] = decimal.split('.');
  if (fraction.length > scale) throw new RangeError(`${decimal} has more than ${scale} decimals`);
  return BigInt(whole + fraction.padEnd(scale, '0'));
}

const usdScaled = (code: Currency): bigint => scaled(usdValue[code], valueScale);

/** Units of `to` that one unit of `from` buys, for display. */
export function rate(from: Currency, to: Currency): number {
  return Number(usdValue[from]) / Number(usdValue[to]);
}

/** Converts minor units of `from` into minor units of `to` at the table's rate, rounded down. */
export function convertMinor(minor: number, from: Currency, to: Currency): number {
  const numerator = BigInt(minor) * usdScaled(from) * 10n ** BigInt(decimalsOf(to));
  const denominator = usdScaled(to) * 10n ** BigInt(decimalsOf(from));
  return Number(numerator / denominator);
}

/** Value in US dollars of a balance, for the overview's estimate. */
export function usdWorth(minor: number, code: Currency): number {
  return (minor / 10 ** decimalsOf(code)) * Number(usdValue[code]);
}

/** A balance in minor units as the number the client reads (150000000 USDT minor → 1.5). */
export function toUnits(minor: number, code: Currency): number {
  // Dividing by a power of ten rounds to the double nearest the exact decimal, which prints as it.
  return minor / 10 ** decimalsOf(code);
}

/**
 * The exact minor units of an amount received as a JSON number. The shortest text of the double
 * is what the client wrote, so it is read digit by digit instead of multiplied (0.1 * 1e8 works,
 * but 1.005 * 100 would not); more decimals than the currency has are refused, not rounded.
 */
export function toMinor(amount: number, code: Currency): number {
  const decimals = decimalsOf(code);
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/.exec(String(amount));
  if (match === null) throw new MoneyRefusal('请输入有效的金额');
  const [, whole, fraction = '', exponent = '0'] = match;
  const digits = whole + fraction;
  const pointAt = whole.length + Number(exponent);
  const padded = pointAt <= 0 ? '0'.repeat(1 - pointAt) + digits : digits.padEnd(pointAt, '0');
  const point = Math.max(pointAt, 1);
  const intPart = padded.slice(0, point);
  const fracPart = padded.slice(point).replace(/0+$/, '');
  if (fracPart.length > decimals) throw new MoneyRefusal(`${code} 金额最多 ${decimals} 位小数`);
  return Number(BigInt(intPart + fracPart.padEnd(decimals, '0')));
}
