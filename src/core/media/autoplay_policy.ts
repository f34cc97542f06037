import { NetworkType } from '#/core/platform/network_types_types';

export { NetworkType } from '#/core/platform/network_types_types';

/**
 * Whether the account's playback setting lets videos start by themselves on the current connections:
 * "always" does, "wifi" only while Wi-Fi is among them (an unknown list is not Wi-Fi), anything else not.
 */
export function permitsAutoplay(
  preference: string,
  networks: readonly NetworkType[] | null | undefined,
): boolean {
  if (preference === 'always') return true;
  if (preference === 'wifi') return networks?.includes(NetworkType.wifi) ?? false;
  return false;
}
