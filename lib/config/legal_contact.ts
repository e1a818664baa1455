/**
 * TO SET BEFORE RELEASE: the operator's e-mail address where users exercise their data-protection
 * rights (privacy policy, "Vos droits"). No address has been given yet, so the page shows the
 * marked placeholder below rather than an address that might reach nobody, or a stranger.
 */
export const PRIVACY_CONTACT_EMAIL: string | null = null;

export const CONTACT_EMAIL_PLACEHOLDER = "[adresse e-mail de contact à renseigner]";

/** The address to print, or the marked placeholder while none is set. */
export function privacyContactEmail(email: string | null = PRIVACY_CONTACT_EMAIL): string {
  return email === null || email.trim() === "" ? CONTACT_EMAIL_PLACEHOLDER : email.trim();
}
