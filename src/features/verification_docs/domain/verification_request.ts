import {
  asJsonObject,
  optionalInstant,
  optionalString,
  requireInstant,
  requireString,
} from '#/core/json/json_fields';

/** One application of the account for identity or business verification. */
export class VerificationRequest {
  constructor(
    readonly requestId: string,
    /** "individual" or "business"; anything but "business" is treated as an individual's application. */
    readonly kind: string,
    /** "submitted", "approved" or "rejected"; other values are kept as sent. */
    readonly status: string,
    readonly decisionReason: string | null,
    readonly createdAt: Date,
    readonly decidedAt: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): VerificationRequest {
    const json = asJsonObject(value, 'verification application');
    return new VerificationRequest(
      requireString(json, 'request_id'),
      requireString(json, 'kind'),
      requireString(json, 'status'),
      optionalString(json, 'decision_reason'),
      requireInstant(json, 'created_at'),
      optionalInstant(json, 'decided_at'),
    );
  }

  get isPending(): boolean {
    return this.status === 'submitted';
  }

  get isApproved(): boolean {
    return this.status === 'approved';
  }

  get isRejected(): boolean {
    return this.status === 'rejected';
  }
}
