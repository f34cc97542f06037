import { ImpactFeedbackStyle, impactAsync, selectionAsync } from 'expo-haptics';

/** The medium tap of a long press or of a swipe that reached its threshold; nothing where there is no engine. */
export function mediumImpact(): void {
  try {
    impactAsync(ImpactFeedbackStyle.Medium).catch(() => undefined);
  } catch {
    // No haptics on this device.
  }
}

/** The light click of landing on a message after a jump. */
export function selectionClick(): void {
  try {
    selectionAsync().catch(() => undefined);
  } catch {
    // No haptics on this device.
  }
}
