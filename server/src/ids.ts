import { randomInt } from 'node:crypto';

const digits = (count: number) => Array.from({ length: count }, () => String(randomInt(0, 10))).join('');

/** An 8-digit public id; never starts with 0, so it reads the same as a number. */
export const newPublicId = () => String(randomInt(1, 10)) + digits(7);

const inviteAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const newInviteCode = () =>
  Array.from({ length: 8 }, () => inviteAlphabet[randomInt(0, inviteAlphabet.length)]).join('');

export function luhnValid(number: string): boolean {
  let sum = 0;
  for (let i = 0; i < number.length; i++) {
    let d = Number(number[number.length - 1 - i]);
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return sum % 10 === 0;
}

/** A 16-digit VISA-style number with its Luhn check digit. */
export function newCardNumber(): string {
  const body = `4${digits(14)}`;
  for (let check = 0; check < 10; check++) {
    if (luhnValid(body + check)) return body + check;
  }
  throw new Error('unreachable: one check digit always fits');
}

export const newCvv = () => digits(3);

/** MM/YY three years from the given moment, in local time. */
export function expiryFrom(now: number): string {
  const date = new Date(now);
  const month = String(date.getMonth() + 1).padStart(2, '0');
  return `${month}/${String((date.getFullYear() + 3) % 100).padStart(2, '0')}`;
}

/** IBAN check digits (ISO 13616, mod 97) for a country and account identifier. */
function ibanCheck(country: string, bban: string): string {
  const numeric = (bban + country + '00').replace(/[A-Z]/g, (c) => String(c.charCodeAt(0) - 55));
  const rest = Number(BigInt(numeric) % 97n);
  return String(98 - rest).padStart(2, '0');
}

export function ibanValid(iban: string): boolean {
  const compact = iban.replace(/ /g, '');
  const moved = compact.slice(4) + compact.slice(0, 4);
  const numeric = moved.replace(/[A-Z]/g, (c) => String(c.charCodeAt(0) - 55));
  return BigInt(numeric) % 97n === 1n;
}

const group4 = (text: string) => text.replace(/(.{4})(?=.)/g, '$1 ');

/** A bank account number in the form usual for the currency. */
export function newBankAccountNo(currency: 'USD' | 'GBP' | 'EUR'): string {
  switch (currency) {
    case 'USD':
      return digits(12);
    case 'GBP': {
      const bban = `ORVA040075${digits(8)}`;
      return group4(`GB${ibanCheck('GB', bban)}${bban}`);
    }
    case 'EUR': {
      const bban = `32500${digits(11)}`;
      return group4(`LT${ibanCheck('LT', bban)}${bban}`);
    }
  }
}
