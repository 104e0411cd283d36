import { createHash, randomBytes } from 'node:crypto';
import type { Crypto } from './money.js';

/** The networks each coin is offered on, in the order the client lists them. */
export const networksByCoin: Record<Crypto, readonly string[]> = {
  USDT: ['TRC20', 'ERC20', 'BEP20'],
  USDC: ['ERC20', 'SOL'],
  ETH: ['ERC20'],
  BTC: ['BTC'],
};

/** Withdrawal fee per coin and network, in whole coins as exact decimals. */
export const withdrawalFees: Record<Crypto, Record<string, string>> = {
  USDT: { TRC20: '1', ERC20: '5', BEP20: '0.5' },
  USDC: { ERC20: '5', SOL: '1' },
  ETH: { ERC20: '0.002' },
  BTC: { BTC: '0.0002' },
};

export const isNetworkOf = (coin: Crypto, network: string): boolean => networksByCoin[coin].includes(network);

const base58Alphabet = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

function base58(bytes: Buffer): string {
  let value = BigInt(`0x${bytes.toString('hex') || '0'}`);
  let text = '';
  while (value > 0n) {
    text = base58Alphabet[Number(value % 58n)] + text;
    value /= 58n;
  }
  for (const byte of bytes) {
    if (byte !== 0) break;
    text = `1${text}`;
  }
  return text;
}

const sha256 = (data: Buffer) => createHash('sha256').update(data).digest();

/** Base58 with the double-SHA-256 checksum that Bitcoin and Tron addresses use. */
function base58check(payload: Buffer): string {
  return base58(Buffer.concat([payload, sha256(sha256(payload)).subarray(0, 4)]));
}

/** A fresh address in the usual format of the network. */
export function newDepositAddress(network: string): string {
  switch (network) {
    case 'TRC20':
      return base58check(Buffer.concat([Buffer.from([0x41]), randomBytes(20)]));
    case 'BTC':
      return base58check(Buffer.concat([Buffer.from([0x00]), randomBytes(20)]));
    case 'SOL':
      return base58(randomBytes(32));
    default:
      return `0x${randomBytes(20).toString('hex')}`;
  }
}

const b58 = '[1-9A-HJ-NP-Za-km-z]';
const addressPatterns: Record<string, RegExp> = {
  TRC20: new RegExp(`^T${b58}{33}$`),
  ERC20: /^0x[0-9a-fA-F]{40}$/,
  BEP20: /^0x[0-9a-fA-F]{40}$/,
  SOL: new RegExp(`^${b58}{32,44}$`),
  // Legacy and script addresses, or native SegWit (bech32, all lower case).
  BTC: new RegExp(`^(?:[13]${b58}{25,34}|bc1[02-9ac-hj-np-z]{11,71})$`),
};

/** Whether a withdrawal address has the shape of an address on the network. */
export function plausibleAddress(network: string, address: string): boolean {
  return addressPatterns[network]?.test(address) ?? false;
}
