export {
  permissionDescription,
  permissionLabel,
  roleDescription,
  roleLabel,
  Team,
  TeamCandidate,
  TeamInvitation,
  TeamMember,
} from './domain/team';
export { TeamRepository, teamRepositoryProvider } from './data/team_repository';
