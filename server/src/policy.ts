import { type Fiat, toUnits } from './money.js';

// What the service offers and allows. Messages that quote a figure are built from it here, so a
// changed figure cannot leave a message saying the old one.

/** "USD、GBP 或 EUR": a list as the messages write it. */
export const oneOf = (items: readonly string[]) =>
  items.length < 2 ? items.join('') : `${items.slice(0, -1).join('、')} 或 ${items[items.length - 1]}`;

export const cardApplyFee = 0;
/** Least USD balance, in cents, to apply for a card; nothing is charged. */
export const cardMinBalance = 20_00;
export const cardBalanceShort = (usd: number) =>
  `USD 余额不足，最低需 ${toUnits(cardMinBalance, 'USD')} USD 才可申请（当前 ${toUnits(usd, 'USD').toFixed(2)} USD）`;

/** Least USD balance, in cents, to verify one's identity; nothing is charged. */
export const kycMinBalance = 5_00;
export const kycBalanceShort = (usd: number) =>
  `USD 余额不足，最低需 ${toUnits(kycMinBalance, 'USD')} USD 才可认证（当前 ${toUnits(usd, 'USD').toFixed(2)} USD）`;

/** What an unverified user may withdraw per calendar month, in USDT minor units. */
export const unverifiedMonthlyLimit = 100 * 10 ** 8;
/** `used`: what the user withdrew this month, in USDT minor units. */
export const unverifiedLimitReached = (used: number) =>
  `未完成 KYC 认证，每自然月最多汇出 ${toUnits(unverifiedMonthlyLimit, 'USDT')} USDT 等值，本月还可汇出 ${toUnits(Math.max(0, unverifiedMonthlyLimit - used), 'USDT')} USDT。请先去认证`;

export const exchangeTargets = ['USD', 'EUR', 'GBP'] as const satisfies readonly Fiat[];
/** Least amount of a coin one exchange takes, in whole coins. */
export const minExchangeAmount = 1;

export const bankCurrencies = ['USD', 'GBP', 'EUR'] as const satisfies readonly Fiat[];

export function securityLevel(enabled: number): 'low' | 'medium' | 'high' {
  if (enabled >= 4) return 'high';
  return enabled === 3 ? 'medium' : 'low';
}

export interface Tier {
  count: number;
  /** Coupons granted, face values in US cents. */
  coupons: readonly number[];
  freeAnnualFee: boolean;
}

export const couponTitle = (cents: number) => `${toUnits(cents, 'USD')} USD 优惠券`;
export const rewardsOf = (tier: Tier) => [
  ...tier.coupons.map(couponTitle),
  ...(tier.freeAnnualFee ? ['免年费'] : []),
];
/** "20 USD 优惠券 + 免年费": what a tier grants, as the invite screen lists it. */
export const tierLabel = (tier: Tier) => rewardsOf(tier).join(' + ');

export const tiers: readonly Tier[] = [
  { count: 3, coupons: [5_00], freeAnnualFee: false },
  { count: 5, coupons: [], freeAnnualFee: true },
  { count: 10, coupons: [20_00], freeAnnualFee: true },
];
