// Fixed texts the identity card falls back to when the account has none.
export const FALLBACK_DISPLAY_NAME = 'صديق ڤيلا';
export const FALLBACK_CONTACT_EMAIL = 'hello@veyla.app';
export const LOCATION_TEXT = 'الوطن العربي';

/** The name and e-mail line of the identity card, with the fallbacks for blank or missing fields. */
export function identityOf(user: { name: string; email: string } | null): { name: string; email: string } {
  const name = user?.name.trim() ? user.name.trim() : FALLBACK_DISPLAY_NAME;
  const email = user?.email.trim() ? user.email.trim() : FALLBACK_CONTACT_EMAIL;
  return { name, email };
}
