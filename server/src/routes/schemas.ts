import { z } from 'zod';
import { messages } from '../errors.js';
import { maxAmount } from '../money.js';

/** An amount as the client sends it: a finite JSON number above zero, within one request's bound. */
export const amount = z
  .number({ error: '请输入有效的金额' })
  .positive({ error: '金额必须大于 0' })
  .max(maxAmount, { error: `金额超出上限，单笔最多 ${maxAmount}` });

export const code = (message: string) => z.string({ error: message }).max(16, { error: message });

// Control characters (NUL among them) and the bidi embeddings, overrides and isolates that make a
// text read differently from what it holds.
const hiddenRe = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

/** Why a text cannot be kept as it was typed, or null: lone surrogates would be stored as U+FFFD. */
export const textProblem = (value: string): string | null =>
  hiddenRe.test(value) || !value.isWellFormed() ? messages.badText : null;

/** A text field: refused when it hides characters, else given in NFC and trimmed. */
export const text = (message: string, max: number, tooLong = message) =>
  z
    .string({ error: message })
    .max(max, { error: tooLong })
    .transform((value, context) => {
      const problem = textProblem(value);
      if (problem !== null) {
        context.addIssue({ code: 'custom', message: problem });
        return z.NEVER;
      }
      return value.normalize('NFC').trim();
    });

/** A password or code: checked for length only and kept exactly as typed. */
export const secret = (message: string, max: number, tooLong = message) =>
  z.string({ error: message }).max(max, { error: tooLong });
