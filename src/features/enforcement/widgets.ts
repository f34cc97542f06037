// The notice banner, for other features' screens; kept out of the index with its appeal sheet.
export { EnforcementBanner } from './presentation/enforcement_banner';
