import { pushedPage } from '#/core/navigation/root_routes';

/**
 * What the own profile offers the settings hub: the saved and mentions tabs, which the hub opens over
 * itself as pages of the own profile (so Back returns to it), and what the profile does once the hub has
 * closed.
 */
export type SettingsHubAction =
  'saved' | 'mentions' | 'reorderPosts' | 'previewAsVisitor' | 'professionalDashboard';

export interface SettingsHubArgs {
  /** The actions the opener offers; the hub shows a row for each, and none for any other. */
  readonly actions: readonly SettingsHubAction[];
}

/** "Settings and privacy": opened with the opener's actions, it closes with the one chosen, if any. */
export const settingsHubPage = pushedPage<SettingsHubArgs, SettingsHubAction>('settings');
