import { apiClientProvider } from '#/core/api/api_client';
import { asJsonObject, isJsonObject, optionalBool, type JsonObject } from '#/core/json/json_fields';
import { futureProvider } from '#/core/state';

/** The account's own settings that the service keeps; the app reads a few of them at its root. */
export class AccountPreferences {
  constructor(
    readonly highContrast = false,
    readonly reduceMotion = false,
    readonly defaultChronological = false,
    readonly suggestedAccounts = true,
    /** Topics may shape the For you feed. */
    readonly topicRecommendations = true,
    /** How much of each topic the viewer wants in For you, by topic name, from −2 to 2. */
    readonly topicBalance: Readonly<Record<string, number>> = {},
    /** Ask before media without descriptions are published. */
    readonly promptForAltText = true,
  ) {}

  static fromJson(value: unknown): AccountPreferences {
    const json: JsonObject = asJsonObject(value, 'preferences');
    return new AccountPreferences(
      optionalBool(json, 'high_contrast'),
      optionalBool(json, 'reduce_motion'),
      optionalBool(json, 'default_chronological'),
      optionalBool(json, 'suggested_accounts', true),
      optionalBool(json, 'topic_recommendations', true),
      _topicBalance(json.topic_balance),
      optionalBool(json, 'prompt_for_alt_text', true),
    );
  }
}

/** A map of topic names to balances; anything that is not a number is left out, not a failure. */
function _topicBalance(value: unknown): Readonly<Record<string, number>> {
  const balance: Record<string, number> = {};
  if (!isJsonObject(value)) return balance;
  for (const [topic, each] of Object.entries(value)) {
    if (typeof each !== 'number' || !Number.isFinite(each)) continue;
    balance[topic] = Math.min(2, Math.max(-2, Math.trunc(each) || 0));
  }
  return balance;
}

/** The active account's preferences; reset with the other account-scoped values on a change of account. */
export const accountPreferencesProvider = futureProvider(
  async (ref) => {
    const answer = await ref.watch(apiClientProvider).get('/me/preferences');
    return AccountPreferences.fromJson(answer.data);
  },
  { name: 'accountPreferencesProvider' },
);
