import { graphemeClusters } from '#/core/format/graphemes';

/** How many links the editor lets a person add. */
export const maxSocialLinks = 6;

/** The longest title, in user-perceived characters: the field stops there and the check holds to it. */
export const maxSocialLinkTitle = 50;

/** The platforms a link can be marked with, as value and label, in the order offered. */
export const socialLinkPlatforms: readonly { value: string; label: string }[] = [
  { value: 'instagram', label: 'Instagram' },
  { value: 'tiktok', label: 'TikTok' },
  { value: 'youtube', label: 'YouTube' },
  { value: 'x', label: 'X' },
  { value: 'linkedin', label: 'LinkedIn' },
  { value: 'facebook', label: 'Facebook' },
  { value: 'other', label: 'Other' },
];

/** The title as the field takes it: cut at the limit, counted in user-perceived characters. */
export function limitLinkTitle(text: string): string {
  const characters = graphemeClusters(text);
  return characters.length <= maxSocialLinkTitle ? text : characters.slice(0, maxSocialLinkTitle).join('');
}

/** Whether a trimmed title and URL make a link the profile can show: a title, and a full https address. */
export function isValidSocialLink(title: string, url: string): boolean {
  const count = graphemeClusters(title).length;
  if (count === 0 || count > maxSocialLinkTitle || url === '') return false;
  // "https://" followed by a host; a bare host name or another scheme is not a full link.
  if (!/^https:\/\/[^/?#\s]/i.test(url)) return false;
  try {
    return new URL(url).host !== '';
  } catch {
    return false;
  }
}

/** The sentence for the first invalid link, named by its place in the list (counted from 1). */
export function invalidLinkSentence(index: number): string {
  return `Add a title and use a full https:// link (link ${index + 1}).`;
}

/**
 * The order after a card moved from `from` to `to` (its place once taken out of the list). A move from
 * outside the cards, or to beyond them, leaves the order as it was.
 */
export function moveLink<T>(links: readonly T[], from: number, to: number): readonly T[] {
  if (from < 0 || from >= links.length || to < 0 || to > links.length) return links;
  const next = [...links];
  const [moved] = next.splice(from, 1);
  next.splice(Math.min(to, next.length), 0, moved);
  return next;
}
