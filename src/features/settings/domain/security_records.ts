import {
  asJsonList,
  asJsonObject,
  JsonFieldError,
  optionalBool,
  optionalInstant,
  optionalInt,
  optionalNumber,
  optionalString,
  requireInstant,
  requireObject,
  requireString,
  type JsonObject,
} from '#/core/json/json_fields';
import { recordClass } from '#/core/records/record_class';

/** Reads a list of records; one element that does not read fails the whole list. */
function listOf<T>(value: unknown, what: string, read: (json: unknown) => T): readonly T[] {
  return Object.freeze(asJsonList(value, what).map(read));
}

/** A key the record does not keep must still be absent or of its type. */
function checkNumber(json: JsonObject, key: string): void {
  optionalNumber(json, key, 0);
}

export interface SecurityOverviewFields {
  twoFactorEnabled: boolean;
  backupCodesRemaining: number;
}

/** Whether two-factor is on and how many recovery codes are left. */
export class SecurityOverview extends recordClass<SecurityOverviewFields>({ frozen: true }) {
  static fromJson(value: unknown): SecurityOverview {
    const json = asJsonObject(value, 'security overview');
    checkNumber(json, 'passkey_count');
    checkNumber(json, 'active_session_count');
    return new SecurityOverview({
      twoFactorEnabled: optionalBool(json, 'two_factor_enabled'),
      backupCodesRemaining: optionalInt(json, 'backup_codes_remaining'),
    });
  }
}

export interface LoginEventFields {
  method: string;
  succeeded: boolean;
  failureReason: string | null;
  platform: string | null;
  ipCountry: string | null;
  createdAt: Date;
}

/** One attempt to sign in to the account. */
export class LoginEvent extends recordClass<LoginEventFields>({ frozen: true }) {
  static fromJson(value: unknown): LoginEvent {
    const json = asJsonObject(value, 'sign-in');
    return new LoginEvent({
      method: requireString(json, 'method'),
      succeeded: optionalBool(json, 'succeeded'),
      failureReason: optionalString(json, 'failure_reason'),
      platform: optionalString(json, 'platform'),
      ipCountry: optionalString(json, 'ip_country'),
      createdAt: requireInstant(json, 'created_at'),
    });
  }

  static listFromJson(value: unknown): readonly LoginEvent[] {
    return listOf(value, 'sign-ins', LoginEvent.fromJson);
  }
}

export interface AccountSessionFields {
  sessionId: string;
  deviceLabel: string | null;
  platform: string | null;
  ipCountry: string | null;
  createdAt: Date;
  lastSeenAt: Date;
}

/** A place where the account is signed in. */
export class AccountSession extends recordClass<AccountSessionFields>({ frozen: true }) {
  static fromJson(value: unknown): AccountSession {
    const json = asJsonObject(value, 'session');
    return new AccountSession({
      sessionId: requireString(json, 'session_id'),
      deviceLabel: optionalString(json, 'device_label'),
      platform: optionalString(json, 'platform'),
      ipCountry: optionalString(json, 'ip_country'),
      createdAt: requireInstant(json, 'created_at'),
      lastSeenAt: requireInstant(json, 'last_seen_at'),
    });
  }

  static listFromJson(value: unknown): readonly AccountSession[] {
    return listOf(value, 'sessions', AccountSession.fromJson);
  }
}

export interface AccountPasskeyFields {
  credentialId: string;
  name: string | null;
  createdAt: Date;
  lastUsedAt: Date | null;
}

/** A passkey of the account. */
export class AccountPasskey extends recordClass<AccountPasskeyFields>({ frozen: true }) {
  static fromJson(value: unknown): AccountPasskey {
    const json = asJsonObject(value, 'passkey');
    return new AccountPasskey({
      credentialId: requireString(json, 'credential_id'),
      name: optionalString(json, 'name'),
      createdAt: requireInstant(json, 'created_at'),
      lastUsedAt: optionalInstant(json, 'last_used_at'),
    });
  }

  static listFromJson(value: unknown): readonly AccountPasskey[] {
    return listOf(value, 'passkeys', AccountPasskey.fromJson);
  }
}

export interface PasskeyChallengeFields {
  challengeId: string;
  options: JsonObject;
}

/** A registration the service opened: its id and the options the platform's prompt takes. */
export class PasskeyChallenge extends recordClass<PasskeyChallengeFields>({ frozen: true }) {
  static fromJson(value: unknown): PasskeyChallenge {
    const json = asJsonObject(value, 'passkey challenge');
    return new PasskeyChallenge({
      challengeId: requireString(json, 'challenge_id'),
      options: requireObject(json, 'options'),
    });
  }

  private get _publicKey(): JsonObject {
    return requireObject(this.options, 'publicKey');
  }

  get challenge(): string {
    return requireString(this._publicKey, 'challenge');
  }

  private get _user(): JsonObject {
    return requireObject(this._publicKey, 'user');
  }

  get userId(): string {
    return requireString(this._user, 'id');
  }

  get userName(): string {
    return requireString(this._user, 'name');
  }
}

export interface TotpEnrolmentFields {
  /** The shared secret, shown as the setup key; held only while the set-up screen is open. */
  secret: string;
  provisioningUri: string;
}

export class TotpEnrolment extends recordClass<TotpEnrolmentFields>({ frozen: true }) {
  static fromJson(value: unknown): TotpEnrolment {
    const json = asJsonObject(value, 'two-factor set-up');
    return new TotpEnrolment({
      secret: requireString(json, 'secret'),
      provisioningUri: requireString(json, 'provisioning_uri'),
    });
  }
}

/** The recovery codes a confirmation answered: none when absent; every element must be a text. */
export function backupCodesFromJson(value: unknown): readonly string[] {
  const list = asJsonObject(value, 'two-factor confirmation').backup_codes;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list) || !list.every((code) => typeof code === 'string'))
    throw new JsonFieldError('backup_codes', 'a list of texts');
  return Object.freeze([...list]);
}
