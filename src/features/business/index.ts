export { roleLabel } from './domain/team_roles';
