import { provider } from '#/core/state';
import { Broadcast } from '#/core/state/change_notifier';

/** The ids of calls the person ended or declined on the system call screen, for the open call screen. */
export class DmCallHangUps {
  private readonly hangUps = new Broadcast<string>();

  listen(listener: (callId: string) => void): () => void {
    return this.hangUps.listen(listener);
  }

  emit(callId: string): void {
    this.hangUps.add(callId);
  }
}

export const dmCallHangUpsProvider = provider(() => new DmCallHangUps(), { name: 'dmCallHangUpsProvider' });
