export { enforcementProvider } from './data/enforcement_repository';
export { EnforcementNotice } from './domain/enforcement';
export { EnforcementBanner } from './presentation/enforcement_banner';
export { EnforcementScreen } from './presentation/enforcement_screen';
