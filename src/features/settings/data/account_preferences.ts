import { apiClientProvider } from '../../../core/api/api_client';
import { asJsonObject, optionalBool, type JsonObject } from '../../../core/json/json_fields';
import { futureProvider } from '../../../core/state';

/** The account's own settings that the service keeps; the app reads a few of them at its root. */
export class AccountPreferences {
  constructor(
    readonly highContrast = false,
    readonly reduceMotion = false,
    readonly defaultChronological = false,
    readonly suggestedAccounts = true,
  ) {}

  static fromJson(value: unknown): AccountPreferences {
    const json: JsonObject = asJsonObject(value, 'preferences');
    return new AccountPreferences(
      optionalBool(json, 'high_contrast'),
      optionalBool(json, 'reduce_motion'),
      optionalBool(json, 'default_chronological'),
      optionalBool(json, 'suggested_accounts', true),
    );
  }
}

/** The active account's preferences; reset with the other account-scoped values on a change of account. */
export const accountPreferencesProvider = futureProvider(
  async (ref) => {
    const answer = await ref.watch(apiClientProvider).get('/me/preferences');
    return AccountPreferences.fromJson(answer.data);
  },
  { name: 'accountPreferencesProvider' },
);
