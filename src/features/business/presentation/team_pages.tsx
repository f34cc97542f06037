import { useNavigation } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { useCloseOnce } from '#/core/navigation/use_close_once';
import { openToolPage } from '#/core/widgets/tool_group';
import type { TeamMember } from '#/features/business/domain/team';
import { InviteMemberScreen } from './invite_member_screen';
import { TeamMemberScreen } from './team_member_screen';

/** A page that closes itself: it is handed the one close of the route it stands in. */
function closing<P extends { close: () => void }>(Screen: ComponentType<P>) {
  return function ClosingPage(props: Omit<P, 'close'>) {
    const { close } = useCloseOnce(useNavigation());
    return <Screen {...(props as P)} close={close} />;
  };
}

const MemberPage = closing(TeamMemberScreen);
const InvitePage = closing(InviteMemberScreen);

export interface TeamMemberArgs {
  readonly member: TeamMember;
  readonly roles: readonly string[];
  readonly permissions: readonly string[];
}

/**
 * Opens one membership's page; resolves once it has left, however it was left, with whether anything
 * was changed or the person removed.
 */
export async function openTeamMember(args: TeamMemberArgs): Promise<boolean> {
  let changed = false;
  await openToolPage(() => (
    <MemberPage
      {...args}
      onChanged={() => {
        changed = true;
      }}
    />
  ));
  return changed;
}

/** Opens the invite page with the team's role keys; resolves with whether an invitation went out. */
export async function openInviteMember(roles: readonly string[]): Promise<boolean> {
  let sent = false;
  await openToolPage(() => (
    <InvitePage
      roles={roles}
      onSent={() => {
        sent = true;
      }}
    />
  ));
  return sent;
}
