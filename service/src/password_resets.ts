import { randomInt } from 'node:crypto';

import type { ServiceContext } from './context';
import { HttpError } from './http_errors';
import { hashPassword } from './passwords';
import { revokeAllSessions } from './sessions';
import { accountByEmail, checkNewPassword } from './sign_up';
import type { SentResetMail, Store } from './store';
import { tokenDigest } from './tokens';

export const RESET_CODE_LIFETIME_MS = 30 * 60 * 1000;

// Letters and digits that cannot be mistaken for one another when typed from an e-mail.
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 10;

export const RESET_CODE_INVALID = 'This reset code is not valid or has expired. Ask for a new one.';

function newResetCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i += 1) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

function normalisedCode(code: string): string {
  return code.trim().toUpperCase();
}

function forgetResets(store: Store, userId: string): void {
  for (const [digest, reset] of store.passwordResets) {
    if (reset.userId === userId) store.passwordResets.delete(digest);
  }
}

/**
 * Mails a reset code when the e-mail belongs to an account; silent otherwise, so the answer does not
 * tell who has an account. A new code replaces the previous one.
 */
export function requestReset(ctx: ServiceContext, email: string): void {
  const account = accountByEmail(ctx.store, email);
  if (!account?.email) return;
  forgetResets(ctx.store, account.userId);
  const code = newResetCode();
  const sentAtMs = ctx.clock.nowMs();
  const expiresAtMs = sentAtMs + RESET_CODE_LIFETIME_MS;
  ctx.store.passwordResets.set(tokenDigest(code), { userId: account.userId, expiresAtMs });
  ctx.store.sentResetMail.set(account.userId, { email: account.email, code, sentAtMs, expiresAtMs });
}

/** Sets the new password and signs the account out everywhere. */
export function confirmReset(ctx: ServiceContext, code: string, password: string): void {
  const digest = tokenDigest(normalisedCode(code));
  const reset = ctx.store.passwordResets.get(digest);
  const account = reset ? ctx.store.accounts.get(reset.userId) : undefined;
  if (!reset || !account || ctx.clock.nowMs() >= reset.expiresAtMs) {
    if (reset) ctx.store.passwordResets.delete(digest);
    throw new HttpError(400, RESET_CODE_INVALID);
  }
  // Checked before the code is spent, so a too-short password can be corrected with the same code.
  checkNewPassword(password);
  account.passwordHash = hashPassword(password);
  forgetResets(ctx.store, account.userId);
  revokeAllSessions(ctx.store, account.userId);
}

/** The last recovery mail sent to an e-mail, as its holder would read it. */
export function lastResetMail(store: Store, email: string): SentResetMail | null {
  const account = accountByEmail(store, email);
  return account ? (store.sentResetMail.get(account.userId) ?? null) : null;
}
