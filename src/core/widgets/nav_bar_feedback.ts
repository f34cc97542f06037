import { selectionAsync } from 'expo-haptics';

/**
 * One light tick under the finger when a tab changes. Devices without haptics (most browsers) simply
 * feel nothing; the navigation itself never waits for it.
 */
export function selectionClick(): void {
  try {
    selectionAsync().catch(() => undefined);
  } catch {
    // No haptics engine on this device.
  }
}
