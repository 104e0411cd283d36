/*
 * Lists the signed-in user's bank accounts and opens new ones, refusing a currency outside
 * `bankCurrencies` before any database work and a second account in the same currency after it.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { type Ctx, ok } from '../context.js';
import { inSession } from '../session.js';
import { badRequest, conflict } from '../errors.js';
import { bankCurrencies, oneOf } from '../policy.js';
import {
  type BankCurrency,
  bankAccountsOf,
  hasBankAccount,
  openBankAccount,
} from '../store/bank_accounts.js';
import { text } from './schemas.js';

/**
 * The match is exact and case-sensitive: `HKD` and `usd` both fail.
 */
const isBankCurrency = (code: string): code is BankCurrency =>
  (bankCurrencies as readonly string[]).includes(code);

export function registerBankRoutes(app: FastifyInstance, ctx: Ctx) {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db } = ctx;

  api.get('/bank/accounts', async (request) => ok({ list: await bankAccountsOf(db, request.userId) }));

  api.post(
    '/bank/open',
    { schema: { body: z.object({ currency: text('请选择币种', 16) }) } },
    async (request) => {
      const currency = request.body.currency;
      if (!isBankCurrency(currency)) throw badRequest(`只能开立 ${oneOf(bankCurrencies)} 账户`);
      const row = await inSession(ctx, request, async (tx) => {
        // Check and insert share `tx`; run apart, two simultaneous requests could both pass this
        // check before either had opened its account.
        if (await hasBankAccount(tx, request.userId, currency)) throw conflict(`您已开立 ${currency} 账户`);
        return openBankAccount(tx, request.userId, currency, ctx.now());
      });
      return ok(row);
    },
  );
}
