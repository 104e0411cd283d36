/*
 * Serves a user's cards: a list with the figures that bear on applying, the application itself,
 * and a switch between frozen and active. The two writes run inside inSession, and the checks that
 * decide them read through the tx it hands over. Holder, number and CVV are sealed on the way into
 * the store, and cardView opens them on the way out for both the list and a fresh application.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { type Ctx, ok } from '../context.js';
import { inSession } from '../session.js';
import { badRequest, conflict, notFound } from '../errors.js';
import { expiryFrom, newCardNumber, newCvv } from '../ids.js';
import { toUnits } from '../money.js';
import { cardApplyFee, cardBalanceShort, cardMinBalance } from '../policy.js';
import {
  billingAddressMsg,
  billingAddressOk,
  cardPhoneMsg,
  cardPhoneRe,
  holderMsg,
  nameRe,
} from '@orvana/rules';
import { balanceOf } from '../store/accounts.js';
import {
  type CardRow,
  addCard,
  cardNumberTaken,
  cardStatusOf,
  cardsOf,
  hasCard,
  setCardStatus,
} from '../store/cards.js';
import { untilFree } from '../store/unique.js';
import { text } from './schemas.js';

/**
 * Checks only hidden characters and length; the name, phone and address patterns are tested in the
 * handler, on the trimmed NFC text that text() returns.
 */
const applyBody = z.object({
  holder: text(holderMsg, 64),
  phone: text(cardPhoneMsg, 32),
  address: text(billingAddressMsg, 256, '账单地址过长'),
});

export function registerCardRoutes(app: FastifyInstance, ctx: Ctx) {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db, secrets } = ctx;
  // Holder, number and CVV are kept sealed; the owner is shown them in the clear, as before.
  const cardView = (c: CardRow) => ({
    id: c.id,
    status: c.status,
    holder: secrets.open('cards.holder', c.holder),
    card_number: secrets.open('cards.card_number', c.card_number),
    expiry: c.expiry,
    cvv: secrets.open('cards.cvv', c.cvv),
  });
  // Finds a number without opening sealed rows. sealLegacyRows computes the same mac under the
  // same 'card_number' label, so changing one alone would let a taken number look free.
  const numberHash = (n: string) => secrets.mac('card_number', n);

  api.get('/cards', async (request) => {
    const cards = await cardsOf(db, request.userId);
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

    const card = await inSession(ctx, request, async (tx) => {
      // Asked inside the tx, next to the insert, so the one-card rule is decided on the state the
      // write goes into.
      if (await hasCard(tx, request.userId)) throw conflict('每个账号只能开 1 张卡');
      const usd = await balanceOf(tx, request.userId, 'USD');
      if (usd < cardMinBalance) throw badRequest(cardBalanceShort(usd));
      // Candidates are tested by hash, the same value stored below as cardNumberHash.
      const number = await untilFree(newCardNumber, (n) => cardNumberTaken(tx, numberHash(n)));
      const now = ctx.now();
      const values = {
        userId: request.userId,
        holder: secrets.seal('cards.holder', holder),
        phone: secrets.seal('cards.phone', phone),
        billingAddress: secrets.seal('cards.billing_address', address),
        cardNumber: secrets.seal('cards.card_number', number),
        cardNumberHash: numberHash(number),
        expiry: expiryFrom(now),
        cvv: secrets.seal('cards.cvv', newCvv()),
      };
      return addCard(tx, values, now);
    });
    return ok(cardView(card));
  });

  api.post(
    '/cards/:id/freeze',
    { schema: { params: z.object({ id: z.string().regex(/^\d{1,15}$/, { error: '卡片不存在' }) }) } },
    async (request) => {
      // The pattern's 15-digit cap keeps Number exact: the largest id, 999999999999999, is below
      // 2^53.
      const id = Number(request.params.id);
      const status = await inSession(ctx, request, async (tx) => {
        // The ownership check: setCardStatus below gets no user id, so a card that is not the
        // caller's has to stop here as not found.
        const current = await cardStatusOf(tx, id, request.userId);
        if (current === undefined) throw notFound('卡片不存在');
        // A toggle, not a set: a request sent twice freezes the card and then makes it active
        // again.
        const next = current === 'frozen' ? 'active' : 'frozen';
        await setCardStatus(tx, id, next);
        return next;
      });
      return ok({ id, status });
    },
  );
}
