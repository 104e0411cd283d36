import { ar } from './ar';
import { bn } from './bn';
import { en, type StringKey } from './en';
import { es } from './es';
import { hi } from './hi';
import { ja } from './ja';
import { ko } from './ko';
import { th } from './th';
import { vi } from './vi';
import { zh_CN } from './zh_CN';
import { zh_TW } from './zh_TW';

export type { StringKey };

// The key order is the order of the languages in the table.
export const stringTable = { zh_CN, zh_TW, en, ar, hi, ja, ko, es, th, vi, bn } as const satisfies Record<
  string,
  Record<StringKey, string>
>;

export type LangCode = keyof typeof stringTable;
