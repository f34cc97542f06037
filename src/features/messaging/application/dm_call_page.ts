import { pushedPage } from '#/core/navigation/root_routes';
import type { DmCall } from '#/features/messaging/domain/dm_call';

/** What the call screen is opened with. */
export interface DmCallPageArgs {
  readonly call: DmCall;
  /** When the person answered on the system call screen. */
  readonly answeredAt: Date | null;
}

/** The full-screen page of one call. */
export const dmCallPage = pushedPage<DmCallPageArgs>('dmCall');
