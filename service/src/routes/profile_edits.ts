/*
 * Lets account owners edit their profile texts, contact details, username, picture and links. A
 * profile save reads and checks the fields first, then changes the username under its own rules,
 * and only then writes the rest to the account and its contacts record. The username check route
 * uses the same pattern and the same search for taken names as the save, and adds suggestions.
 * Changes are made in place on the store's records.
 */
import type { FastifyInstance } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { HttpError } from '../http_errors';
import { contentOf, mediaUrl } from '../post_view';
import { profileContactsOf } from '../profile_contacts';
import { profileJson } from '../profile_view';
import type { Account, SocialLink, Store } from '../store';
import { declareRoutes } from '../route_rules';

const USERNAME_LOCK_MS = 7 * 86_400_000;
const USERNAME_PATTERN = /^[A-Za-z0-9._]{3,30}$/;
const USERNAME_RULE = 'Usernames are 3 to 30 letters, numbers, periods or underscores.';
const USERNAME_TAKEN = 'That username is taken.';
const MAX_LINKS = 6;

/** Text limits in user-perceived characters, as the client's fields count them. */
const LIMITS: Readonly<Record<string, number>> = {
  display_name: 80,
  bio: 240,
  category: 80,
  website: 2048,
  location: 200,
  contact_email: 200,
  contact_phone: 200,
  contact_address: 300,
};

/**
 * Counts graphemes, so a letter with a combining accent, or an emoji joined from several code
 * points, is one character.
 */
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const characters = (text: string) => [...segmenter.segment(text)].length;

/**
 * Ignores case, so "Ana.B" is taken if someone has "ana.b". The owner's own account is skipped,
 * which lets them change only the capitals of their name.
 */
function isTaken(store: Store, username: string, ownerId: string): boolean {
  const wanted = username.toLowerCase();
  for (const account of store.accounts.values()) {
    if (account.userId !== ownerId && account.username.toLowerCase() === wanted) return true;
  }
  return false;
}

/** Free usernames close to a taken one, in a fixed order, at most three. */
function suggestionsFor(store: Store, username: string, ownerId: string): string[] {
  // Cutting to 26 leaves room for a four-character addition such as ".app" within the limit of 30.
  // For "demo" the first candidates are "demo_1", "demo.app" and "the.demo"; "demo_2" and
  // "demo_hq" step in when one of those is taken.
  const base = username.slice(0, 26);
  const candidates = [`${base}_1`, `${base}.app`, `the.${base}`.slice(0, 30), `${base}_2`, `${base}_hq`];
  return candidates
    .filter((name) => USERNAME_PATTERN.test(name) && !isTaken(store, name, ownerId))
    .slice(0, 3);
}

/**
 * Part of a day counts as a whole one, so the wait is never given as 0 days: one hour left reads
 * "1 day", and 36 hours give floor(1.5) + 1 = 2 days.
 */
function lockSentence(remainingMs: number): string {
  const days = Math.floor(remainingMs / 86_400_000) + 1;
  return `You can change your username again in ${days} ${days === 1 ? 'day' : 'days'}.`;
}

/**
 * Returns undefined for a field that was not sent and an empty text for one sent blank. applyEdits
 * depends on the difference: the first keeps the old value, the second clears it. The limit
 * applies to the trimmed text, which is also what gets stored.
 */
function textField(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `The field "${key}" must be a text.`);
  const text = value.trim();
  const limit = LIMITS[key];
  if (limit !== undefined && characters(text) > limit) {
    throw new HttpError(400, `The field "${key}" is longer than ${limit} characters.`);
  }
  return text;
}

function flagField(body: Record<string, unknown>, key: string): boolean | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw new HttpError(400, `The field "${key}" must be true or false.`);
  return value;
}

function changeUsername(ctx: ServiceContext, account: Account, next: string): void {
  // Clients may send the unchanged name along with other fields, so an identical name is neither
  // refused by the lock nor starts a new one. A change of capitals is a real change and does start
  // it.
  if (next === account.username) return;
  const changedAt = account.usernameChangedAt === null ? null : Date.parse(account.usernameChangedAt);
  const now = ctx.clock.nowMs();
  // A null time means no lock applies. The lock is tested before the pattern and the search, so
  // during the seven days even a free, valid name gets the waiting message.
  if (changedAt !== null && changedAt + USERNAME_LOCK_MS > now) {
    throw new HttpError(409, lockSentence(changedAt + USERNAME_LOCK_MS - now));
  }
  if (!USERNAME_PATTERN.test(next)) throw new HttpError(400, USERNAME_RULE);
  if (isTaken(ctx.store, next, account.userId)) throw new HttpError(409, USERNAME_TAKEN);
  account.username = next;
  account.usernameChangedAt = new Date(now).toISOString();
}

