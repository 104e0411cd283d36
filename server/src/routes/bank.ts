import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { type Ctx, ok } from '../context.js';
import { serializable } from '../db/index.js';
import { badRequest, conflict } from '../errors.js';
import { newBankAccountNo } from '../ids.js';
import { text } from './schemas.js';

export const bankCurrencies = ['USD', 'GBP', 'EUR'] as const;
type BankCurrency = (typeof bankCurrencies)[number];

export function registerBankRoutes(app: FastifyInstance, ctx: Ctx) {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db } = ctx;

  api.get('/bank/accounts', async (request) => {
    const rows = await db
      .selectFrom('bank_accounts')
      .select(['currency', 'account_no'])
      .where('user_id', '=', request.userId)
      .orderBy('id')
      .execute();
    return ok({ list: rows });
  });

  api.post(
    '/bank/open',
    { schema: { body: z.object({ currency: text('请选择币种', 16) }) } },
    async (request) => {
      const currency = request.body.currency;
      if (!(bankCurrencies as readonly string[]).includes(currency))
        throw badRequest('只能开立 USD、GBP 或 EUR 账户');
      const row = await serializable(db, async (tx) => {
        const existing = await tx
          .selectFrom('bank_accounts')
          .select('id')
          .where('user_id', '=', request.userId)
          .where('currency', '=', currency)
          .executeTakeFirst();
        if (existing !== undefined) throw conflict(`您已开立 ${currency} 账户`);
        let accountNo = newBankAccountNo(currency as BankCurrency);
        while (
          await tx
            .selectFrom('bank_accounts')
            .select('id')
            .where('account_no', '=', accountNo)
            .executeTakeFirst()
        ) {
          accountNo = newBankAccountNo(currency as BankCurrency);
        }
        return tx
          .insertInto('bank_accounts')
          .values({ user_id: request.userId, currency, account_no: accountNo, created_at: ctx.now() })
          .returning(['currency', 'account_no'])
          .executeTakeFirstOrThrow();
      });
      return ok(row);
    },
  );
}
