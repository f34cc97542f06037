import { asJsonObject, optionalInstant, optionalString, optionalStringList } from '#/core/json/json_fields';
import { recordClass } from '#/core/records/record_class';
import type { ZelvitProfile } from './zelvit_profile';

export interface AccountTransparencyFields {
  accountCreatedAt: Date | null;
  verifiedAt: Date | null;
  /** May be empty. */
  accountRegisteredIn: string;
  /** May be empty. */
  accountBasedIn: string;
  /** In the order the service sent them. */
  formerUsernames: readonly string[];
  /** False when the record was made on the device from the profile, without the account's history. */
  historyAvailable: boolean;
}

/** The public history and identity context of an account. */
export class AccountTransparency extends recordClass<AccountTransparencyFields>({ frozen: true }) {
  constructor(fields: AccountTransparencyFields) {
    super({ ...fields, formerUsernames: Object.freeze([...fields.formerUsernames]) });
  }

  static fromJson(value: unknown): AccountTransparency {
    const json = asJsonObject(value, 'account history');
    return new AccountTransparency({
      accountCreatedAt: optionalInstant(json, 'account_created_at'),
      verifiedAt: optionalInstant(json, 'verified_at'),
      accountRegisteredIn: optionalString(json, 'account_registered_in') ?? '',
      accountBasedIn: optionalString(json, 'account_based_in') ?? '',
      formerUsernames: optionalStringList(json, 'former_usernames'),
      historyAvailable: true,
    });
  }

  /** What the profile itself tells, for a service that keeps no account history. */
  static fromProfile(profile: ZelvitProfile): AccountTransparency {
    return new AccountTransparency({
      accountCreatedAt: profile.accountCreatedAt,
      verifiedAt: profile.verifiedAt,
      accountRegisteredIn: '',
      accountBasedIn: '',
      formerUsernames: [],
      historyAvailable: false,
    });
  }
}
