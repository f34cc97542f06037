import { asJsonObject, optionalBool, optionalString, type JsonObject } from '#/core/json/json_fields';
import { recordClass } from '#/core/records/record_class';

/** Who may reach the account and what people may do with its Zibs. */
export interface InteractionPreferencesFields {
  whoCanReply: string;
  whoCanMention: string;
  whoCanTag: string;
  whoCanMessage: string;
  allowCalls: boolean;
  allowQuotePosts: boolean;
  allowReposts: boolean;
  hideSuspectedSpam: boolean;
  sensitiveContent: string;
}

type Field = keyof InteractionPreferencesFields;

/** Each field with its key on the wire and its default, in the service's order. */
const wire: ReadonlyArray<readonly [Field, string, string | boolean]> = [
  ['whoCanReply', 'who_can_reply', 'everyone'],
  ['whoCanMention', 'who_can_mention', 'everyone'],
  ['whoCanTag', 'who_can_tag', 'everyone'],
  ['whoCanMessage', 'who_can_message', 'everyone'],
  ['allowCalls', 'allow_calls', true],
  ['allowQuotePosts', 'allow_quote_posts', true],
  ['allowReposts', 'allow_reposts', true],
  ['hideSuspectedSpam', 'hide_suspected_spam', true],
  ['sensitiveContent', 'sensitive_content', 'warn'],
];

/** An audience or treatment with the words the screen shows for it. */
export interface LabelledChoice {
  readonly value: string;
  readonly label: string;
}

/** Who may reach the account, in the order the choices list them; "mentioned" is for replies only. */
export const interactionAudiences: readonly LabelledChoice[] = [
  { value: 'everyone', label: 'Everyone' },
  { value: 'following', label: 'People you follow' },
  { value: 'followers', label: 'Your followers' },
  { value: 'mentioned', label: 'Only people you mention' },
  { value: 'nobody', label: 'No one' },
];

/** The audiences offered for mentions, tags and messages. */
export const reachAudiences = interactionAudiences.filter((choice) => choice.value !== 'mentioned');

export const sensitiveTreatments: readonly LabelledChoice[] = [
  { value: 'show', label: 'Show' },
  { value: 'warn', label: 'Warn before showing' },
  { value: 'limit', label: 'Limit in recommendations' },
  { value: 'hide', label: 'Hide' },
];

/** The label of `value` among `choices`; null for a value the app does not know. */
export function choiceLabel(choices: readonly LabelledChoice[], value: string): string | null {
  return choices.find((choice) => choice.value === value)?.label ?? null;
}

export class InteractionPreferences extends recordClass<InteractionPreferencesFields>({ frozen: true }) {
  /** A key of the wrong type fails the whole read; texts outside the known lists are kept as they come. */
  static fromJson(value: unknown): InteractionPreferences {
    const json: JsonObject = asJsonObject(value, 'interaction preferences');
    const fields: Partial<Record<Field, string | boolean>> = {};
    for (const [field, key, fallback] of wire) {
      fields[field] =
        typeof fallback === 'boolean'
          ? optionalBool(json, key, fallback)
          : (optionalString(json, key) ?? fallback);
    }
    return new InteractionPreferences(fields as unknown as InteractionPreferencesFields);
  }

  /** All nine keys, in the service's order. */
  toJson(): Record<string, string | boolean> {
    return Object.fromEntries(wire.map(([field, key]) => [key, this[field]]));
  }

  copyWith(changes: Partial<InteractionPreferencesFields>): InteractionPreferences {
    return new InteractionPreferences({ ...this, ...changes });
  }
}
