/*
 * Keeps which invite tiers a user has claimed and the coupons those claims granted. A claim is a
 * row of user and tier count; `recordClaim` writes it together with its coupons.
 */
import type { Db } from '../db/index.js';

// Coupons and the invite tiers claimed.

export async function claimedTiers(db: Db, userId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('invite_claims')
    .select('tier_count')
    .where('user_id', '=', userId)
    .execute();
  return rows.map((row) => row.tier_count);
}

export async function hasClaimed(tx: Db, userId: number, tierCount: number): Promise<boolean> {
  const row = await tx
    .selectFrom('invite_claims')
    .select('tier_count')
    .where('user_id', '=', userId)
    .where('tier_count', '=', tierCount)
    .executeTakeFirst();
  return row !== undefined;
}

/** Records a claimed tier with the coupons it grants (face values in US cents). */
export async function recordClaim(
  tx: Db,
  userId: number,
  tierCount: number,
  coupons: readonly { title: string; amount: number }[],
  now: number,
): Promise<void> {
  // No check for an earlier claim here: ask `hasClaimed` first, in the same transaction. That
  // transaction also keeps a failed coupon insert from leaving a claim without its coupons.
  await tx
    .insertInto('invite_claims')
    .values({ user_id: userId, tier_count: tierCount, created_at: now })
    .execute();
  // One row per coupon, with 500 meaning 5 dollars; an empty list leaves just the claim.
  for (const coupon of coupons) {
    await tx
      .insertInto('coupons')
      .values({
        user_id: userId,
        title: coupon.title,
        amount: coupon.amount,
        status: 'unused',
        created_at: now,
      })
      .execute();
  }
}

export const couponsOf = (db: Db, userId: number) =>
  db
    .selectFrom('coupons')
    .select(['id', 'title', 'amount', 'status', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .execute();
