import { provider } from '#/core/state';

/** The ids of calls the person ended or declined on the system call screen, for the open call screen. */
export class DmCallHangUps {
  private readonly listeners = new Set<(callId: string) => void>();

  listen(listener: (callId: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(callId: string): void {
    for (const listener of [...this.listeners]) listener(callId);
  }
}

export const dmCallHangUpsProvider = provider(() => new DmCallHangUps(), { name: 'dmCallHangUpsProvider' });
