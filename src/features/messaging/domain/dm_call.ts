import { asJsonObject, requireString } from '#/core/json/json_fields';

/** Where a call stands. */
export const DmCallStatus = { ringing: 'ringing', active: 'active', ended: 'ended' } as const;
export type DmCallStatus = (typeof DmCallStatus)[keyof typeof DmCallStatus];

const statuses: readonly string[] = Object.values(DmCallStatus);

/** A voice or video call between two people; what the app reads of it so far. */
export class DmCall {
  constructor(
    readonly callId: string,
    readonly status: DmCallStatus,
  ) {
    Object.freeze(this);
  }

  /** A status the app does not know reads as ended: such a call is not joined. */
  static fromJson(value: unknown): DmCall {
    const json = asJsonObject(value, 'call');
    const status = requireString(json, 'status');
    return new DmCall(
      requireString(json, 'call_id'),
      statuses.includes(status) ? (status as DmCallStatus) : DmCallStatus.ended,
    );
  }
}
