/*
 * Runs the settings records' JSON readers through two tables and a copy check. The first table
 * pairs a reader call with the value it must give, mostly for missing, null or fractional input;
 * the second lists input that must throw. Rows hold functions rather than results, so parsing
 * happens inside the test that owns the row. Rows that check a whole record either use its toJson
 * or spread it into a plain object, so its fields are what gets compared.
 */
import { CreatorRecommendationPreference } from './feed_preferences';
import { genderFromJson } from './gender';
import { InteractionPreferences } from './interaction_preferences';
import { MutedWord } from './muted_word';
import {
  AccountPasskey,
  AccountSession,
  backupCodesFromJson,
  LoginEvent,
  PasskeyChallenge,
  SecurityOverview,
  TotpEnrolment,
} from './security_records';

/**
 * Shared by the rows that need a valid instant. The expiry row gets it back with ".000" before the
 * Z, because toISOString writes milliseconds.
 */
const at = '2026-03-05T10:00:00Z';

// The cases need no provider or rendering: each goes from a plain value through a reader, so a
// failure points at the reader or at the record's own getters.
describe('the settings records read', () => {
  // A row is the test's name, the read and the expected value. With only a phrase, feed and
  // replies default to true and messages to false, hence "feed and replies"; turning off those two
  // leaves no place, hence "Nowhere". Numbers are cut, not rounded: a balance of 1.9 gives 1 and
  // 3.7 codes give 3. A null passkey_count passes, since that key is checked but not kept.
  it.each<[string, () => unknown, unknown]>([
    [
      'interaction preferences from {} as the defaults',
      () => InteractionPreferences.fromJson({}).toJson(),
      {
        who_can_reply: 'everyone',
        who_can_mention: 'everyone',
        who_can_tag: 'everyone',
        who_can_message: 'everyone',
        allow_calls: true,
        allow_quote_posts: true,
        allow_reposts: true,
        hide_suspected_spam: true,
        sensitive_content: 'warn',
      },
    ],
    [
      'an unknown audience as it comes',
      () => InteractionPreferences.fromJson({ who_can_tag: 'friends', allow_calls: null }).whoCanTag,
      'friends',
    ],
    [
      'a muted word with its defaults',
      () => MutedWord.fromJson({ phrase: 'x' }).scopeLabel,
      'feed and replies',
    ],
    [
      'a muted word everywhere',
      () =>
        MutedWord.fromJson({
          phrase: 'x',
          applies_to_feed: true,
          applies_to_replies: true,
          applies_to_messages: true,
        }).scopeLabel,
      'Everywhere',
    ],
    [
      'a muted word in replies and messages',
      () => MutedWord.fromJson({ phrase: 'x', applies_to_feed: false, applies_to_messages: true }).scopeLabel,
      'replies and messages',
    ],
    [
      'a muted word nowhere',
      () => MutedWord.fromJson({ phrase: 'x', applies_to_feed: false, applies_to_replies: false }).scopeLabel,
      'Nowhere',
    ],
    [
      'an expiry',
      () => MutedWord.fromJson({ phrase: 'x', expires_at: at }).expiresAt?.toISOString(),
      '2026-03-05T10:00:00.000Z',
    ],
    [
      'a creator without a display name by the username, its balance cut to a whole number',
      () => ({
        ...CreatorRecommendationPreference.fromJson({ creator_id: 'u_1', username: 'lena', balance: 1.9 }),
      }),
      { creatorId: 'u_1', username: 'lena', displayName: 'lena', balance: 1 },
    ],
    [
      'an overview with its counts',
      () => ({
        ...SecurityOverview.fromJson({
          two_factor_enabled: true,
          backup_codes_remaining: 3.7,
          passkey_count: null,
        }),
      }),
      { twoFactorEnabled: true, backupCodesRemaining: 3 },
    ],
    [
      'an empty overview',
      () => ({ ...SecurityOverview.fromJson({}) }),
      { twoFactorEnabled: false, backupCodesRemaining: 0 },
    ],
    [
      'a sign-in whose outcome is missing as failed',
      () => LoginEvent.fromJson({ method: 'password', created_at: at }).succeeded,
      false,
    ],
    [
      'a session without a device',
      () => AccountSession.fromJson({ session_id: 's', created_at: at, last_seen_at: at }).deviceLabel,
      null,
    ],
    [
      'a passkey never used',
      () => AccountPasskey.fromJson({ credential_id: 'c', created_at: at, name: null }).lastUsedAt,
      null,
    ],
    [
      'a challenge’s options',
      () => {
        // The fixture needs the whole nesting: the challenge sits under options.publicKey and the
        // user one level deeper. fromJson itself checks only challenge_id and that options is an
        // object.
        const challenge = PasskeyChallenge.fromJson({
          challenge_id: 'id',
          options: { publicKey: { challenge: 'abc', user: { id: 'dXNlcg', name: 'demo' } } },
        });
        // Each getter walks down from options again when read, so this line is where the nested
        // fields are checked. The user id comes back as the same text that went in.
        return [challenge.challenge, challenge.userId, challenge.userName];
      },
      ['abc', 'dXNlcg', 'demo'],
    ],
    ['no recovery codes as none', () => backupCodesFromJson({}), []],
    ['recovery codes in order', () => backupCodesFromJson({ backup_codes: ['b', 'a'] }), ['b', 'a']],
    ['a gender', () => genderFromJson({ gender: 'female' }), 'female'],
    ['an empty gender as not set', () => genderFromJson({ gender: '' }), null],
  ])('%s', (_name, read, expected) => {
    // Calling the read here makes a throwing reader fail its own row instead of stopping the table
    // from being built. toEqual compares by content, so a frozen list matches a plain array with
    // the same elements in the same order.
    expect(read()).toEqual(expected);
  });

  // These rows need no expected value, only input that breaks a rule. A passkey_count of '2' fails
  // although the overview drops that number, and in the muted list the second element, with the
  // number 2 as its phrase, fails the valid first one too. The challenge without a user has to
  // read userId: its options are an object, so fromJson succeeds and only the getter throws.
  it.each<[string, () => unknown]>([
    [
      'interaction preferences with a boolean as a text',
      () => InteractionPreferences.fromJson({ allow_calls: 'yes' }),
    ],
    [
      'interaction preferences with an audience as a number',
      () => InteractionPreferences.fromJson({ who_can_reply: 1 }),
    ],
    ['a muted word without its phrase', () => MutedWord.fromJson({ applies_to_feed: true })],
    [
      'a muted word whose expiry is no instant',
      () => MutedWord.fromJson({ phrase: 'x', expires_at: 'soon' }),
    ],
    [
      'a list of muted words with one bad element',
      () => MutedWord.listFromJson([{ phrase: 'x' }, { phrase: 2 }]),
    ],
    ['muted words that are not a list', () => MutedWord.listFromJson({ phrase: 'x' })],
    ['a creator without a username', () => CreatorRecommendationPreference.fromJson({ creator_id: 'u' })],
    ['an overview whose passkey count is a text', () => SecurityOverview.fromJson({ passkey_count: '2' })],
    ['a sign-in without its method', () => LoginEvent.listFromJson([{ created_at: at }])],
    [
      'a session without when it was last seen',
      () => AccountSession.fromJson({ session_id: 's', created_at: at }),
    ],
    [
      'a passkey whose last use is no instant',
      () => AccountPasskey.fromJson({ credential_id: 'c', created_at: at, last_used_at: 3 }),
    ],
    ['a challenge without options', () => PasskeyChallenge.fromJson({ challenge_id: 'id' })],
    [
      'a challenge without a user',
      () => PasskeyChallenge.fromJson({ challenge_id: 'id', options: { publicKey: {} } }).userId,
    ],
    ['a set-up without its address', () => TotpEnrolment.fromJson({ secret: 'ABC' })],
    ['recovery codes with a number', () => backupCodesFromJson({ backup_codes: ['a', 1] })],
    ['a gender answer that is a list', () => genderFromJson([])],
  ])('fails on %s', (_name, read) => {
    // The function is handed over uncalled, because toThrow must run it to catch the error. Any
    // error satisfies this, so a new row should differ from valid input in one respect only, or it
    // may pass for another reason.
    expect(read).toThrow();
  });

  // Covers copyWith together with toJson: a change is named by its field, allowReposts, and shows
  // up under its JSON key, allow_reposts.
  it('copies interaction preferences with one change', () => {
    // 'hide' differs from the default 'warn', so a copy that fell back to defaults instead of
    // keeping what was read would be noticed.
    const read = InteractionPreferences.fromJson({ sensitive_content: 'hide' });
    // The expected value is the original's own JSON with one key replaced, so every other key must
    // survive the copy. allow_reposts defaults to true, which makes false a real change.
    expect(read.copyWith({ allowReposts: false }).toJson()).toEqual({
      ...read.toJson(),
      allow_reposts: false,
    });
    // An empty change must keep all values, 'hide' included.
    expect(read.copyWith({}).toJson()).toEqual(read.toJson());
  });
});
