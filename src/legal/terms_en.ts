// The legal viewer splits on blank lines and draws a short "N. Title" paragraph as a heading,
// so paragraphs here are separated by exactly one empty line and never wrap inside.
export const termsEn = `Orvana Terms of Service (last updated 1 March 2026). These Terms of Service govern your access to and use of the Orvana mobile application and of the wallet, deposit, withdrawal, exchange, card, bank account and reward services that Orvana Payments Ltd. provides through it. Please read them carefully, together with our Privacy Policy, before you register for or use any of the Services. They contain important information about your rights and obligations, about the risks of virtual currencies, and about how disputes are resolved.

1. Effect of These Terms

1.1 These Terms form a legally binding agreement between you and Orvana Payments Ltd., a company incorporated in the Republic of Aurelia under company number 2019-04417, whose registered office is at Level 12, Harbour Exchange Tower, 88 Quayside Road, Port Aurel, Republic of Aurelia ("Orvana", "we", "us" or "our"). Orvana is registered with the Aurelia Financial Services Commission as described in section 16.

1.2 By creating an account, or by accessing or using any part of the Services, you confirm that you have read, understood and accepted these Terms and our Privacy Policy, and that you are eligible to use the Services under section 4. If you do not agree to these Terms, you must not register for or use the Services.

1.3 Some Services are also governed by supplementary terms, fee schedules, programme rules or notices that we show in the App when you apply for or use them, including the terms of the virtual card issued by our card issuing partner and the rules of the invite programme ("Supplementary Terms"). Supplementary Terms form part of these Terms. If a Supplementary Term conflicts with these Terms, the Supplementary Term prevails for the Service to which it applies.

1.4 We may change these Terms from time to time, for example to reflect changes in the law, in the requirements of our regulator or partners, in our Services or in our costs. We will give you at least thirty (30) days' notice of a material change by a message in the App or by SMS to your registered phone number, unless the change is required sooner by law or is needed urgently to protect the security of the Services, in which case we will give you as much notice as we reasonably can.

1.5 If you do not accept a change, you may close your account free of charge before the change takes effect, as described in section 8. If you continue to use the Services after the date on which a change takes effect, you will be treated as having accepted it.

1.6 These Terms are published in English and in Simplified Chinese. Both versions are intended to have the same meaning. If there is any inconsistency between them, the English version prevails to the extent permitted by applicable law.

1.7 The current version of these Terms is always available in the App under Profile, About, Terms of Service. We recommend that you keep a copy for your records. You may also ask our support team to send you a copy of these Terms or of any earlier version that applied to you.

2. The Services We Provide

2.1 Through the App, and subject to these Terms, your eligibility and completion of identity verification where required, Orvana provides: (a) an electronic wallet that records your balances in fiat currencies and in supported virtual currencies; (b) the receipt of deposits into your wallet; (c) withdrawals from your wallet to external virtual currency addresses and to bank accounts in your name; (d) the exchange of supported virtual currencies into fiat currency; (e) a virtual payment card issued under the Visa scheme by our card issuing partner; (f) accounts in US dollars (USD), pounds sterling (GBP) and euros (EUR) provided together with our partner banks; (g) identity verification; (h) the invite programme and coupons; and (i) customer support through the in-app support chat (together, the "Services").

2.2 Your wallet shows the balances that we hold for you. Fiat balances represent stored value that you may redeem from us at any time, subject to these Terms; they are not bank deposits and do not earn interest. Virtual currency balances represent your entitlement to units of virtual currency that we hold in custody on your behalf under section 13. The balance shown in the App, as confirmed by our records, is the balance we owe you.

2.3 You may fund your wallet by transferring a supported virtual currency to the deposit address that the App shows for that currency and network. Each deposit address is valid only for the currency and network for which it is shown. Virtual currency sent to the wrong address, over an unsupported network or in an unsupported asset may be permanently lost, and we are not obliged to recover it. A deposit is credited to your wallet once the network has reached the number of confirmations that we require and our screening of the transfer under sections 3 and 7 has been completed.

2.4 You may withdraw virtual currency to an external address, or fiat currency to a bank account held in your own name, by entering the details requested in the App and confirming with your trade password. You are responsible for the accuracy of the destination address, the network, the bank details and the amount. Transfers on a blockchain cannot be reversed once they have been broadcast. Before you confirm, the App shows the applicable fee and any minimum amount. We may hold a withdrawal for review where our legal obligations or the security of your account require it.

2.5 You may exchange a supported virtual currency into fiat currency at the rate that the App quotes when you confirm the exchange. Quotes reflect market conditions and include our spread; a quote is valid only for the short period shown, after which a new quote is required. The App shows a minimum exchange amount. An exchange is final once confirmed, and Orvana acts as the counterparty to every exchange. We do not currently offer the exchange of fiat currency into virtual currency.

2.6 If you meet the eligibility criteria, including the minimum balance shown in the App, you may apply for a virtual payment card. The card is issued by our card issuing partner under a licence from Visa and is governed by the issuer's cardholder terms, which we show to you when you apply. An application fee and an annual fee may apply, as shown in the App; the annual fee may be waived under the rules of the invite programme. You may freeze and unfreeze your card in the App at any time. Card payments are funded from your wallet balances.

2.7 You may request one or more named accounts in USD, GBP or EUR, provided with our partner banks, to receive and send bank transfers in your own name. Account details are issued for your own funds only and must not be used to receive payments on behalf of another person or business. Our partner banks may decline to provide an account, and account features, cut-off times and processing times may vary by currency.

2.8 You may invite other people to use the Services by sharing your invite code or invite link. Rewards are granted in tiers according to the number of eligible persons you have invited, as shown in the App, and must be claimed in the App. Coupons are granted by us, have a face value in USD, may be used only as stated when they are granted, have no cash value, cannot be transferred and may expire. We may withhold, reverse or cancel rewards and coupons obtained through abuse, including self-referrals, multiple or fictitious accounts, or any breach of these Terms.

2.9 All fees, exchange rates, minimum amounts and limits that apply to a transaction are shown in the App before you confirm it, and by confirming you agree to them. Fees are deducted from your wallet balance. Transfers on a blockchain may also incur network fees that are set by the network and not by us.

2.10 We aim to keep the Services available at all times but do not guarantee uninterrupted availability. We may suspend the Services temporarily for maintenance, upgrades or security reasons, and will give advance notice of planned maintenance where we reasonably can. Some Services or currencies may not be available in every country or region. We may change, add or withdraw features, and will give you reasonable notice where a change materially affects a Service you use.

2.11 Certain builds or test environments of the App may offer demonstration aids, such as simulated deposits or verification codes displayed on screen. Any amount credited through a demonstration aid has no monetary value, cannot be withdrawn, exchanged or spent, and may be removed at any time.

3. Anti-Money Laundering and KYC Duties

3.1 Orvana is subject to the Anti-Money Laundering and Counter-Terrorist Financing Act 2017 of the Republic of Aurelia and to the rules and guidance of the Aurelia Financial Services Commission. These require us, among other things, to identify and verify our customers, to understand the purpose of each business relationship, to monitor transactions on an ongoing basis, to keep records and to report suspicious activity to the competent authorities.

3.2 Before you may use certain Services, such as withdrawals, the virtual card, bank accounts or higher transaction limits, you must complete identity verification in the App. You will be asked for your true full name, your country or region, and the number of your national identity card or passport. We may also ask for a photograph or scan of your identity document, a live photograph or video of yourself for comparison with that document, proof of your residential address and any other information that the law or our risk assessment requires.

3.3 You confirm that all information you provide to us is true, accurate, complete and your own, and that any document you provide is genuine and valid. You must tell us within fourteen (14) days of any change to the information you have provided, including a change of name, address, nationality or phone number.

3.4 Where the law requires it, or where our risk assessment indicates a higher risk, we will carry out enhanced due diligence. This may include asking you to explain and evidence the source of the funds that you deposit and the source of your wealth, the purpose and intended nature of your use of the Services, and whether you or a close associate or family member hold or have held a prominent public function.

3.5 We may verify the information you provide using independent and reliable sources, including identity verification providers, fraud prevention databases, public registers and sanctions and politically exposed person lists, as described in our Privacy Policy.

3.6 We monitor all transactions carried out through the Services. We may delay, hold, reject or reverse a transaction, or ask you for further information or documents about it, where we reasonably consider this necessary to meet our legal obligations, to manage the risk of financial crime or to protect you or other customers.

3.7 For transfers of virtual currency to or from another virtual asset service provider, we are required to collect, hold and transmit information about the originator and the beneficiary of the transfer. We may ask you for the name of the recipient and whether a destination address is a self-hosted wallet that you control, and we may reject a transfer for which the required information is missing or cannot be verified.

3.8 We may be required by law to report a transaction or activity to the Financial Intelligence Unit of Aurelia or another competent authority, and we may be prohibited by law from telling you that we have made a report or that an investigation is under way. We are not liable to you for any loss that results from our compliance with these obligations in good faith.

3.9 Daily, monthly and per-transaction limits apply to deposits, withdrawals, exchanges and card payments. Your limits depend on your level of verification and on our risk assessment, and are shown in the App or available from our support team. We may change your limits where our legal obligations or our risk assessment require it.

3.10 We keep the information and documents that we obtain to verify your identity, and records of your transactions, for at least seven (7) years after our business relationship with you ends, or for longer where the law or an authority requires it.

3.11 If you do not provide the information or documents that we request within the time we reasonably specify, or if we cannot complete our verification to our satisfaction, we may refuse to open an account, decline transactions, restrict your access to some or all Services, or close your account under section 8.

3.12 You must not use the Services for, or in connection with, money laundering, terrorist financing, the financing of the proliferation of weapons, fraud, tax evasion, bribery or any other criminal activity. You must not split or structure transactions to avoid our limits, our monitoring or any reporting threshold, and you must not use the Services on behalf of any other person.

4. Eligibility

4.1 To use the Services you must be at least eighteen (18) years old and have the full legal capacity to enter into a binding agreement under the law of the country or region in which you live.

4.2 The Services are provided to individuals acting on their own behalf and for their own personal purposes. You may not use the Services for a business, for a trade or profession, or on behalf of any other person, unless we have agreed to this in writing.

4.3 You must be resident in a country or region in which we offer the Services, and you must not be resident in, or a citizen of, a restricted jurisdiction. The current list of supported countries and regions and of restricted jurisdictions is available in the App and from our support team, and may change from time to time.

4.4 You may hold only one account. You must register with a mobile phone number that belongs to you and is in your exclusive control. If you were invited by another user, you may enter their invite code only at registration.

4.5 You are not eligible if we, or any partner of ours, have previously suspended or closed an account held by you for a breach of these Terms or of any similar terms, or if you are a Sanctioned Person under section 7.

4.6 You are responsible for keeping your login password, your six-digit trade password, the verification codes we send you and your device secure and confidential. Do not share them with anyone, including any person who claims to be from Orvana: our staff will never ask you for your passwords or for a verification code. Choose passwords that you do not use for any other service, and protect your device with a screen lock.

4.7 You are responsible for all activity carried out through your account with your credentials, except where the law provides otherwise. If you suspect that your credentials, your device or your phone number have been lost, stolen or compromised, you must change your passwords and notify us without undue delay through the support chat or at support@orvana.example, so that we can block your account and card.

4.8 We may refuse an application to register or to use a Service at our discretion, in particular where we are not able to meet our legal obligations. We are not obliged to give reasons for a refusal where the law prevents us from doing so.

5. Privacy of Information

5.1 We collect, use, share and protect your personal data as described in our Privacy Policy, which is available in the App under Profile, About, Privacy Policy and forms part of these Terms. Please read it carefully.

5.2 We process your personal data to provide the Services to you, to meet our obligations under anti-money-laundering, sanctions, tax and payment services laws, to keep the Services and our customers secure, and for the other purposes described in the Privacy Policy.

5.3 We keep information about you and your account confidential. We disclose it only to our partners and service providers who need it to provide the Services, to regulators, courts and other authorities where we are required or permitted by law to do so, or otherwise with your consent, as set out in the Privacy Policy.

5.4 We communicate with you through the App, by SMS to your registered phone number and, where you have given us one, by e-mail. You may choose in the App which promotional and activity notifications you receive. Service messages that concern your account, your transactions, these Terms or the security of the Services cannot be switched off.

5.5 The App keeps on your device only what it needs to work: your session token, held in the device's secure storage, and your chosen interface language. Signing out removes the session token from your device.

6. Content and Services of Other Parties

6.1 The App may display or link to information, content, exchange rates, blockchain explorers or services provided by other parties. We provide these for your convenience only. We do not control them, do not endorse them and are not responsible for their accuracy, availability or content.

6.2 Some Services are provided together with our partners, including our card issuing partner, the Visa card scheme, our partner banks and our identity verification providers. Their part of the Services may be governed by their own terms, which we will show you where they apply to you. We remain responsible to you for the Services we provide under these Terms, but we are not responsible for the acts or omissions of a partner acting under its own terms, except where the law provides otherwise.

6.3 Virtual currencies are transferred over public blockchain networks that are not owned, operated or controlled by Orvana. We are not responsible for the operation of any network, including delays, congestion, changes of network fees, forks, attacks or failures.

6.4 The App is distributed through third-party app stores and runs on third-party operating systems. Your use of an app store and of your device is governed by the terms of their providers.

6.5 Disputes about goods or services that you buy with your virtual card must be raised first with the merchant. Where the rules of the card scheme allow it, we will help you, together with the card issuer, to raise a chargeback, but we cannot guarantee its outcome.

7. Sanctions Screening and Prohibited Parties

7.1 We comply with the economic and financial sanctions laws of the Republic of Aurelia, with the sanctions measures of the United Nations Security Council as implemented in Aurelia, and with any other sanctions regime that applies to us or to our partners.

7.2 You confirm that you are not, and are not owned or controlled by or acting on behalf of, a person who is designated on or otherwise the target of any sanctions list that applies to us ("Sanctioned Person"), and that you are not located, organised or resident in a country or territory that is subject to comprehensive sanctions. You must tell us immediately if this changes.

7.3 We screen our customers, their transactions, their counterparties and the virtual currency addresses with which they transact, both when you register and on an ongoing basis. This may include the use of blockchain analytics to assess whether an address is associated with sanctioned persons or with illicit activity.

7.4 Where the law requires it, we will freeze or block funds, reject or suspend transactions and report to the competent authorities. We may be prohibited from telling you that we have done so, and we are not liable for any loss that results from our compliance with sanctions laws.

7.5 You must not use the Services, directly or indirectly, for or in connection with: any Sanctioned Person or sanctioned country or territory; illegal gambling; illegal drugs or controlled substances; weapons, ammunition or explosives; counterfeit or stolen goods; darknet markets; services designed to conceal the origin of virtual currency, such as mixers and tumblers; ransomware or extortion; pyramid or Ponzi schemes; or any other activity that is unlawful in Aurelia or in the place where you are.

7.6 We may block transactions with addresses, banks, merchants or countries that we reasonably consider to present an unacceptable risk, even where no sanctions law requires us to do so. The current list of restricted jurisdictions is available in the App and from our support team.

8. Suspension, Restriction and Termination

8.1 You may close your account at any time, free of charge, by using the account deletion function in the App under Profile, About, or by contacting our support team. Before you do so, please withdraw your balances. Transactions already in progress will be completed, and closing your account does not affect any obligation that arose before it was closed.

8.2 We may suspend or restrict your account, your card or any Service, or refuse a transaction, where: (a) we reasonably suspect that your account or credentials have been compromised or used without your authority; (b) we reasonably suspect fraud, money laundering, terrorist financing, a breach of sanctions or any other criminal activity; (c) we are required to do so by law, by a court, by the Commission or by another competent authority; (d) you have not provided information we requested under section 3; (e) you have materially breached these Terms or provided false information; (f) there is a significantly increased risk that you will be unable to repay an amount you owe us; or (g) we are informed of your death, bankruptcy or loss of legal capacity.

8.3 Where the law allows it and it would not compromise our security or legal obligations, we will tell you before we suspend or restrict your account, or as soon as possible afterwards, and give our reasons. We will lift a suspension or restriction as soon as its reasons no longer apply.

8.4 We may close your account and end these Terms by giving you at least sixty (60) days' notice. We may close your account with immediate effect where you have seriously or persistently breached these Terms, where we are required to do so by law or by an authority, or where any of the circumstances in section 8.2(b) or (c) applies.

8.5 When your account is closed, your access to the Services ends and your card is cancelled. Subject to our legal obligations, and after deducting any fees or other amounts you owe us, we will return your remaining fiat balances to a bank account in your name and your remaining virtual currency to an address that you control, after verifying your identity and the destination. If you do not give us the details we need within a reasonable period after we ask, we will continue to hold your balances for you and deal with them as the law on unclaimed property requires.

8.6 If you have not signed in to your account for twenty-four (24) months, we will try to contact you using the details we hold. Your balances remain yours; they will not be forfeited because you have not used your account.

8.7 Sections 3.10, 8.5, 9, 10, 13.5, 14, 15 and 17, and any other provision that by its nature is intended to continue, survive the closing of your account and the end of these Terms.

9. Risks of Virtual Currencies

9.1 The value of virtual currencies can change very quickly and by a large amount, and can fall to zero. Past performance is not a guide to future performance. The value of your virtual currency balance, expressed in any fiat currency, may therefore fall significantly in a short time.

9.2 Virtual currencies are not legal tender and are not issued or guaranteed by any government or central bank. Stablecoins such as USDT and USDC aim to keep a stable value against a reference currency, but they depend on their issuers and on the reserves those issuers hold, and may lose that value, be frozen by their issuers or cease to be redeemable.

9.3 Transfers of virtual currency are generally irreversible. If you send virtual currency to a wrong address or over a wrong network, or if you are deceived into sending it to a fraudster, it is very unlikely to be recovered.

9.4 Blockchain networks depend on software, cryptography and the actions of third parties. They may be affected by errors, congestion, forks, attacks on their consensus, changes to their rules or other failures, any of which may delay a transfer, change its cost or affect the value or availability of a virtual currency.

9.5 The laws that apply to virtual currencies are developing and differ between countries. A change in the law, or an action of a regulator or tax authority, may affect the value of a virtual currency, our ability to support it, or your ability to use, hold or exchange it. We may stop supporting a virtual currency with reasonable notice, or without notice where the law requires.

9.6 Markets for virtual currencies may be less liquid than markets for fiat currencies, and it may not always be possible to exchange a virtual currency at the price you expect or at all. The rate we quote includes our spread and may differ from rates shown elsewhere.

9.7 Virtual currency balances are not protected by any deposit insurance scheme or investor compensation scheme. Our safeguarding of client assets under section 13 protects your entitlement against our insolvency; it does not protect you against a fall in the value of a virtual currency.

9.8 We do not provide investment, financial, legal or tax advice, and nothing in the App is a recommendation to buy, hold, sell or exchange any virtual currency. You are responsible for deciding whether a Service is suitable for you and for any tax that is due on your transactions.

9.9 You should only hold virtual currency that you can afford to lose, and you should consider seeking independent advice before you use the Services.

10. Indemnification

10.1 You agree to indemnify Orvana, its affiliates and their directors, officers and employees against any loss, liability, claim, fine, penalty, cost or expense (including reasonable legal fees) that they suffer or incur and that arises from: (a) your breach of these Terms; (b) your breach of any law or of the rights of any third party; (c) any fraud, wilful misconduct or gross negligence on your part; or (d) any claim by a third party relating to a transaction that you carried out through the Services.

10.2 We will notify you promptly of any claim for which we intend to seek indemnification, allow you a reasonable opportunity to comment on it, and take reasonable steps to limit our loss. You agree to give us the information and assistance we reasonably request in connection with the claim.

10.3 This section does not apply to the extent that a loss was caused by our own breach of these Terms, our negligence or our wilful misconduct, and it does not limit any right you have as a consumer that cannot be limited by agreement.

10.4 To the extent permitted by law, we may set off any amount that you owe us under these Terms against the balances that we hold for you, after giving you notice.

11. Force Majeure

11.1 We are not liable for any failure or delay in performing our obligations that is caused by abnormal and unforeseeable circumstances beyond our reasonable control, the consequences of which could not have been avoided despite all efforts to the contrary. These include natural disasters, epidemics, fire, flood, war, terrorism, civil unrest, strikes, failures of electricity or telecommunications networks, cyber attacks that we could not have prevented with reasonable security measures, failures of blockchain networks, of banks, of payment systems or of the card scheme, and acts of governments, courts or regulators.

11.2 If such an event occurs, we will take reasonable steps to limit its effects on you, to inform you about the affected Services and to resume normal service as soon as reasonably possible.

11.3 This section does not relieve us of our obligation to safeguard your funds and virtual currencies under section 13, or of any obligation that we have under our business continuity arrangements as required by the Commission.

11.4 If a force majeure event prevents the provision of a Service for more than thirty (30) consecutive days, either you or we may end the affected Service by notice, and section 8.5 applies to any balances affected.

12. Complaints and Retail Payment Statements

12.1 If you are unhappy with any part of the Services, please tell us. You can make a complaint through the support chat in the App, by e-mail to complaints@orvana.example, or in writing to the Complaints Officer, Orvana Payments Ltd., Level 12, Harbour Exchange Tower, 88 Quayside Road, Port Aurel, Republic of Aurelia. Please include your name, your registered phone number, a description of the problem and the reference of any transaction concerned.

12.2 We will acknowledge your complaint within two (2) Business Days and send you a final response within fifteen (15) Business Days of receiving it. In exceptional circumstances, where we cannot respond within that time for reasons beyond our control, we will send you a holding reply explaining the reasons and will send our final response no later than thirty-five (35) Business Days after receiving your complaint. Complaints are handled free of charge.

12.3 If you are not satisfied with our final response, or if we have not responded within the time set out above, you may refer your complaint free of charge to the Financial Disputes Resolution Centre of Aurelia within six (6) months of our final response. Details of how to do so are included in our final response. This does not affect your right to bring proceedings in court.

12.4 If you become aware of a transaction that you did not authorise or that was carried out incorrectly, you must notify us without undue delay, and in any event no later than thirteen (13) months after the date on which your account was debited. Where the law requires it, we will refund an unauthorised transaction by the end of the next Business Day after we are notified, unless we have reasonable grounds to suspect fraud. You are not entitled to a refund if you acted fraudulently, or if you intentionally or with gross negligence failed to keep your credentials secure.

12.5 As a provider of retail payment services in the Republic of Aurelia, we are required to make the following statements to you. Orvana Payments Ltd. is registered with the Aurelia Financial Services Commission to provide the payment services described in section 16. Registration by the Commission does not mean that the Commission endorses, recommends or guarantees Orvana, the Services or any virtual currency.

12.6 Orvana is not a bank. Your balances with Orvana are not deposits and are not protected by the Deposit Insurance Scheme of Aurelia or by any other deposit insurance or compensation scheme. Your fiat balances are protected by the safeguarding arrangements described in section 13.

12.7 Dealing in virtual currencies carries a high degree of risk. The Commission does not guarantee the value of any virtual currency, and you may lose all of the money you put into a virtual currency. You should read section 9 carefully and consider whether the Services are suitable for you in the light of your circumstances and financial resources.

12.8 We show the statements in sections 12.5 to 12.7 in the App before your first transaction in a virtual currency, and you can read them at any time in these Terms.

13. Protection of Client Funds

13.1 We safeguard the fiat funds that we receive from you or for you by placing them, no later than the end of the Business Day after we receive them, in segregated client trust accounts with licensed banks in the Republic of Aurelia. These accounts are held separately from our own funds and are designated as held on trust for our customers.

13.2 We do not use safeguarded funds for our own operations, and we do not lend, pledge or otherwise encumber them. We do not pay interest on your balances.

13.3 We hold the virtual currencies that we keep for you in segregated custodial wallets, held on trust for our customers and separate from any virtual currency that belongs to Orvana. Most of these assets are kept in offline cold storage protected by multi-signature controls. We keep records of each customer's entitlement and reconcile them with the assets we hold at least once every Business Day.

13.4 We do not lend, stake, pledge, rehypothecate or otherwise use the virtual currencies that we hold for you, and we do not hold them in omnibus arrangements with any third party other than our custodians.

13.5 If Orvana becomes insolvent, the funds and virtual currencies that we safeguard for you are held for the benefit of our customers and are not available to our general creditors. They will be returned to customers in accordance with the law, after deduction of the costs of distribution that the law allows. Returning them may take time.

13.6 Our safeguarding arrangements are reviewed by an independent auditor at least once a year and reported to the Commission, as the Commission requires.

13.7 If a bank or custodian with which we safeguard funds or virtual currencies becomes insolvent, the return of the assets it holds may be delayed, and may be limited by the law that applies to that bank or custodian.

14. Limitation of Liability

14.1 Nothing in these Terms excludes or limits any liability that cannot be excluded or limited under applicable law, including liability for death or personal injury caused by negligence, liability for fraud or fraudulent misrepresentation, and our obligations to refund unauthorised or incorrectly executed transactions where the law requires it.

14.2 We are not liable for any loss of profits, business, revenue, opportunity or goodwill, for any loss caused by movements in the value of a virtual currency or in exchange rates, or for any indirect or consequential loss, however it arises.

14.3 We are not liable for any loss that results from: (a) your own error, including an incorrect address, network, bank detail or amount; (b) your failure to keep your credentials or device secure; (c) the operation or failure of a blockchain network or of any other third-party system outside our control; (d) our compliance with the law, with sanctions or with a request of a competent authority; or (e) any event described in section 11.

14.4 Subject to section 14.1, our total liability to you in connection with these Terms and the Services in any period of twelve (12) months is limited to the greater of the total fees that you paid us in the twelve (12) months before the event giving rise to the claim and five hundred US dollars (USD 500). This limit does not apply to our obligation to return the balances that we hold for you.

14.5 To the extent permitted by law, the App and the Services are provided "as is" and "as available", and we give no warranty that they will be uninterrupted, error-free or suitable for any particular purpose, other than the obligations expressly set out in these Terms.

14.6 Each limitation in this section is a separate limitation and applies even if another limitation is found to be invalid or unenforceable.

15. Governing Law and Disputes

15.1 These Terms, and any dispute or claim arising out of or in connection with them or with the Services, are governed by the laws of the Republic of Aurelia.

15.2 Before starting any court proceedings, we each agree to try to resolve a dispute informally, starting with the complaints procedure in section 12.

15.3 The courts of Port Aurel, Republic of Aurelia, have exclusive jurisdiction over any dispute arising out of or in connection with these Terms. If you are a consumer resident in another country, this does not deprive you of the protection of any mandatory provision of the law of that country, or of any right you have under that law to bring proceedings in the courts of that country.

15.4 Referring a complaint to the Financial Disputes Resolution Centre of Aurelia does not affect your right to bring proceedings in court.

15.5 Any claim against us must be brought within the limitation period set by the laws of the Republic of Aurelia.

16. Registration with the Money-Services Regulator

16.1 Orvana Payments Ltd. is registered with the Aurelia Financial Services Commission as a money-services business under the Payment Services Act 2019 of the Republic of Aurelia, registration number MSR-2019-0417. Our registration covers account issuance, e-money issuance, domestic and cross-border money transfer, and virtual currency services, including custody and exchange.

16.2 You can check our registration on the public register maintained by the Aurelia Financial Services Commission by searching for our name or registration number.

16.3 The virtual card is issued by our card issuing partner, which holds its own licence to issue payment cards, and the accounts described in section 2.7 are provided with partner banks that are licensed in the jurisdictions in which they operate. We will tell you the name of the partner that provides each Service before you apply for it.

16.4 Registration with the Commission does not mean that the Commission guarantees the performance of Orvana or the value of any virtual currency, and it does not protect you against the risks described in section 9.

16.5 We will tell you promptly if our registration is suspended, withdrawn or materially changed, and how this affects the Services and your balances.

17. General Provisions

17.1 These Terms, together with the Privacy Policy and any Supplementary Terms, form the entire agreement between you and us about the Services and replace any earlier agreement or understanding about them.

17.2 You may not transfer or assign your rights or obligations under these Terms without our prior written consent. We may transfer our rights and obligations to another company, including in a reorganisation or sale of our business, provided that your rights are not reduced as a result; we will give you at least thirty (30) days' notice, and you may close your account free of charge if you do not agree.

17.3 If any provision of these Terms is found to be invalid or unenforceable, the remaining provisions continue in full force and effect, and the affected provision applies to the greatest extent permitted by law.

17.4 If we do not enforce, or delay in enforcing, any right under these Terms, we do not waive that right, and we may still enforce it later.

17.5 We will send notices to you through the App, by SMS to your registered phone number or by e-mail to the address you have given us. You may send notices to us through the support chat, by e-mail to legal@orvana.example or by post to our registered office.

17.6 Nobody other than you and Orvana has any right to enforce any of these Terms.

17.7 The App, its software, design, text, logos and trade marks are owned by Orvana or its licensors. We grant you a personal, non-exclusive, non-transferable and revocable licence to use the App on devices that you own or control, solely to use the Services under these Terms. You must not copy, modify, decompile, reverse engineer or interfere with the App, except to the extent that the law permits it.

17.8 Our records of your account and transactions are evidence of their contents unless there is a manifest error or you show that they are incorrect. You agree that electronic communications and records, and your confirmation of a transaction in the App with your trade password, have the same effect as a signed written document.

17.9 Nothing in these Terms creates a partnership, joint venture, agency or employment relationship between you and us.

18. Definitions and Interpretation

18.1 In these Terms, the following words and expressions have the meanings given below.

18.2 "Account" means the account you register with us, identified by your registered phone number, through which you access the Services.

18.3 "App" means the Orvana mobile application and any other interface through which we make the Services available.

18.4 "Business Day" means a day, other than a Saturday, a Sunday or a public holiday in Port Aurel, on which banks in Port Aurel are open for general business.

18.5 "Commission" means the Aurelia Financial Services Commission, or any successor authority responsible for the regulation of money-services businesses in the Republic of Aurelia.

18.6 "Credentials" means your login password, your trade password, the verification codes we send you and any other means by which you identify yourself or authorise transactions in the App.

18.7 "Fiat Currency" means a currency that is legal tender in any country, such as USD, EUR, GBP, HKD or JPY.

18.8 "Partner" means any card issuer, card scheme, bank, custodian, identity verification provider or other third party with which we work to provide the Services.

18.9 "Sanctioned Person" has the meaning given in section 7.2.

18.10 "Services" has the meaning given in section 2.1 and includes any part of them.

18.11 "Trade Password" means the six-digit password that you set in the App and that is required to confirm withdrawals and other sensitive actions.

18.12 "Virtual Card" means the virtual payment card described in section 2.6.

18.13 "Virtual Currency" means a digital representation of value that can be transferred, stored or traded electronically on a blockchain or similar technology and that is supported by the Services, such as BTC, ETH, USDT and USDC.

18.14 "Wallet" means the electronic record of your Fiat Currency and Virtual Currency balances that we keep for you.

18.15 In these Terms: headings are for convenience only and do not affect interpretation; the words "including" and "include" mean including without limitation; the singular includes the plural and the other way round; a reference to a law includes that law as amended or replaced; a reference to a section is to a section of these Terms; and a reference to a time of day is to the time in Port Aurel.`;
