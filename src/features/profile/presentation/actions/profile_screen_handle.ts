import type { ProfileData } from '#/features/profile/domain/profile_data';
import type { ZelvitProfile } from '#/features/profile/domain/zelvit_profile';

/**
 * What the relationship actions need of the profile screen that shows them: the data it shows now, and
 * the two ways they change it. The screen's own state stays the screen's; the actions never keep a copy.
 */
export interface ProfileScreenHandle {
  /** The data on screen as it is now (read again after every await), or null before the first load. */
  current(): ProfileData | null;
  /** Whether the screen is still shown; an outcome arriving after it closed changes nothing. */
  isMounted(): boolean;
  /**
   * Shows `profile` in place of the one on screen at once (a follow and its undoing). It wins over any
   * load that started before it, so a slower, older answer never brings back the previous state.
   */
  replaceProfile(profile: ZelvitProfile): void;
  /** Loads the profile again (after a block, after following a private account); resolves when it ended. */
  reload(): Promise<void>;
}
