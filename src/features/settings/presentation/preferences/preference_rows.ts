/*
 * Describes every preference page as data: an ordered list of rows and a title for each
 * PreferenceGroup, which the preferences screen looks up by group and turns into widgets by
 * switching on `kind`. A switch row carries the name of a boolean field, so the screen can read
 * the current value and write the new one through that same key. Rows such as 'topics' and 'reset'
 * hold nothing but their kind; they mark a position, and the screen supplies the content. Autoplay
 * has its own choices and label here because its value is a string, not a boolean.
 */
import type { AccountPreferencesFields } from '#/features/settings/data/account_preferences';
import { PreferenceGroup } from '#/features/settings/domain/feed_preferences';
import type { SettingsIcon } from '#/features/settings/presentation/widgets/setting_rows';

/**
 * Each key maps to itself when its value is boolean and to `never` otherwise; indexing the result
 * by all keys joins them into a union, from which `never` drops out. A switch row can therefore
 * not name `topicBalance` or `videoAutoplay`: that fails to compile.
 */
type BooleanField = {
  [K in keyof AccountPreferencesFields]: AccountPreferencesFields[K] extends boolean ? K : never;
}[keyof AccountPreferencesFields];

/** One row of a preference page, top to bottom as the page lists them. */
export type PreferenceRow =
  | { kind: 'caption'; title: string }
  | { kind: 'text'; text: string }
  | { kind: 'switch'; icon: SettingsIcon; title: string; subtitle: string; field: BooleanField }
  /** The feed page's own sections: its topics, its creators and the reset. */
  | { kind: 'topics' }
  | { kind: 'creators' }
  | { kind: 'reset' }
  | { kind: 'autoplay' };

/**
 * A Record over the whole enum, so a group added without a title is a compile error and not a
 * blank page heading.
 */
export const preferenceTitles: Readonly<Record<PreferenceGroup, string>> = {
  [PreferenceGroup.privacy]: 'Discoverability and location',
  [PreferenceGroup.advertising]: 'Advertising',
  [PreferenceGroup.feed]: 'Feed preferences',
  [PreferenceGroup.media]: 'Media',
  [PreferenceGroup.accessibility]: 'Accessibility',
};

/**
 * The declared return type keeps `kind` as the literal 'caption'; inferred freely it would widen
 * to string and no longer fit the union.
 */
const caption = (title: string): PreferenceRow => ({ kind: 'caption', title });
/**
 * `field` does double duty: the screen uses it to read and change the preference and also builds
 * the row's test id from it, so 'dataSaver' gives `preference-dataSaver`.
 */
const toggle = (icon: SettingsIcon, title: string, subtitle: string, field: BooleanField): PreferenceRow => ({
  kind: 'switch',
  icon,
  title,
  subtitle,
  field,
});

/**
 * Array order is display order, and the screen uses the position as the React key. That works
 * because these lists are fixed; rows that come and go while a page is open would need keys of
 * their own.
 */
export const preferenceRows: Readonly<Record<PreferenceGroup, readonly PreferenceRow[]>> = {
  [PreferenceGroup.privacy]: [
    caption('How people find you'),
    toggle(
      'alternate-email',
      'Find me by email',
      'Let people who have your email address find your account',
      'discoverableByEmail',
    ),
    toggle(
      'phone',
      'Find me by phone number',
      'Off by default. This is the lookup strangers most often use to find an account its owner did not mean them to find.',
      'discoverableByPhone',
    ),
    toggle(
      'contacts',
      'Suggest me to contacts',
      'Appear in suggestions for people who have you saved',
      'suggestToContacts',
    ),
    toggle(
      'travel-explore',
      'Show my profile in search engines',
      'Let your public profile appear outside Zelvit',
      'showInSearchEngines',
    ),
    caption('Location'),
    toggle(
      'my-location',
      'Precise location',
      'Off by default. Approximate location is enough for local recommendations.',
      'preciseLocation',
    ),
    toggle(
      'place',
      'Local recommendations',
      'Include nearby Zibs and accounts in what you are shown',
      'localRecommendations',
    ),
  ],
  [PreferenceGroup.advertising]: [
    {
      kind: 'text',
      text: 'Ads pay for Zelvit, so they cannot be turned off. What can be turned off is whether your activity is used to choose which ones you see.',
    },
    caption('Personalization'),
    toggle(
      'campaign',
      'Personalized ads',
      'Use what you do on Zelvit to choose which ads you see',
      'personalizedAds',
    ),
    toggle(
      'travel-explore',
      'Activity from partners',
      'Off by default. This is what Zelvit learns about you from businesses rather than from your own use.',
      'offPlatformActivity',
    ),
  ],
  [PreferenceGroup.feed]: [
    caption('What you see'),
    toggle(
      'schedule',
      'Open on Following',
      'Start on the chronological feed instead of For You',
      'defaultChronological',
    ),
    toggle('tag', 'Topic recommendations', 'Use your topic mix when ranking For You', 'topicRecommendations'),
    toggle(
      'person-add-alt',
      'Suggested accounts',
      'Show "Suggested for you" blocks in your feed',
      'suggestedAccounts',
    ),
    caption('Your topic mix'),
    {
      kind: 'text',
      text: 'Choose where you want more or less variety in For You. Following always stays chronological, and no topic is completely hidden.',
    },
    { kind: 'topics' },
    { kind: 'creators' },
    caption('Recommendation data'),
    { kind: 'reset' },
  ],
  [PreferenceGroup.media]: [
    caption('Playback'),
    { kind: 'autoplay' },
    toggle('data-saver-on', 'Data saver', 'Load lower-quality media on mobile data', 'dataSaver'),
    toggle(
      'high-quality',
      'High-quality uploads',
      'Upload at full quality when the connection allows',
      'highQualityUploads',
    ),
  ],
  [PreferenceGroup.accessibility]: [
    caption('Display'),
    toggle('motion-photos-off', 'Reduce motion', 'Remove animated transitions and parallax', 'reduceMotion'),
    toggle('contrast', 'High contrast', 'Strengthen text and border contrast', 'highContrast'),
    caption('Media'),
    toggle(
      'closed-caption',
      'Always show captions',
      'Turn captions on by default wherever they exist',
      'alwaysShowCaptions',
    ),
    toggle(
      'image',
      'Prompt me for alt text',
      'Ask for a description when Zibbing media without one',
      'promptForAltText',
    ),
  ],
};

/** The autoplay choices, in the sheet's order. */
export const autoplayChoices = [
  { value: 'always', label: 'Always' },
  { value: 'wifi', label: 'On Wi-Fi only' },
  { value: 'never', label: 'Never' },
] as const;

/** The autoplay row's subtitle: any value but "always" and "never" reads as Wi-Fi only. */
export function autoplayLabel(value: string): string {
  // These labels repeat the ones in `autoplayChoices`, so a changed wording has to be made in both
  // places or the row and its sheet will disagree. 'wifi' has no test of its own and reaches the
  // last return.
  if (value === 'always') return 'Always';
  if (value === 'never') return 'Never';
  return 'On Wi-Fi only';
}
