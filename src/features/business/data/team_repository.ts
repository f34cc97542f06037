import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { apiPath } from '#/core/api/api_path';
import { asJsonList } from '#/core/json/json_fields';
import { provider } from '#/core/state';
import { Team, TeamCandidate, TeamInvitation, TeamMember } from '#/features/business/domain/team';

/**
 * The team of the business the active session acts for (its owner signed in, or a helper's business
 * session), and the signed-in person's invitations. Keeps nothing and catches nothing.
 */
export class TeamRepository {
  constructor(private readonly client: AxiosInstance) {}

  async team(): Promise<Team> {
    return Team.fromJson((await this.client.get<unknown>('/business/team')).data);
  }

  /** Followers who may be invited; the query goes as it is given, and only when it is not empty. */
  async candidates(query: string): Promise<readonly TeamCandidate[]> {
    const params = query === '' ? undefined : { q: query };
    const { data } = await this.client.get<unknown>('/business/team/candidates', { params });
    return asJsonList(data, 'candidates').map(TeamCandidate.fromJson);
  }

  async invite(userId: string, role: string): Promise<TeamMember> {
    const { data } = await this.client.post<unknown>('/business/team', { user_id: userId, role });
    return TeamMember.fromJson(data);
  }

  /** The changed membership, its permissions reset by the service to what the new role grants. */
  async setRole(membershipId: string, role: string): Promise<TeamMember> {
    const { data } = await this.client.patch<unknown>(apiPath('business', 'team', membershipId, 'role'), {
      role,
    });
    return TeamMember.fromJson(data);
  }

  async setPermission(membershipId: string, permission: string, granted: boolean): Promise<TeamMember> {
    const path = apiPath('business', 'team', membershipId, 'permission');
    return TeamMember.fromJson((await this.client.patch<unknown>(path, { permission, granted })).data);
  }

  /** Takes someone off the team; for a pending membership, withdraws the invitation. */
  async remove(membershipId: string): Promise<void> {
    await this.client.delete(apiPath('business', 'team', membershipId));
  }

  async myInvitations(): Promise<readonly TeamInvitation[]> {
    const { data } = await this.client.get<unknown>('/me/team-invitations');
    return asJsonList(data, 'invitations').map(TeamInvitation.fromJson);
  }

  async acceptInvitation(membershipId: string): Promise<void> {
    await this.client.post(apiPath('me', 'team-invitations', membershipId, 'accept'));
  }

  async declineInvitation(membershipId: string): Promise<void> {
    await this.client.post(apiPath('me', 'team-invitations', membershipId, 'decline'));
  }
}

export const teamRepositoryProvider = provider((ref) => new TeamRepository(ref.watch(apiClientProvider)), {
  name: 'teamRepositoryProvider',
});
