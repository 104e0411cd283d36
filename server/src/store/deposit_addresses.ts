import type { Db } from '../db/index.js';

const find = (db: Db, userId: number, coin: string, network: string) =>
  db
    .selectFrom('deposit_addresses')
    .select('address')
    .where('user_id', '=', userId)
    .where('coin', '=', coin)
    .where('network', '=', network)
    .executeTakeFirst();

/**
 * The user's address for a coin on a network, made with `draw` the first time. Insert first, then
 * read: the UNIQUE indexes settle both a request that made it at the same time and (vanishingly
 * rarely) a random address already taken, and the loop draws again. The insert yields on a
 * conflict instead of failing, so this also runs inside a transaction.
 */
export async function depositAddressOf(
  db: Db,
  userId: number,
  coin: string,
  network: string,
  draw: () => string,
): Promise<string> {
  let row = await find(db, userId, coin, network);
  while (row === undefined) {
    await db
      .insertInto('deposit_addresses')
      .values({ user_id: userId, coin, network, address: draw() })
      .onConflict((oc) => oc.doNothing())
      .execute();
    row = await find(db, userId, coin, network);
  }
  return row.address;
}

export async function isDepositAddress(db: Db, address: string): Promise<boolean> {
  const known = await db
    .selectFrom('deposit_addresses')
    .select('id')
    .where('address', '=', address)
    .executeTakeFirst();
  return known !== undefined;
}
