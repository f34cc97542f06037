export { roleLabel } from './domain/team';
