/**
 * The online copies of the agreements are the app's own pages, as built: one
 * text, with the configured app name written in at build time. Addresses the
 * stand-in answers, and the built page each answers with.
 */
export const AGREEMENT_DOCUMENTS: Readonly<Record<string, string>> = {
  '/docs/user-agreement.html': 'widget/html/yonghuxieyi.html',
  '/docs/privacy-policy.html': 'widget/html/yingsixieyi.html',
};
