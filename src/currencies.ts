// The currencies the app offers, each list in the order its screens show it.

/** The wallet's fiat currencies: the Accounts screen's first tab, the fiat tabs of Deposit and Withdraw. */
export const fiatCurrencies = ['USD', 'EUR', 'GBP', 'HKD'] as const;

/** The wallet's coins: the Accounts screen's second tab, what Exchange sells. */
export const cryptoCurrencies = ['USDT', 'USDC', 'ETH', 'BTC'] as const;

/** What Exchange pays out. */
export const exchangeTargets = ['USD', 'EUR', 'GBP'] as const;

/** The currencies a bank account is opened in. */
export const bankCurrencies = ['USD', 'GBP', 'EUR'] as const;

/** The order payments draw on balances until the user changes it. */
export const defaultDeductionOrder: readonly string[] = ['USD', 'USDT', 'USDC', 'EUR', 'GBP'];
