import type { ServiceContext } from './context';
import { HttpError } from './http_errors';
import { hashPassword } from './passwords';
import { account } from './account_record';
import type { Account, Store } from './store';
import { newToken } from './tokens';

export const MIN_PASSWORD_LENGTH = 8;
export const MIN_SIGN_UP_AGE = 13;

export interface SignUpRequest {
  email: string;
  password: string;
  date_of_birth: string;
  gender: 'male' | 'female';
  accepted_terms: boolean;
  platform?: string;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The sign-in account with exactly this e-mail (case and surrounding spaces ignored). */
export function accountByEmail(store: Store, email: string): Account | null {
  const wanted = email.trim().toLowerCase();
  if (wanted === '') return null;
  for (const candidate of store.accounts.values()) {
    if (candidate.passwordHash !== null && candidate.email?.toLowerCase() === wanted) return candidate;
  }
  return null;
}

export function checkNewPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new HttpError(400, `Your password must be at least ${MIN_PASSWORD_LENGTH} characters long.`);
  }
}

/** Whole years between a calendar date of birth and today's calendar date (both UTC). */
export function ageOn(birth: { year: number; month: number; day: number }, today: Date): number {
  let age = today.getUTCFullYear() - birth.year;
  const month = today.getUTCMonth() + 1;
  if (month < birth.month || (month === birth.month && today.getUTCDate() < birth.day)) age -= 1;
  return age;
}

/** A date of birth as year-month-day; anything else, or a day the calendar does not have, is refused. */
export function parseBirthDate(text: string): { year: number; month: number; day: number } {
  const match = ISO_DATE.exec(text);
  const invalid = new HttpError(400, 'Enter your date of birth as year-month-day.');
  if (!match) throw invalid;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls 31 February over into March; a real date survives the round trip.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    throw invalid;
  }
  return { year, month, day };
}

/** A free username made from the e-mail's local part: lower case letters, digits, "_" and ".". */
function freeUsername(store: Store, email: string): string {
  let base = email
    .split('@')[0]
    .toLowerCase()
    .replace(/[^a-z0-9_.]/g, '')
    .slice(0, 20);
  if (base.length < 3) base = `user${base}`;
  const taken = new Set([...store.accounts.values()].map((a) => a.username.toLowerCase()));
  if (!taken.has(base)) return base;
  for (let n = 2; ; n += 1) {
    const candidate = `${base}${n}`;
    if (!taken.has(candidate)) return candidate;
  }
}

/** Checks a sign-up and creates the account; onboarding is still ahead of it. */
export function createAccount(ctx: ServiceContext, body: SignUpRequest): Account {
  const email = body.email.trim().toLowerCase();
  if (!EMAIL.test(email)) throw new HttpError(400, 'Enter a valid email address.');
  checkNewPassword(body.password);
  const birth = parseBirthDate(body.date_of_birth);
  const now = ctx.clock.now();
  const age = ageOn(birth, now);
  if (age < 0) throw new HttpError(400, 'Your date of birth cannot be in the future.');
  if (age < MIN_SIGN_UP_AGE) {
    throw new HttpError(400, `You must be at least ${MIN_SIGN_UP_AGE} years old to create an account.`);
  }
  if (body.accepted_terms !== true) {
    throw new HttpError(400, 'Accept the Terms and the Privacy Policy to create an account.');
  }
  if (accountByEmail(ctx.store, email)) {
    throw new HttpError(409, 'An account with this email already exists.');
  }
  const username = freeUsername(ctx.store, email);
  const created = account(
    {
      userId: `u_${newToken().slice(0, 16)}`,
      username,
      displayName: username,
      email,
      passwordHash: hashPassword(body.password),
      onboardingComplete: false,
      category: '',
      showCategory: false,
      createdAt: now.toISOString(),
      dateOfBirth: body.date_of_birth,
      gender: body.gender,
    },
    ctx.secrets,
  );
  ctx.store.addAccount(created);
  return created;
}
