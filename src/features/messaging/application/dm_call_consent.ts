import { secureStorageProvider } from '#/core/platform/secure_storage_provider';
import type { SecureStorage } from '#/core/platform/secure_storage_types';
import { provider } from '#/core/state';

/** How many calls of each list a device remembers per account; the oldest go first. */
const KEPT = 20;

interface Remembered {
  joined: string[];
  ended: string[];
}

function keyOf(userId: string): string {
  return `zelvit_call_consent_${userId.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

/**
 * Which calls this device may enter on its own, per account: those placed or answered here (kept on the
 * device, so a reload in the middle of a call joins it again), and never one that was ended here. A call
 * answered on another device of the account is left to that device.
 */
export class DmCallConsent {
  private readonly cache = new Map<string, Promise<Remembered>>();

  constructor(private readonly storage: SecureStorage) {}

  private load(userId: string): Promise<Remembered> {
    let loaded = this.cache.get(userId);
    if (!loaded) {
      loaded = this.storage
        .read(keyOf(userId))
        .then((text) => {
          const value: unknown = text === null ? null : JSON.parse(text);
          const list = (v: unknown) =>
            Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
          const json = (value ?? {}) as Record<string, unknown>;
          return { joined: list(json.joined), ended: list(json.ended) };
        })
        .catch(() => ({ joined: [], ended: [] }));
      this.cache.set(userId, loaded);
    }
    return loaded;
  }

  private async save(userId: string, remembered: Remembered): Promise<void> {
    try {
      await this.storage.write(keyOf(userId), JSON.stringify(remembered));
    } catch {
      // The memory of this run still holds it.
    }
  }

  /** This device placed or answered the call. */
  async remember(userId: string, callId: string): Promise<void> {
    const remembered = await this.load(userId);
    if (remembered.ended.includes(callId) || remembered.joined.includes(callId)) return;
    remembered.joined = [...remembered.joined, callId].slice(-KEPT);
    await this.save(userId, remembered);
  }

  /** The call was ended (or declined) here: it is never entered again. */
  async ended(userId: string, callId: string): Promise<void> {
    const remembered = await this.load(userId);
    remembered.joined = remembered.joined.filter((id) => id !== callId);
    if (!remembered.ended.includes(callId)) remembered.ended = [...remembered.ended, callId].slice(-KEPT);
    await this.save(userId, remembered);
  }

  async mayJoin(userId: string, callId: string): Promise<boolean> {
    const remembered = await this.load(userId);
    return remembered.joined.includes(callId) && !remembered.ended.includes(callId);
  }

  async wasEnded(userId: string, callId: string): Promise<boolean> {
    return (await this.load(userId)).ended.includes(callId);
  }
}

export const dmCallConsentProvider = provider((ref) => new DmCallConsent(ref.watch(secureStorageProvider)), {
  name: 'dmCallConsentProvider',
});
