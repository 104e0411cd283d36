/*
 * Stores cards and reads them back, passing sealed values through as they are. A new card goes
 * from a check of its number's hash to `addCard`; a status change goes from `cardStatusOf` to
 * `setCardStatus`.
 */
import type { Db } from '../db/index.js';

// Number, CVV and phone are kept sealed; the callers seal and open them.
const cardColumns = ['id', 'status', 'holder', 'card_number', 'expiry', 'cvv'] as const;

export interface CardRow {
  id: number;
  status: string;
  holder: string;
  card_number: string;
  expiry: string;
  cvv: string;
}

export const cardsOf = (db: Db, userId: number): Promise<CardRow[]> =>
  db.selectFrom('cards').select(cardColumns).where('user_id', '=', userId).orderBy('id').execute();

export async function hasCard(tx: Db, userId: number): Promise<boolean> {
  return (
    (await tx.selectFrom('cards').select('id').where('user_id', '=', userId).executeTakeFirst()) !== undefined
  );
}

/** Whether a card number, by its lookup hash, was handed out already. */
export async function cardNumberTaken(tx: Db, numberHash: string): Promise<boolean> {
  // The sealed number cannot be searched: each sealing uses a fresh random IV, so one number seals
  // to different texts. The keyed hash stays equal for equal numbers.
  const row = await tx
    .selectFrom('cards')
    .select('id')
    .where('card_number_hash', '=', numberHash)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * `cardNumberHash` must be made from the plain number in the same way as the hash given to
 * `cardNumberTaken`, or duplicates go unnoticed.
 */
export interface NewCard {
  userId: number;
  holder: string;
  phone: string;
  billingAddress: string;
  cardNumber: string;
  cardNumberHash: string;
  expiry: string;
  cvv: string;
}

export const addCard = (tx: Db, card: NewCard, now: number): Promise<CardRow> =>
  tx
    .insertInto('cards')
    .values({
      user_id: card.userId,
      holder: card.holder,
      phone: card.phone,
      billing_address: card.billingAddress,
      card_number: card.cardNumber,
      card_number_hash: card.cardNumberHash,
      expiry: card.expiry,
      cvv: card.cvv,
      status: 'active',
      created_at: now,
    })
    .returning(cardColumns)
    .executeTakeFirstOrThrow();

/** A card's status, if the card is the user's. */
export async function cardStatusOf(tx: Db, cardId: number, userId: number): Promise<string | undefined> {
  // A missing card and another user's card both give undefined, so the caller cannot tell them
  // apart.
  const card = await tx
    .selectFrom('cards')
    .select('status')
    .where('id', '=', cardId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return card?.status;
}

/**
 * Filters by card id alone: ownership has to be settled first, through `cardStatusOf`. An unknown
 * id changes nothing and raises no error.
 */
export async function setCardStatus(tx: Db, cardId: number, status: string): Promise<void> {
  await tx.updateTable('cards').set({ status }).where('id', '=', cardId).execute();
}
