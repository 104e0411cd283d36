// The legal viewer splits on blank lines and draws only short "N. Title" paragraphs as headings;
// sections that open with their text in the same paragraph are long and show as body text on purpose.
export const privacyEn = `Orvana Privacy Policy

Last updated: 1 March 2026. This Privacy Policy is issued by Orvana Payments Ltd., a company incorporated in the Republic of Aurelia under company number 2019-04417, with its registered office at Level 12, Harbour Exchange Tower, 88 Quayside Road, Port Aurel, Republic of Aurelia, and registered with the Aurelia Financial Services Commission under registration number MSR-2019-0417 ("Orvana", "we", "us" or "our"). It explains what personal data we collect when you use the Orvana app and our wallet, exchange, card, bank account and reward services (the "Services"), why we use it, with whom we share it, how we protect it and what rights you have.

1. Data Controller and How to Reach Us. Orvana Payments Ltd. is the controller of the personal data described in this Privacy Policy and is responsible for it under the Personal Data Protection Act 2021 of the Republic of Aurelia and any other data protection law that applies to us. If you have any question about this Privacy Policy or about how we handle your personal data, you can reach us through the support chat in the App or by using the contact details in section 10.

1.1 We have appointed a Data Protection Officer, who oversees our compliance with data protection law and is your point of contact for any privacy matter. You can write to the Data Protection Officer at dpo@orvana.example or at our registered office, marking your letter "For the attention of the Data Protection Officer".

1.2 This Privacy Policy applies to the App, to the support chat and to any other channel through which we provide the Services. It does not apply to services of other parties that the App may link to, which have their own privacy notices.

1.3 Some of our partners act as independent controllers for the personal data they process to provide their part of the Services, in particular the card issuing partner that issues the virtual card and the partner banks that provide USD, GBP and EUR accounts. Where this is the case, we will tell you when you apply for the Service concerned and point you to their privacy notices.

2. Information We Collect

2.1 Information you give us. We collect the information you enter in the App or give us in other ways, as follows.

2.1.1 Registration and sign-in information: your mobile phone number and its international dialling code, your login password and, if you were invited, the invite code you entered. We store passwords only in a salted and hashed form that cannot be turned back into the password.

2.1.2 Identity verification information: your true full name, your country or region, and the number of your national identity card or passport. Where our legal obligations or our risk assessment require it, we also collect a copy of your identity document, a live photograph or video of you, proof of your residential address, and information about the source of your funds and wealth, your occupation and the purpose of your use of the Services.

2.1.3 Card application information: the details requested on the virtual card application form, such as the name to appear on the card, your date of birth, your residential or billing address and your e-mail address.

2.1.4 Security information: your six-digit trade password, which we store only in a hashed form, and the security settings you choose, such as changes to your phone number or passwords.

2.1.5 Communications: the messages you send us through the support chat, your complaints and any other correspondence with us, together with our replies.

2.2 Information created when you use the Services. When you use the Services, we record information about your activity.

2.2.1 Transaction information: your deposits, withdrawals, exchanges, card payments and bank transfers, including their amounts, currencies, fees, exchange rates, dates and times, the blockchain addresses and networks used, transaction hashes, the names and account details of payers and payees, and the merchants with which you use your card.

2.2.2 Account information: your balances, your bank accounts and virtual card and their status (for example whether your card is frozen), your verification status and limits, the people you have invited and the people who invited you, your reward tiers and claims, and your coupons.

2.2.3 Device and technical information: your IP address, the model and operating system of your device, the version of the App, your interface language, your notification preferences, and technical logs of your sign-ins and requests, which we use to keep your account secure and to diagnose faults.

2.3 Information from other sources. We receive personal data about you from the following parties.

2.3.1 Identity verification and fraud prevention providers, and providers of sanctions lists and lists of politically exposed persons, who help us to confirm your identity and to screen you against those lists.

2.3.2 Blockchain analytics providers, who give us risk information about the virtual currency addresses that you send funds to or receive funds from.

2.3.3 Our card issuing partner, the Visa card scheme and our partner banks, who send us information about your card transactions, your bank transfers and the status of your card and accounts.

2.3.4 Other users of the Services, when they invite you or send you a payment, and other virtual asset service providers that send or receive a transfer on your behalf and provide the originator and beneficiary information that the law requires.

2.4 Information kept on your device. The App stores on your device only your session token, in the device's secure storage, and the interface language you have chosen. It does not use advertising identifiers or tracking technologies of other parties. Signing out removes the session token from your device.

2.5 Biometric information. Where identity verification involves comparing a live photograph or video with your identity document, our verification provider processes biometric data solely for that comparison and only with your explicit consent, which we ask for before the check. If you do not consent, you can ask our support team about another way to verify your identity.

3. Legal Bases of Processing. We process your personal data only where the law allows us to do so. Depending on the purpose, we rely on one or more of the legal bases described below, and for each use of your information in section 4 we have identified the basis that applies.

3.1 Performance of a contract: we need your personal data to register your account, to provide the Services you ask for under our Terms of Service and to carry out your transactions.

3.2 Legal obligation: we must process your personal data to comply with the anti-money-laundering, counter-terrorist-financing, sanctions, payment services, tax and record-keeping laws that apply to us, and to respond to lawful requests of regulators, courts and other authorities.

3.3 Legitimate interests: we process your personal data where this is necessary for our legitimate interests, or those of a third party, and your interests and fundamental rights do not override them. These interests include preventing fraud and abuse of the Services and of the invite programme, keeping the App and our systems secure, improving the Services, and establishing, exercising or defending legal claims.

3.4 Consent: where the law requires your consent, for example for promotional notifications or for the processing of biometric data, we ask for it first. You can withdraw your consent at any time in the App or by contacting us, without affecting the lawfulness of processing carried out before you withdrew it.

3.5 If you do not provide personal data that we need to perform our contract with you or to meet a legal obligation, we may not be able to provide some or all of the Services to you.

4. How We Use Your Information

4.1 To create and manage your account, to identify you when you sign in, to send you verification codes by SMS and to provide the support chat (contract; legitimate interests).

4.2 To carry out your deposits, withdrawals, exchanges, card payments and bank transfers, to show you your balances and transaction history, and to calculate and charge fees (contract).

4.3 To verify your identity, to carry out customer due diligence, to monitor transactions, to screen you, your counterparties and the addresses you use against sanctions and risk lists, and to report suspicious activity to the competent authorities (legal obligation).

4.4 To detect, prevent and investigate fraud, unauthorised access and other misuse of the Services, including abuse of the invite programme and of coupons (legitimate interests; legal obligation).

4.5 To operate the invite programme: to link your account to the person who invited you, to count the people you have invited, to show you a masked form of their phone numbers, and to grant rewards and coupons (contract).

4.6 To send you service messages about your account, your transactions, changes to our terms and the security of the Services (contract; legal obligation), and, according to your notification settings, information about promotions and activities (consent).

4.7 To maintain and improve the App and the Services, to diagnose faults and to produce statistics; where possible we use aggregated or de-identified information for these purposes (legitimate interests).

4.8 To keep records, to handle complaints, to comply with requests of regulators, courts and authorities, and to establish, exercise or defend legal claims (legal obligation; legitimate interests).

4.9 Some of our fraud and anti-money-laundering checks are automated and may lead to a transaction being held or refused. Where an automated decision has a legal or similarly significant effect on you, you may ask for a member of our staff to review it, express your point of view and contest the decision.

5. How We Share Your Data

5.1 With our partners and service providers. We share personal data only to the extent needed for the purpose concerned, and our service providers may use it only on our instructions and under a written agreement that requires them to protect it.

5.1.1 Our card issuing partner and the Visa card scheme, to issue and operate your virtual card and to process card payments and chargebacks.

5.1.2 Our partner banks, to provide your USD, GBP and EUR accounts, to carry out bank transfers and to hold safeguarded client funds.

5.1.3 Identity verification, fraud prevention, sanctions screening and blockchain analytics providers, to carry out the checks described in section 4.3.

5.1.4 Providers of SMS delivery, cloud hosting, data storage, customer support tools and professional services such as auditors and legal advisers.

5.2 With other virtual asset service providers. When you send virtual currency to, or receive it from, another virtual asset service provider, we share the originator and beneficiary information that the law requires to be transmitted with the transfer.

5.3 With authorities. We disclose personal data to the Aurelia Financial Services Commission, the Financial Intelligence Unit of Aurelia, tax authorities, law enforcement agencies, courts and other public bodies where we are required or permitted by law to do so.

5.4 With other users. When you send a payment, the recipient may see your name or account details as the law or the payment system requires. When you invite someone, the people you invite can see that they were invited by you, and you can see a masked form of their phone numbers.

5.5 In a business transfer. If we reorganise our business or sell all or part of it, we may share personal data with the prospective buyer or successor, who will be bound to use it in accordance with this Privacy Policy.

5.6 We do not sell your personal data, and we do not share it with other parties for their own marketing.

5.7 International transfers. Some of our partners and service providers process personal data outside the Republic of Aurelia. Where the destination does not offer an adequate level of protection, we protect the transfer with contractual clauses approved under Aurelian data protection law or with another safeguard that the law recognises. You can ask our Data Protection Officer for a copy of the safeguards that apply.

6. Data Security. We protect your personal data with technical and organisational measures appropriate to a regulated payments business and to the sensitivity of the information we hold, and we review and test those measures regularly. No system is completely secure, but we work to prevent unauthorised access to, loss of, or alteration of your information, as described below.

6.1 Data sent between the App and our servers is encrypted in transit, and personal data stored on our systems is encrypted at rest. Identity documents and other sensitive information are kept in separate stores with additional access controls.

6.2 Login passwords and trade passwords are stored only in a salted and hashed form. Our staff cannot see them and will never ask you for them or for a verification code.

6.3 Access to personal data is limited to staff and service providers who need it for their role, is granted on the principle of least privilege and is logged. Our staff are subject to confidentiality obligations, background checks and regular training.

6.4 If a personal data breach occurs that is likely to result in a risk to your rights and freedoms, we will notify the Office of the Data Protection Commissioner of Aurelia within seventy-two (72) hours of becoming aware of it where the law requires, and we will inform you without undue delay where the breach is likely to result in a high risk to you.

6.5 You can help to protect your account by keeping your passwords, your trade password and your verification codes secret, by protecting your device with a screen lock, and by contacting us at once if you suspect that your account has been compromised.

6.6 We keep personal data only for as long as we need it. Identity verification records and transaction records are kept for at least seven (7) years after our business relationship with you ends, as anti-money-laundering law requires; support chat messages and complaints are kept for three (3) years after they are closed; technical logs are kept for up to twelve (12) months. After that we delete or anonymise the data, unless the law or a pending dispute requires us to keep it longer.

7. Your Privacy Rights

7.1 Right of access: you may ask us to confirm whether we process your personal data and to give you a copy of it, together with information about how we use it.

7.2 Right to correction: you may ask us to correct personal data that is inaccurate or to complete data that is incomplete. Some details, such as the name on your verified identity, can only be changed after we have verified the change.

7.3 Right to deletion: you may ask us to delete your personal data, and you can delete your account in the App under Profile, About. We will delete or anonymise your data unless we must keep it to comply with a legal obligation, such as the record-keeping duties in section 6.6, or to establish, exercise or defend legal claims.

7.4 Right to restriction and to object: you may ask us to restrict the processing of your personal data in certain circumstances, and you may object to processing based on our legitimate interests. You may object at any time to the use of your data for promotional messages, and you can turn those messages off in the App.

7.5 Right to data portability: you may ask us to give you the personal data that you provided to us, and that we process on the basis of your consent or our contract with you, in a structured, commonly used and machine-readable format, or to send it to another provider where this is technically feasible.

7.6 Right to withdraw consent: where we rely on your consent, you may withdraw it at any time, without affecting the lawfulness of processing before you withdrew it.

7.7 To exercise any of these rights, contact us through the support chat or at dpo@orvana.example. We may ask you to confirm your identity before we act on your request. We will respond within thirty (30) days, or tell you within that time if we need longer and why. Exercising your rights is free of charge, unless a request is manifestly unfounded or excessive.

7.8 If you are not satisfied with how we have handled your personal data or your request, you have the right to complain to the Office of the Data Protection Commissioner of Aurelia, or to the data protection authority of the country in which you live. We would, however, appreciate the chance to address your concerns first.

8. Children's Privacy. The Services are intended only for adults. You must be at least eighteen (18) years old to register an account, and we do not knowingly collect personal data from anyone under that age. If we learn that a person under eighteen has registered or has given us personal data, we will close the account and delete the data, unless the law requires us to keep it. If you believe that a child has given us personal data, please contact us using the details in section 10.

9. Updates of This Policy. We may update this Privacy Policy from time to time to reflect changes in the law, in our Services or in how we process personal data. The date at the top shows when it was last updated, and the current version is always available in the App under Profile, About, Privacy Policy.

9.1 If we make a material change, we will tell you at least thirty (30) days before it takes effect, through a message in the App or by SMS to your registered phone number, and, where the law requires it, we will ask for your consent again.

9.2 You may ask us for a copy of any earlier version of this Privacy Policy that applied to you.

10. Contact

10.1 Support chat: the quickest way to reach us is the support chat in the App, under Profile.

10.2 E-mail: for privacy matters, write to our Data Protection Officer at dpo@orvana.example; for other questions, write to support@orvana.example.

10.3 Post: Data Protection Officer, Orvana Payments Ltd., Level 12, Harbour Exchange Tower, 88 Quayside Road, Port Aurel, Republic of Aurelia.

10.4 Supervisory authority: the Office of the Data Protection Commissioner of Aurelia supervises our processing of personal data. Our payment services are supervised by the Aurelia Financial Services Commission.`;
