import type { EnforcementRecord, TeamRole } from './account_state_types';
import { membershipFor, teamOf } from './business_teams';
import { AGE_POLICY_VERSION } from './routes/onboarding';
import type { Store } from './store';

/** The team role of each seeded manager, by "<business id>/<manager id>"; anyone else helps as support. */
const SEEDED_TEAM_ROLES: Record<string, TeamRole> = { 'u_studio/u_demo': 'admin' };

const SEEDED_ENFORCEMENTS: Record<string, EnforcementRecord[]> = {
  u_suspended: [
    {
      enforcementId: 'enf_suspended_rules',
      action: 'suspend',
      notice: 'Your account broke the community rules. You can ask for a review.',
      createdAt: '2025-04-02T10:00:00.000Z',
      expiresAt: null,
      acknowledgedAt: null,
    },
  ],
  u_second: [
    {
      enforcementId: 'enf_second_warning',
      action: 'warn',
      notice: 'A Zib of yours was removed because it shared a stranger’s phone number.',
      createdAt: '2025-03-18T14:20:00.000Z',
      expiresAt: null,
      acknowledgedAt: null,
    },
  ],
};

/**
 * Onboarding, moderation and business teams of the seeded accounts. Runs after the accounts exist: the
 * business teams follow each business's managers.
 */
export function seedAccountState(store: Store): void {
  for (const account of store.accounts.values()) {
    if (account.onboardingComplete) {
      store.onboarding.set(account.userId, {
        state: 'complete',
        interests: account.userId === 'u_demo' ? ['photography', 'travel', 'food_drink'] : [],
        isMinor: false,
        agePolicyVersion: AGE_POLICY_VERSION,
      });
    }
    if (account.accountType === 'business' || account.managers.length > 0) {
      const team = teamOf(store, account.userId);
      for (const managerId of account.managers) {
        const role = SEEDED_TEAM_ROLES[`${account.userId}/${managerId}`] ?? 'support';
        team.set(managerId, membershipFor(`tm_${account.userId}_${managerId}`, managerId, role, 'active'));
      }
    }
  }
  for (const [userId, records] of Object.entries(SEEDED_ENFORCEMENTS)) {
    store.enforcements.set(
      userId,
      records.map((record) => ({ ...record })),
    );
  }
}
