/*
 * Shows a user's invitation progress and pays out the tier rewards earned by it. The tiers come
 * from policy, and a tier's count serves as its key throughout: in the claim request, in the
 * stored claims and in the answer. The overview reads through db for display only, while a claim
 * checks the count and earlier claims again through its own tx before it records anything.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { type Ctx, ok } from '../context.js';
import { inSession } from '../session.js';
import { badRequest, conflict } from '../errors.js';
import { post } from '../ledger.js';
import { couponTitle, rewardsOf, tierLabel, tiers } from '../policy.js';
import { claimedTiers, hasClaimed, recordClaim } from '../store/rewards.js';
import { invitedCount, invitedFriends, setFreeAnnualFee, userById } from '../store/users.js';

export function registerInviteRoutes(app: FastifyInstance, ctx: Ctx) {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db } = ctx;

  api.get('/user/invite', async (request) => {
    const user = await userById(db, request.userId);
    const invited = await invitedCount(db, request.userId);
    // Holds tier counts, not positions in the list. With tiers at 3 and 10, 4 friends and a claim
    // for 3, tier 3 is reached but not claimable, and tier 10 is neither.
    const claimed = new Set(await claimedTiers(db, request.userId));
    const friends = await invitedFriends(db, request.userId);
    return ok({
      invite_code: user.invite_code,
      invited_count: invited,
      free_annual_fee: user.free_annual_fee === 1,
      tiers: tiers.map((t) => ({
        count: t.count,
        label: tierLabel(t),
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
      // The client names a tier by its exact count and nothing more; the coupons and the fee
      // waiver come from the policy entry found here.
      const tier = tiers.find((t) => t.count === request.body.tier_count);
      if (tier === undefined) throw badRequest('奖励档位不存在');
      const { userId } = request;
      await inSession(ctx, request, async (tx) => {
        const now = ctx.now();
        // Counted again at claim time, whatever the earlier page showed; a count equal to the
        // tier's is enough.
        if ((await invitedCount(tx, userId)) < tier.count) {
          throw badRequest(`邀请满 ${tier.count} 人才可领取该奖励`);
        }
        // Must precede recordClaim, which is what makes a tier count as claimed.
        if (await hasClaimed(tx, userId, tier.count)) throw conflict('该奖励已领取');
        // Title and amount derive from the same cents; /user/coupons later turns the amount into
        // dollars.
        const coupons = tier.coupons.map((cents) => ({ title: couponTitle(cents), amount: cents }));
        await recordClaim(tx, userId, tier.count, coupons, now);
        if (tier.freeAnnualFee) await setFreeAnnualFee(tx, userId);
        // A coupon is no balance: the history records the grant, the balance does not move.
        await post(tx, userId, now, {
          kind: 'reward',
          title: `邀请奖励：${tierLabel(tier)}`,
          currency: 'USD',
          amount: 0,
          legs: [],
        });
      });
      return ok({ tier_count: tier.count, rewards: rewardsOf(tier) });
    },
  );
}
