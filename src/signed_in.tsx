/* eslint-disable @typescript-eslint/no-require-imports -- when each module runs is the point */
// The signed-in screens' bundle starts here. Their modules run a piece at a time (in the browser a
// task each), the shell's first: run at once they were one task of 40–100 ms on a slow phone,
// right before the shell's first render. Each `require` runs only what has not run yet.
import { inPieces } from './platform/boot';

type Screens = typeof import('./signed_in_screens');

const pieces: (() => unknown)[] = [
  () => require('./screens/assets_screen'),
  () => require('./screens/cards_screen'),
  () => require('./screens/bank_screen'),
  () => require('./screens/profile_screen'),
  () => require('./shell'),
  () => require('./screens/deposit_screen'),
  () => require('./screens/withdraw_screen'),
  () => require('./screens/exchange_screen'),
  () => require('./screens/accounts_screen'),
  () => require('./screens/kyc_screen'),
  () => require('./screens/security_screen'),
  () => require('./screens/invite_screen'),
  () => require('./screens/coupons_screen'),
  () => require('./screens/deduction_order_screen'),
  () => require('./screens/language_screen'),
  () => require('./screens/notifications_screen'),
  () => require('./screens/support_chat_screen'),
  () => require('./screens/about_screen'),
  () => require('./screens/legal_screens'),
];

/** The signed-in screens, once all their modules have run. */
export const screens: Promise<Screens> = inPieces(pieces).then(
  () => require('./signed_in_screens') as Screens,
);
