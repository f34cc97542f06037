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

/** The actions the hub does over itself; the others are the opener's to do once the hub has closed. */
const ownActions: readonly SettingsHubAction[] = ['saved', 'mentions'];

/**
 * "Settings and privacy": opened with the opener's actions, it closes with the one chosen, if any.
 * Reopened from its address, with no opener beneath it to act, it offers only what it does itself.
 */
export const settingsHubPage = pushedPage<SettingsHubArgs, SettingsHubAction>('settings', {
  address: ({ actions }): Record<string, string> => {
    const kept = actions.filter((action) => ownActions.includes(action));
    return kept.length > 0 ? { actions: kept.join(',') } : {};
  },
  fromAddress: ({ actions }) => ({
    actions: (actions ?? '')
      .split(',')
      .filter((action): action is SettingsHubAction => ownActions.includes(action as SettingsHubAction)),
  }),
});

/** Opens the hub with the opener's actions; answers the one chosen, if any, once it has closed. */
export function openSettingsHub(args: SettingsHubArgs): Promise<SettingsHubAction | undefined> {
  return settingsHubPage.push(args);
}
