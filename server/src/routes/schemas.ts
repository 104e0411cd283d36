import { z } from 'zod';
import { maxAmount } from '../money.js';

/** An amount as the client sends it: a finite JSON number above zero, within one request's bound. */
export const amount = z
  .number({ error: '请输入有效的金额' })
  .positive({ error: '金额必须大于 0' })
  .max(maxAmount, { error: `金额超出上限，单笔最多 ${maxAmount}` });

export const code = (message: string) => z.string({ error: message }).max(16, { error: message });

export const text = (message: string, max: number, tooLong = message) =>
  z.string({ error: message }).max(max, { error: tooLong });
