import type { ScreenTable } from './platform/navigation';
import { AboutScreen } from './screens/about_screen';
import { AccountsScreen } from './screens/accounts_screen';
import { CardApplyFormScreen } from './screens/cards_screen';
import { CouponsScreen } from './screens/coupons_screen';
import { DeductionOrderScreen } from './screens/deduction_order_screen';
import { DepositScreen } from './screens/deposit_screen';
import { ExchangeScreen } from './screens/exchange_screen';
import { InviteScreen } from './screens/invite_screen';
import { KycScreen } from './screens/kyc_screen';
import { LanguageScreen } from './screens/language_screen';
import { LegalDocScreen } from './screens/legal_screens';
import { NotificationsScreen } from './screens/notifications_screen';
import { SecurityScreen } from './screens/security_screen';
import { SupportChatScreen } from './screens/support_chat_screen';
import { WithdrawScreen } from './screens/withdraw_screen';
import { TabShell } from './shell';

/**
 * Every screen of a signed-in user: the shell and what is pushed above it. In a bundle of its own
 * (src/signed_in.tsx): the login screen starts without loading or running any of it.
 */
export const signedInScreens: Omit<ScreenTable, 'Login'> = {
  Shell: TabShell,
  Deposit: DepositScreen,
  Withdraw: WithdrawScreen,
  Exchange: ExchangeScreen,
  Accounts: AccountsScreen,
  CardApply: CardApplyFormScreen,
  Kyc: KycScreen,
  Security: SecurityScreen,
  Invite: InviteScreen,
  Coupons: CouponsScreen,
  DeductionOrder: DeductionOrderScreen,
  Language: LanguageScreen,
  Notifications: NotificationsScreen,
  SupportChat: SupportChatScreen,
  About: AboutScreen,
  Legal: LegalDocScreen,
};
