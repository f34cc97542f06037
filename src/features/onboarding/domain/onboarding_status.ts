import {
  asJsonObject,
  nullableBool,
  nullableInt,
  optionalBool,
  optionalInt,
  optionalList,
  optionalString,
  type JsonObject,
} from '#/core/json/json_fields';
import { recordClass } from '#/core/records/record_class';
import { PostAuthor } from '#/core/records/post_author';

/** The steps of onboarding, in the order the service moves an account through them. */
export enum OnboardingStep {
  ageGate = 'age_gate',
  chooseInterests = 'choose_interests',
  followPeople = 'follow_people',
  complete = 'complete',
}

const stepByWire = new Map<unknown, OnboardingStep>(
  Object.values(OnboardingStep).map((step) => [step, step]),
);

/** A state the client does not know puts the account back at the start rather than past a step. */
function readStep(value: unknown): OnboardingStep {
  return stepByWire.get(value) ?? OnboardingStep.ageGate;
}

/** The texts of a list of ids; anything else in the list is skipped. */
function readIds(json: JsonObject, key: string): string[] {
  return optionalList(json, key).filter((item): item is string => typeof item === 'string');
}

/** One account offered to follow during onboarding. */
export class OnboardingAccount {
  constructor(
    readonly person: PostAuthor,
    /** A short label shown beside the username. */
    readonly category: string | null = null,
    /** The signed-in account already follows this person. */
    readonly followed = false,
  ) {}

  static fromJson(value: unknown): OnboardingAccount {
    const json = asJsonObject(value, 'recommendation');
    return new OnboardingAccount(
      PostAuthor.fromJson(json),
      optionalString(json, 'category'),
      optionalBool(json, 'followed'),
    );
  }
}

export interface OnboardingStatusFields {
  step: OnboardingStep;
  requiredFollows: number | null;
  followedCount: number | null;
  isMinor: boolean | null;
  agePolicyVersion: string | null;
  requiredInterests: number;
  /** The interest ids already chosen, in the order chosen. */
  interests: readonly string[];
  /** The interest ids to choose from, in the order offered. */
  availableInterests: readonly string[];
  recommendations: readonly OnboardingAccount[];
}

/** What a status is made from: the step, and whatever else the answer carried. */
export type OnboardingStatusInit = Pick<OnboardingStatusFields, 'step'> & Partial<OnboardingStatusFields>;

/** Where the service has the account in onboarding, with what the current step offers. */
export class OnboardingStatus extends recordClass<OnboardingStatusFields>() {
  static readonly defaultRequiredInterests = 3;

  constructor(fields: OnboardingStatusInit) {
    super({
      step: fields.step,
      requiredFollows: fields.requiredFollows ?? null,
      followedCount: fields.followedCount ?? null,
      isMinor: fields.isMinor ?? null,
      agePolicyVersion: fields.agePolicyVersion ?? null,
      requiredInterests: fields.requiredInterests ?? OnboardingStatus.defaultRequiredInterests,
      interests: Object.freeze([...(fields.interests ?? [])]),
      availableInterests: Object.freeze([...(fields.availableInterests ?? [])]),
      recommendations: Object.freeze([...(fields.recommendations ?? [])]),
    });
  }

  /** A present value of the wrong type fails the whole status; an unknown "state" is the age step. */
  static fromJson(value: unknown): OnboardingStatus {
    const json = asJsonObject(value, 'onboarding status');
    return new OnboardingStatus({
      step: readStep(json.state),
      requiredFollows: nullableInt(json, 'required_follows'),
      followedCount: nullableInt(json, 'followed_count'),
      isMinor: nullableBool(json, 'is_minor'),
      agePolicyVersion: optionalString(json, 'age_policy_version'),
      requiredInterests: optionalInt(json, 'required_interests', OnboardingStatus.defaultRequiredInterests),
      interests: readIds(json, 'interests'),
      availableInterests: readIds(json, 'available_interests'),
      recommendations: optionalList(json, 'recommendations').map(OnboardingAccount.fromJson),
    });
  }
}
