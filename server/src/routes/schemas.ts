import { z } from 'zod';
import { messages } from '../errors.js';
import { maxAmount } from '../money.js';

/** An amount as the client sends it: a finite JSON number above zero, within one request's bound. */
export const amount = z
  .number({ error: '请输入有效的金额' })
  .positive({ error: '金额必须大于 0' })
  .max(maxAmount, { error: `金额超出上限，单笔最多 ${maxAmount}` });

export const code = (message: string) => z.string({ error: message }).max(16, { error: message });

// Characters that hide what a text holds or make it read differently: controls (NUL among them),
// every format character (bidi marks, embeddings, overrides and isolates, zero-width space, word
// joiner, BOM, soft hyphen, the tag block), line and paragraph separators, and the Hangul fillers
// that draw as nothing.
const hiddenRe = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\u115f\u1160\u3164\uffa0]/u;
// The two joiners where they join: ZWJ inside an emoji sequence, ZWNJ between letters (Persian and
// other Arabic-script names need it).
const joinedEmojiRe =
  /(?<=[\p{Extended_Pictographic}\p{Emoji_Modifier}\ufe0f])\u200d(?=\p{Extended_Pictographic})/gu;
const joinedLettersRe = /(?<=\p{L}\p{M}*)\u200c(?=\p{L})/gu;

/** Why a text cannot be kept as it was typed, or null: lone surrogates would be stored as U+FFFD. */
export const textProblem = (value: string): string | null =>
  !value.isWellFormed() || hiddenRe.test(value.replace(joinedEmojiRe, '').replace(joinedLettersRe, ''))
    ? messages.badText
    : null;

/** A text field: refused when it hides characters, else given in NFC and trimmed; its length is that of the result. */
export const text = (message: string, max: number, tooLong = message) =>
  z.string({ error: message }).transform((value, context) => {
    const problem = textProblem(value);
    if (problem !== null) {
      context.addIssue({ code: 'custom', message: problem });
      return z.NEVER;
    }
    const kept = value.normalize('NFC').trim();
    if (kept.length > max) {
      context.addIssue({ code: 'custom', message: tooLong });
      return z.NEVER;
    }
    return kept;
  });

/** A password or code: checked for length only and kept exactly as typed. */
export const secret = (message: string, max: number, tooLong = message) =>
  z.string({ error: message }).max(max, { error: tooLong });
