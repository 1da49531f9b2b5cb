import type { PlatformName } from '../../platform/types';

export const DELETION_SUBJECT = 'Lumaro Support [Account Deletion] ';
export const DELETION_BODY = 'Hi please, delete my data, email: ';
export const CONTACT_SUBJECT = 'Lumaro Support';

/** A mail link with its subject and body percent-encoded. */
export function mailLink(to: string, subject: string, body?: string): string {
  let link = `mailto:${to}?subject=${encodeURIComponent(subject)}`;
  if (body !== undefined) link += `&body=${encodeURIComponent(body)}`;
  return link;
}

export function deletionMailLink(supportEmail: string, accountEmail: string): string {
  return mailLink(supportEmail, DELETION_SUBJECT, DELETION_BODY + accountEmail);
}

/** A WhatsApp chat with a number given in any punctuation ("+44 20 ..."); null without digits. */
export function whatsappLink(number: string): string | null {
  const digits = number.replace(/\D/g, '');
  return digits ? `https://wa.me/${digits}` : null;
}

export type RatingEntry = 'rateAppStore' | 'rateGoogle';

/** The store rating entry of the platform, if it has one. */
export function ratingEntry(os: PlatformName): RatingEntry | null {
  if (os === 'ios') return 'rateAppStore';
  if (os === 'android') return 'rateGoogle';
  return null;
}
