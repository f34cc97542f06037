import {
  asJsonObject,
  isJsonObject,
  optionalBool,
  optionalString,
  type JsonObject,
} from '#/core/json/json_fields';

/** How videos start by themselves: "always", "wifi" (only on Wi-Fi) or "never"; other texts are kept. */
export type VideoAutoplay = 'always' | 'wifi' | 'never' | (string & {});

/** Every field of the account's general preferences. */
export interface AccountPreferencesFields {
  personalizedAds: boolean;
  offPlatformActivity: boolean;
  defaultChronological: boolean;
  topicRecommendations: boolean;
  suggestedAccounts: boolean;
  /** How much of each topic the viewer wants in For you, by topic name, from −2 to 2; an even topic has no entry. */
  topicBalance: Readonly<Record<string, number>>;
  discoverableByEmail: boolean;
  discoverableByPhone: boolean;
  suggestToContacts: boolean;
  showInSearchEngines: boolean;
  preciseLocation: boolean;
  localRecommendations: boolean;
  videoAutoplay: VideoAutoplay;
  dataSaver: boolean;
  highQualityUploads: boolean;
  reduceMotion: boolean;
  highContrast: boolean;
  alwaysShowCaptions: boolean;
  /** Ask before media without descriptions are published. */
  promptForAltText: boolean;
}

type BooleanField = {
  [K in keyof AccountPreferencesFields]: AccountPreferencesFields[K] extends boolean ? K : never;
}[keyof AccountPreferencesFields];

/** Each field with its key on the wire, in the order the service lists them. */
const wireKeys: ReadonlyArray<readonly [keyof AccountPreferencesFields, string]> = [
  ['personalizedAds', 'personalized_ads'],
  ['offPlatformActivity', 'off_platform_activity'],
  ['defaultChronological', 'default_chronological'],
  ['topicRecommendations', 'topic_recommendations'],
  ['suggestedAccounts', 'suggested_accounts'],
  ['topicBalance', 'topic_balance'],
  ['discoverableByEmail', 'discoverable_by_email'],
  ['discoverableByPhone', 'discoverable_by_phone'],
  ['suggestToContacts', 'suggest_to_contacts'],
  ['showInSearchEngines', 'show_in_search_engines'],
  ['preciseLocation', 'precise_location'],
  ['localRecommendations', 'local_recommendations'],
  ['videoAutoplay', 'video_autoplay'],
  ['dataSaver', 'data_saver'],
  ['highQualityUploads', 'high_quality_uploads'],
  ['reduceMotion', 'reduce_motion'],
  ['highContrast', 'high_contrast'],
  ['alwaysShowCaptions', 'always_show_captions'],
  ['promptForAltText', 'prompt_for_alt_text'],
];

const defaults: Readonly<AccountPreferencesFields> = {
  personalizedAds: true,
  offPlatformActivity: false,
  defaultChronological: false,
  topicRecommendations: true,
  suggestedAccounts: true,
  topicBalance: {},
  discoverableByEmail: true,
  discoverableByPhone: false,
  suggestToContacts: true,
  showInSearchEngines: true,
  preciseLocation: false,
  localRecommendations: true,
  videoAutoplay: 'always',
  dataSaver: false,
  highQualityUploads: true,
  reduceMotion: false,
  highContrast: false,
  alwaysShowCaptions: false,
  promptForAltText: true,
};

/** The account's general preferences that the service keeps; the device stores none of them. */
export class AccountPreferences implements AccountPreferencesFields {
  readonly personalizedAds!: boolean;
  readonly offPlatformActivity!: boolean;
  readonly defaultChronological!: boolean;
  readonly topicRecommendations!: boolean;
  readonly suggestedAccounts!: boolean;
  readonly topicBalance!: Readonly<Record<string, number>>;
  readonly discoverableByEmail!: boolean;
  readonly discoverableByPhone!: boolean;
  readonly suggestToContacts!: boolean;
  readonly showInSearchEngines!: boolean;
  readonly preciseLocation!: boolean;
  readonly localRecommendations!: boolean;
  readonly videoAutoplay!: VideoAutoplay;
  readonly dataSaver!: boolean;
  readonly highQualityUploads!: boolean;
  readonly reduceMotion!: boolean;
  readonly highContrast!: boolean;
  readonly alwaysShowCaptions!: boolean;
  readonly promptForAltText!: boolean;

  /** The given fields, each other one at its default. */
  constructor(fields: Partial<AccountPreferencesFields> = {}) {
    Object.assign(this, defaults, fields);
    Object.freeze(this);
  }

  /** Reads the service's copy: a boolean key holding another type fails the whole read. */
  static fromJson(value: unknown): AccountPreferences {
    const json: JsonObject = asJsonObject(value, 'preferences');
    const fields: Partial<Record<keyof AccountPreferencesFields, unknown>> = {};
    for (const [field, key] of wireKeys) {
      if (field === 'topicBalance') fields[field] = _topicBalance(json[key]);
      else if (field === 'videoAutoplay') fields[field] = optionalString(json, key) ?? defaults.videoAutoplay;
      else fields[field] = optionalBool(json, key, defaults[field as BooleanField]);
    }
    return new AccountPreferences(fields as AccountPreferencesFields);
  }

  /** Every key, in the service's order, also those at their defaults. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const [field, key] of wireKeys)
      json[key] = field === 'topicBalance' ? { ...this[field] } : this[field];
    return json;
  }

  copyWith(changes: Partial<AccountPreferencesFields>): AccountPreferences {
    return new AccountPreferences({ ...this, ...changes });
  }
}

/** A map of topic names to balances; an entry that is not a number is left out, not a failure. */
function _topicBalance(value: unknown): Readonly<Record<string, number>> {
  const balance: Record<string, number> = {};
  if (!isJsonObject(value)) return balance;
  for (const [topic, each] of Object.entries(value)) {
    if (typeof each !== 'number' || !Number.isFinite(each)) continue;
    balance[topic] = Math.min(2, Math.max(-2, Math.trunc(each) || 0));
  }
  return balance;
}