/** Every field is checked before any is stored, so a refused save changes nothing. */
function applyEdits(ctx: ServiceContext, account: Account, body: Record<string, unknown>): void {
  // Reads each key listed in LIMITS, so a new text field needs an entry there as well as an
  // assignment below.
  const texts = Object.fromEntries(Object.keys(LIMITS).map((key) => [key, textField(body, key)]));
  const username = textField(body, 'username');
  const flags = {
    showEmail: flagField(body, 'show_contact_email'),
    showPhone: flagField(body, 'show_contact_phone'),
    showAddress: flagField(body, 'show_contact_address'),
    showCategory: flagField(body, 'show_category'),
  };
  if (texts.display_name === '') throw new HttpError(400, 'Add a display name.');
  // This call both checks and stores, so its place matters: after the last check that could refuse
  // the save, and before the first assignment, since it can still throw itself.
  if (username !== undefined) changeUsername(ctx, account, username);
  // The ?? operator replaces only undefined, so an empty bio clears the old one and a flag sent as
  // false is stored as false.
  account.displayName = texts.display_name ?? account.displayName;
  account.bio = texts.bio ?? account.bio;
  account.category = texts.category ?? account.category;
  account.website = texts.website ?? account.website;
  account.location = texts.location ?? account.location;
  account.showCategory = flags.showCategory ?? account.showCategory;
  const contacts = profileContactsOf(ctx.store, account.userId);
  contacts.email = texts.contact_email ?? contacts.email;
  contacts.phone = texts.contact_phone ?? contacts.phone;
  contacts.address = texts.contact_address ?? contacts.address;
  contacts.showEmail = flags.showEmail ?? contacts.showEmail;
  contacts.showPhone = flags.showPhone ?? contacts.showPhone;
  contacts.showAddress = flags.showAddress ?? contacts.showAddress;
}

function readLinks(body: unknown): SocialLink[] {
  const links = (body as { links?: unknown } | undefined)?.links;
  if (!Array.isArray(links)) throw new HttpError(400, 'The field "links" must be a list.');
  if (links.length > MAX_LINKS) throw new HttpError(400, `A profile can have at most ${MAX_LINKS} links.`);
  const read = links.map((link: unknown, index) => {
    // A null entry is read as an empty object, so it fails the checks below with the numbered
    // message instead of a type error.
    const { platform, title, url, position } = (link ?? {}) as Record<string, unknown>;
    const valid =
      typeof platform === 'string' &&
      typeof title === 'string' &&
      typeof url === 'string' &&
      typeof position === 'number' &&
      title.trim() !== '' &&
      characters(title.trim()) <= 50 &&
      /^https:\/\/[^/?#\s]/i.test(url.trim());
    if (!valid) throw new HttpError(400, `Link ${index + 1} needs a title and a full https:// address.`);
    return { position, link: { platform, title: title.trim(), url: url.trim() } };
  });
  // The sort is stable, so links with equal positions keep the order they were sent in. The
  // position serves only for ordering and is not part of the stored link.
  return read.sort((a, b) => a.position - b.position).map((entry) => entry.link);
}

/** The owner's edits: the profile's fields, the username check, the picture and the links. */
export function profileEditRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'PATCH /me': 'manage_profile',
    'GET /usernames/check': 'manage_profile',
    'PATCH /me/avatar': 'manage_profile',
    'PUT /me/social-links': 'manage_profile',
  });
  app.patch('/me', async (request) => {
    const { account } = requireViewer(ctx, request);
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new HttpError(400, 'Send the profile fields as an object.');
    }
    applyEdits(ctx, account, body as Record<string, unknown>);
    return profileJson(ctx.store, account, account.userId);
  });

  app.get<{ Querystring: { username?: string } }>('/usernames/check', async (request) => {
    const { account } = requireViewer(ctx, request);
    const username = request.query.username ?? '';
    // The viewer's own name counts as available in any capitals, in line with isTaken, which skips
    // their account.
    if (username.toLowerCase() === account.username.toLowerCase()) {
      return { username, available: true, message: null, suggestions: [] };
    }
    if (!USERNAME_PATTERN.test(username)) {
      return { username, available: false, message: USERNAME_RULE, suggestions: [] };
    }
    // Nothing is reserved by this answer, so changeUsername searches again when the name is saved.
    if (isTaken(ctx.store, username, account.userId)) {
      const suggestions = suggestionsFor(ctx.store, username, account.userId);
      return { username, available: false, message: USERNAME_TAKEN, suggestions };
    }
    return { username, available: true, message: null, suggestions: [] };
  });

  app.patch('/me/avatar', async (request) => {
    const { account } = requireViewer(ctx, request);
    const assetId = (request.body as { asset_id?: unknown } | undefined)?.asset_id;
    if (typeof assetId !== 'string') throw new HttpError(400, 'The field "asset_id" must be a text.');
    const asset = contentOf(ctx.store).assets.get(assetId.toLowerCase());
    // Only a picture this account uploaded can become its face.
    if (!asset || asset.ownerId !== account.userId) throw new HttpError(404, 'That upload was not found.');
    if (asset.kind !== 'image') throw new HttpError(400, 'A profile picture must be an image.');
    // The account stores the address of the asset, not a copy of the picture, so the asset must
    // stay in the store for the picture to load.
    account.avatarUrl = mediaUrl(ctx.store, asset.assetId);
    return profileJson(ctx.store, account, account.userId);
  });

  app.put('/me/social-links', async (request) => {
    const { account } = requireViewer(ctx, request);
    account.socialLinks = readLinks(request.body);
    // Positions are numbered afresh from 0: links sent with positions 5 and 2 come back as 1 and
    // 0, in sorted order.
    return account.socialLinks.map((link, position) => ({ ...link, position }));
  });
}
