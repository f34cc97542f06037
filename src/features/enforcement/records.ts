export { enforcementProvider } from './data/enforcement_repository';
export { EnforcementNotice } from './domain/enforcement';
