import type { ZelvitProfile } from './zelvit_profile';

/** What a visitor sees instead of the content. */
export enum ProfileGate {
  suspended = 'suspended',
  blockedByViewer = 'blockedByViewer',
  blocksViewer = 'blocksViewer',
  privateAccount = 'privateAccount',
  protectedContent = 'protectedContent',
}

/**
 * The first gate that holds for a visitor, or null. The owner sees everything; a protected profile
 * opens once the viewer confirmed. No content of a gated profile is fetched.
 */
export function profileGateFor(
  profile: ZelvitProfile,
  isOwnProfile: boolean,
  protectedContentConfirmed: boolean,
): ProfileGate | null {
  if (isOwnProfile) return null;
  if (profile.accountStatus !== 'active') return ProfileGate.suspended;
  if (profile.blockedByViewer) return ProfileGate.blockedByViewer;
  if (profile.blocksViewer) return ProfileGate.blocksViewer;
  if (profile.isPrivate && !profile.followedByViewer) return ProfileGate.privateAccount;
  if (profile.protectedContent && !protectedContentConfirmed) return ProfileGate.protectedContent;
  return null;
}
