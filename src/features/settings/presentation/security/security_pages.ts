import { pushedPage } from '#/core/navigation/root_routes';

/** The two-factor set-up; closes with true once two-factor is on. */
export const twoFactorSetupPage = pushedPage<void, boolean>('twoFactorSetup');

/** The recovery codes, shown once; they live in memory only while the page is open. */
export const backupCodesPage = pushedPage<readonly string[], boolean>('backupCodes');
