import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { type Ctx, ok } from '../context.js';
import { type Db, serializable } from '../db/index.js';
import { badRequest, conflict } from '../errors.js';
import { post } from '../ledger.js';

interface Tier {
  count: number;
  label: string;
  /** Coupons granted, face values in US cents. */
  coupons: number[];
  freeAnnualFee: boolean;
}

export const tiers: readonly Tier[] = [
  { count: 3, label: '5 USD 优惠券', coupons: [5_00], freeAnnualFee: false },
  { count: 5, label: '免年费', coupons: [], freeAnnualFee: true },
  { count: 10, label: '20 USD 优惠券 + 免年费', coupons: [20_00], freeAnnualFee: true },
];

const couponTitle = (cents: number) => `${cents / 100} USD 优惠券`;
const rewardsOf = (tier: Tier) => [
  ...tier.coupons.map(couponTitle),
  ...(tier.freeAnnualFee ? ['免年费'] : []),
];

async function invitedCount(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('inviter_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export function registerInviteRoutes(app: FastifyInstance, ctx: Ctx) {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db } = ctx;

  api.get('/user/invite', async (request) => {
    const user = await db
      .selectFrom('users')
      .select(['invite_code', 'free_annual_fee'])
      .where('id', '=', request.userId)
      .executeTakeFirstOrThrow();
    const invited = await invitedCount(db, request.userId);
    const claims = await db
      .selectFrom('invite_claims')
      .select('tier_count')
      .where('user_id', '=', request.userId)
      .execute();
    const claimed = new Set(claims.map((c) => c.tier_count));
    const friends = await db
      .selectFrom('users')
      .select(['nickname', 'public_id'])
      .where('inviter_id', '=', request.userId)
      .orderBy('id')
      .execute();
    return ok({
      invite_code: user.invite_code,
      invited_count: invited,
      free_annual_fee: user.free_annual_fee === 1,
      tiers: tiers.map((t) => ({
        count: t.count,
        label: t.label,
        reached: invited >= t.count,
        claimed: claimed.has(t.count),
        claimable: invited >= t.count && !claimed.has(t.count),
      })),
      // A friend without a nickname is shown by public id: leave the member out rather than empty.
      friends: friends.map((f) => (f.nickname === '' ? { public_id: f.public_id } : f)),
    });
  });

  api.post(
    '/user/invite/claim',
    {
      schema: {
        body: z.object({
          tier_count: z.number({ error: '奖励档位不存在' }).int({ error: '奖励档位不存在' }),
        }),
      },
    },
    async (request) => {
      const tier = tiers.find((t) => t.count === request.body.tier_count);
      if (tier === undefined) throw badRequest('奖励档位不存在');
      await serializable(db, async (tx) => {
        const now = ctx.now();
        if ((await invitedCount(tx, request.userId)) < tier.count) {
          throw badRequest(`邀请满 ${tier.count} 人才可领取该奖励`);
        }
        const done = await tx
          .selectFrom('invite_claims')
          .select('tier_count')
          .where('user_id', '=', request.userId)
          .where('tier_count', '=', tier.count)
          .executeTakeFirst();
        if (done !== undefined) throw conflict('该奖励已领取');
        await tx
          .insertInto('invite_claims')
          .values({ user_id: request.userId, tier_count: tier.count, created_at: now })
          .execute();
        for (const cents of tier.coupons) {
          await tx
            .insertInto('coupons')
            .values({
              user_id: request.userId,
              title: couponTitle(cents),
              amount: cents,
              status: 'unused',
              created_at: now,
            })
            .execute();
        }
        if (tier.freeAnnualFee) {
          await tx
            .updateTable('users')
            .set({ free_annual_fee: 1 })
            .where('id', '=', request.userId)
            .execute();
        }
        // A coupon is no balance: the history records the grant, the balance does not move.
        await post(tx, request.userId, now, {
          kind: 'reward',
          title: `邀请奖励：${tier.label}`,
          currency: 'USD',
          amount: 0,
          legs: [],
        });
      });
      return ok({ tier_count: tier.count, rewards: rewardsOf(tier) });
    },
  );
}
