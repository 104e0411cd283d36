import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { type Ctx, ok } from '../context.js';
import { serializable } from '../db/index.js';
import { badRequest, conflict, notFound } from '../errors.js';
import { expiryFrom, newCardNumber, newCvv } from '../ids.js';
import { balanceOf } from '../ledger.js';
import { toUnits } from '../money.js';
import {
  billingAddressMsg,
  billingAddressOk,
  cardPhoneMsg,
  cardPhoneRe,
  holderMsg,
  nameRe,
} from '../rules.js';
import { text } from './schemas.js';

export const cardApplyFee = 0;
/** Least USD balance, in cents, to apply for a card; nothing is charged. */
export const cardMinBalance = 20_00;

const applyBody = z.object({
  holder: text(holderMsg, 64),
  phone: text(cardPhoneMsg, 32),
  address: text(billingAddressMsg, 256, '账单地址过长'),
});

export function registerCardRoutes(app: FastifyInstance, ctx: Ctx) {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db, secrets } = ctx;
  const cardColumns = ['id', 'status', 'holder', 'card_number', 'expiry', 'cvv'] as const;
  // Number and CVV are kept sealed; the owner is shown them in the clear, as before.
  const cardView = (c: {
    id: number;
    status: string;
    holder: string;
    card_number: string;
    expiry: string;
    cvv: string;
  }) => ({
    id: c.id,
    status: c.status,
    holder: c.holder,
    card_number: secrets.open('cards.card_number', c.card_number),
    expiry: c.expiry,
    cvv: secrets.open('cards.cvv', c.cvv),
  });

  api.get('/cards', async (request) => {
    const cards = await db
      .selectFrom('cards')
      .select(cardColumns)
      .where('user_id', '=', request.userId)
      .orderBy('id')
      .execute();
    const usd = await balanceOf(db, request.userId, 'USD');
    return ok({
      list: cards.map(cardView),
      apply_fee: cardApplyFee,
      usd_balance: toUnits(usd, 'USD'),
      min_balance: toUnits(cardMinBalance, 'USD'),
    });
  });

  api.post('/cards/apply', { schema: { body: applyBody } }, async (request) => {
    const { holder, phone, address } = request.body;
    if (!nameRe.test(holder)) throw badRequest(holderMsg);
    if (!cardPhoneRe.test(phone)) throw badRequest(cardPhoneMsg);
    if (!billingAddressOk(address)) throw badRequest(billingAddressMsg);

    const card = await serializable(db, async (tx) => {
      const existing = await tx
        .selectFrom('cards')
        .select('id')
        .where('user_id', '=', request.userId)
        .executeTakeFirst();
      if (existing !== undefined) throw conflict('每个账号只能开 1 张卡');
      const usd = await balanceOf(tx, request.userId, 'USD');
      if (usd < cardMinBalance) {
        throw badRequest(
          `USD 余额不足，最低需 20 USD 才可申请（当前 ${toUnits(usd, 'USD').toFixed(2)} USD）`,
        );
      }
      const numberHash = (n: string) => secrets.mac('card_number', n);
      let number = newCardNumber();
      while (
        await tx
          .selectFrom('cards')
          .select('id')
          .where('card_number_hash', '=', numberHash(number))
          .executeTakeFirst()
      ) {
        number = newCardNumber();
      }
      return tx
        .insertInto('cards')
        .values({
          user_id: request.userId,
          holder,
          phone: secrets.seal('cards.phone', phone),
          billing_address: address,
          card_number: secrets.seal('cards.card_number', number),
          card_number_hash: numberHash(number),
          expiry: expiryFrom(ctx.now()),
          cvv: secrets.seal('cards.cvv', newCvv()),
          status: 'active',
          created_at: ctx.now(),
        })
        .returning(cardColumns)
        .executeTakeFirstOrThrow();
    });
    return ok(cardView(card));
  });

  api.post(
    '/cards/:id/freeze',
    { schema: { params: z.object({ id: z.string().regex(/^\d{1,15}$/, { error: '卡片不存在' }) }) } },
    async (request) => {
      const id = Number(request.params.id);
      const status = await serializable(db, async (tx) => {
        const card = await tx
          .selectFrom('cards')
          .select('status')
          .where('id', '=', id)
          .where('user_id', '=', request.userId)
          .executeTakeFirst();
        if (card === undefined) throw notFound('卡片不存在');
        const next = card.status === 'frozen' ? 'active' : 'frozen';
        await tx.updateTable('cards').set({ status: next }).where('id', '=', id).execute();
        return next;
      });
      return ok({ id, status });
    },
  );
}
