/** The built-in privacy policy and terms, one fixed English text. */
export const PRIVACY_POLICY_TEXT = `PRIVACY POLICY

This Privacy Policy explains how ZelkDrama ("we", "us") collects, uses and protects information when you use the ZelkDrama app and its services, and the terms under which you may use them.

INFORMATION WE COLLECT
• Device information: device model, operating system version, app version and a device identifier created by the app.
• Usage data: the series and episodes you watch, how long you watch, searches and how you use the app's features.
• Account information (optional): your e-mail address or the Google account you choose to sign in with.

HOW WE USE YOUR INFORMATION
• To provide, maintain and improve the service.
• To recommend content that matches your interests.
• To process purchases, coins and memberships.
• To send notifications you have allowed.
• To keep the service secure and prevent abuse.

DATA SHARING
We do not sell your personal information. We share information only with:
• Service providers who run parts of the service for us (hosting, payments, messaging).
• Analytics partners, in anonymised or aggregated form, when you have agreed to data collection.
• Legal authorities, when the law requires it.

YOUR RIGHTS
• Access: ask for a copy of the data we hold about you.
• Deletion: delete your account and its data from the profile page, or ask us to do it.
• Opt-out: turn data collection off at any time in the app's settings.
• Withdrawal of consent: withdrawing consent does not affect processing that took place before.

TERMS OF SERVICE
• Use the service only for lawful purposes.
• Do not share your account credentials with others.
• All content, trademarks and software of the service are our property or that of our licensors.
• You must be at least 13 years old to use the service.

CONTENT USAGE
Content is provided for personal, non-commercial viewing only. Recording, copying or redistributing content is not allowed.

LIMITATION OF LIABILITY
The service is provided "as is". To the extent the law allows, we are not liable for indirect or consequential losses arising from your use of the service.

UPDATES TO THIS POLICY
We may update this policy from time to time. Changes take effect when they are published in the app; continuing to use the service means you accept them.

CONTACT US
For questions about privacy, write to privacy@zelkdrama.app.

Last updated: December 2025`;
