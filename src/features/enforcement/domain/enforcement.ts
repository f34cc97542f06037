import { asJsonObject, optionalInstant, requireInstant, requireString } from '#/core/json/json_fields';

/** What the account holder reads about an action: a title and what the action means for them. */
export interface EnforcementWording {
  readonly title: string;
  readonly explanation: string;
}

const warnWording: EnforcementWording = {
  title: 'A warning about your account',
  explanation:
    'Nothing has been restricted. This is on your record, and further breaches may lead to action.',
};

const restrictWording: EnforcementWording = {
  title: 'Your reach is limited',
  explanation:
    'Your Zibs still appear on your profile and reach the people who follow you. They are no longer shown to people who do not.',
};

const suspendWording: EnforcementWording = {
  title: 'Your account is suspended',
  explanation:
    'You cannot Zib or interact while this lasts. You can still read Zelvit and appeal this decision.',
};

const banWording: EnforcementWording = {
  title: 'Your account is permanently banned',
  explanation: 'You cannot Zib or interact. You can appeal this decision.',
};

const wordingByAction = new Map<string, EnforcementWording>([
  ['warn', warnWording],
  ['restrict', restrictWording],
  ['suspend', suspendWording],
  ['ban', banWording],
]);

/** The wording of an action; an action the app does not know reads like a ban (it still does not block use). */
export function enforcementWording(action: string): EnforcementWording {
  return wordingByAction.get(action) ?? banWording;
}

/** A moderation action against the account, as the service tells its holder about it. */
export class EnforcementNotice {
  constructor(
    /** Used to acknowledge and to appeal the notice. */
    readonly enforcementId: string,
    /** "warn", "restrict", "suspend" or "ban"; others may come. */
    readonly action: string,
    /** The service's explanation, shown as written. */
    readonly notice: string,
    /** When the action ends. */
    readonly expiresAt: Date | null = null,
    /** Set once the holder has acknowledged the notice. */
    readonly acknowledgedAt: Date | null = null,
  ) {}

  /** A wrong type, or an instant that does not parse ("created_at" included), fails the read. */
  static fromJson(value: unknown): EnforcementNotice {
    const json = asJsonObject(value, 'enforcement notice');
    const notice = new EnforcementNotice(
      requireString(json, 'enforcement_id'),
      requireString(json, 'action'),
      requireString(json, 'notice'),
      optionalInstant(json, 'expires_at'),
      optionalInstant(json, 'acknowledged_at'),
    );
    // Checked but not kept: nothing shows when the action was taken.
    requireInstant(json, 'created_at');
    return notice;
  }

  /** A suspension or a ban stands in place of the whole app. */
  get blocksUse(): boolean {
    return this.action === 'suspend' || this.action === 'ban';
  }

  get isPermanent(): boolean {
    return this.action === 'ban';
  }

  get wording(): EnforcementWording {
    return enforcementWording(this.action);
  }
}
