import { safeExternalUri } from '#/core/widgets/link_rules';
import { legacyLinkTitles, type ZelvitProfile } from '#/features/profile/domain/zelvit_profile';

/** What a link of the platform is called when it has no title of its own. */
export function socialPlatformLabel(platform: string): string {
  if (platform === 'other') return 'Other';
  return legacyLinkTitles.get(platform) ?? 'Social link';
}

/**
 * The https address a social link opens, or null when it cannot be made a safe one. Links are often
 * stored without a scheme or with plain http; both are taken as the https page.
 */
export function profileLinkAddress(url: string): string | null {
  const trimmed = url.trim();
  let address = trimmed;
  if (!trimmed.startsWith('https://')) {
    address = trimmed.startsWith('http://')
      ? `https://${trimmed.slice('http://'.length)}`
      : `https://${trimmed}`;
  }
  return safeExternalUri(address)?.href ?? null;
}

// An address's own characters only: nothing that would start a query ("?"), a fragment ("#"), an
// escape ("%") or a second recipient (",", ";"), so the other account cannot add a subject, a body or
// recipients to the mail the viewer writes.
const _emailShape =
  /^[A-Za-z0-9.!$'*+=^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;
// A number as people write it: an optional leading "+", digits and the usual separators.
const _phoneShape = /^\+?[0-9 ().-]+$/;

/** The "mailto" address of a contact email, or null when the text is not one plain address. */
export function mailtoAddress(email: string): string | null {
  const trimmed = email.trim();
  if (trimmed.length > 254 || !_emailShape.test(trimmed)) return null;
  return `mailto:${trimmed}`;
}

/** The "tel" address of a contact phone number, or null when the text is not a phone number. */
export function telAddress(phone: string): string | null {
  const trimmed = phone.trim();
  if (!_phoneShape.test(trimmed)) return null;
  const digits = trimmed.replace(/[^0-9]/g, '').length;
  if (digits < 3 || digits > 15) return null;
  return `tel:${trimmed.replace(/[ ()]/g, '')}`;
}

/** The public maps search for a street address. */
export function mapsSearchAddress(address: string): string {
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(address)}`;
}

export type ContactKind = 'email' | 'phone' | 'address';

export interface ContactButton {
  kind: ContactKind;
  address: string;
}

/**
 * The contact buttons a profile shows, in order: each field the owner chose to show, when it is an
 * address the platform can be handed safely. A field that is not one is left out rather than opened.
 */
export function contactButtons(profile: ZelvitProfile): ContactButton[] {
  const buttons: ContactButton[] = [];
  const add = (kind: ContactKind, shown: boolean, text: string, address: (text: string) => string | null) => {
    if (!shown || text === '') return;
    const opened = address(text);
    if (opened) buttons.push({ kind, address: opened });
  };
  add('email', profile.showContactEmail, profile.contactEmail, mailtoAddress);
  add('phone', profile.showContactPhone, profile.contactPhone, telAddress);
  add('address', profile.showContactAddress, profile.contactAddress, (text) =>
    text.trim() === '' ? null : mapsSearchAddress(text),
  );
  return buttons;
}
