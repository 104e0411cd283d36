import { type CodePurpose, codeSubject } from './codes.js';
import { type Db, serializable } from './db/index.js';
import type { Secrets } from './secrets.js';

// Sealed values are "keyId:base64"; none of these fields may hold a colon in the clear (names,
// ID numbers, phone and card numbers have their own alphabets), so a value without one is a row
// written before sealing.
const isPlain = (value: string | null): value is string => value !== null && !value.includes(':');

/** Seals what older versions kept in the clear and fills the lookup hashes; cheap once done. */
export async function sealLegacyRows(db: Db, secrets: Secrets): Promise<void> {
  const users = await db
    .selectFrom('users')
    .select(['id', 'real_name', 'id_no', 'phone'])
    .where((eb) =>
      eb.or([
        eb('real_name', 'not like', '%:%'),
        eb('id_no', 'not like', '%:%'),
        eb('phone', 'not like', '%:%'),
      ]),
    )
    .execute();
  for (const user of users) {
    // Instances starting at once may both seal the same rows: the owner check and the write are
    // one transaction, so a shared number still ends up with one owner.
    await serializable(db, async (tx) => {
      const next: { real_name?: string; id_no?: string; phone?: string; phone_hash?: string } = {};
      if (isPlain(user.real_name)) next.real_name = secrets.seal('users.real_name', user.real_name);
      if (isPlain(user.id_no)) next.id_no = secrets.seal('users.id_no', user.id_no);
      if (isPlain(user.phone)) {
        next.phone = secrets.seal('users.phone', user.phone);
        const hash = secrets.mac('phone', user.phone);
        // Older versions let one number be verified on two accounts: the first keeps it as its own.
        const owner = await tx
          .selectFrom('users')
          .select('id')
          .where('phone_hash', '=', hash)
          .executeTakeFirst();
        if (owner === undefined) next.phone_hash = hash;
      }
      await tx.updateTable('users').set(next).where('id', '=', user.id).execute();
    });
  }

  // A billing address may hold a colon in the clear: one that does not open is a row kept in the
  // clear. Holder names have no colon.
  const opens = (field: string, value: string) => {
    try {
      secrets.open(field, value);
      return true;
    } catch {
      return false;
    }
  };
  const cards = (
    await db
      .selectFrom('cards')
      .select(['id', 'card_number', 'cvv', 'phone', 'holder', 'billing_address'])
      .execute()
  ).filter(
    (card) =>
      [card.card_number, card.cvv, card.phone, card.holder].some(isPlain) ||
      !opens('cards.billing_address', card.billing_address),
  );
  for (const card of cards) {
    const next: {
      card_number?: string;
      card_number_hash?: string;
      cvv?: string;
      phone?: string;
      holder?: string;
      billing_address?: string;
    } = {};
    if (isPlain(card.card_number)) {
      next.card_number = secrets.seal('cards.card_number', card.card_number);
      next.card_number_hash = secrets.mac('card_number', card.card_number);
    }
    if (isPlain(card.cvv)) next.cvv = secrets.seal('cards.cvv', card.cvv);
    if (isPlain(card.phone)) next.phone = secrets.seal('cards.phone', card.phone);
    if (isPlain(card.holder)) next.holder = secrets.seal('cards.holder', card.holder);
    if (!opens('cards.billing_address', card.billing_address)) {
      next.billing_address = secrets.seal('cards.billing_address', card.billing_address);
    }
    await db.updateTable('cards').set(next).where('id', '=', card.id).execute();
  }

  // Codes kept their subject (an e-mail address, a user and phone number) in the clear.
  const codes = await db.selectFrom('verification_codes').select(['purpose', 'subject']).execute();
  for (const row of codes.filter((c) => !/^[0-9a-f]{64}$/.test(c.subject))) {
    await db
      .updateTable('verification_codes')
      .set({ subject: codeSubject(secrets, row.purpose as CodePurpose, row.subject) })
      .where('purpose', '=', row.purpose)
      .where('subject', '=', row.subject)
      .execute();
  }
}
