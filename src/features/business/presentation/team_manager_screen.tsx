/*
 * Shows the team of the current business and opens the pages that invite someone or change a
 * membership. useTeamLoad supplies the team with its loading and failure state, and until there is
 * a team the body is a first-load view or an error with retry. Both pages are awaited: each
 * reports whether something changed, and the screen reloads the team if so, instead of patching
 * its own copy. The loaded team also provides the role and permission keys those pages work with,
 * so neither can open before a load has succeeded.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { useProviderRef } from '#/core/state';
import { useColors, useZelvitTheme } from '#/core/theme/zelvit_theme_scope';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { PageMain } from '#/core/widgets/page_landmarks';
import { useMounted } from '#/core/widgets/use_mounted';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { FilledButton } from '#/core/widgets/zelvit_buttons';
import { ZelvitRefreshControl } from '#/core/widgets/zelvit_refresh_control';
import { ZelvitStateView } from '#/core/widgets/zelvit_state_view';
import { teamRepositoryProvider } from '#/features/business/data/team_repository';
import type { TeamMember } from '#/features/business/domain/team';
import { openInviteMember, openTeamMember } from './team_pages';
import { FirstLoad, listBottomSpace, MemberRow, SectionLabel } from './team_widgets';
import { useTeamLoad } from './use_team_load';

/** The people who help run the business the session acts for, invitations first, and the way to add more. */
export function TeamManagerScreen() {
  const ref = useProviderRef();
  const colors = useColors();
  // The button is given its icon as a finished element, so the icon's colour has to be matched to
  // the button's foreground here.
  const onFilled = useZelvitTheme().components.filledButton.foreground;
  const mounted = useMounted();
  // The value is null until there is a team to show; from then on loading and failure no longer
  // affect the body.
  const {
    value: team,
    failure,
    loading,
    load: _load,
  } = useTeamLoad(() => ref.read(teamRepositoryProvider).team());

  const _openMember = async (member: TeamMember) => {
    // Rows exist only once there is a team, but the handler is created on every render, null team
    // included. The check also lets the compiler accept team.roles below.
    if (!team) return;
    // Waits for as long as the member page is open. The keys passed are those of the team on
    // screen when the row was pressed.
    const changed = await openTeamMember({ member, roles: team.roles, permissions: team.permissions });
    // Closing the page without a change costs no request. The mounted check covers this screen
    // having gone away while the other page was open.
    if (changed && mounted.current) await _load();
  };

  const _invite = async () => {
    if (!team) return;
    // Resolves to a truthy value when an invitation was sent; backing out leaves the list as it
    // is, with no reload.
    const sent = await openInviteMember(team.roles);
    if (sent && mounted.current) await _load();
  };

  let body;
  // Loading matters just while there is no team, so a refresh keeps the rows visible. Once loaded,
  // the pending section disappears completely when empty, whereas Members always shows its count
  // and swaps its rows for a sentence at 0. One invitation and two members give "Pending
  // invitations (1)" above "Members (2)".
  if (team === null && loading) body = <FirstLoad />;
  else if (team === null)
    body = <ZelvitStateView.error message={apiErrorMessage(failure)} onRetry={() => void _load()} />;
  else
    body = (
      <ScrollView
        testID="team-manager-list"
        alwaysBounceVertical
        contentContainerStyle={{ paddingBottom: listBottomSpace }}
        refreshControl={<ZelvitRefreshControl refreshing={false} onRefresh={() => void _load()} />}
      >
        <View style={styles.intro}>
          <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
            Build a stronger team
          </Text>
          <Text style={[styles.note, { color: colors.textSecondary }]}>
            Invite people to help run this business. Give the right access, and keep everything else closed.
          </Text>
          <FilledButton
            label="Invite member"
            icon={<MaterialIcons name="person-add" size={20} color={onFilled} />}
            onPress={() => void _invite()}
            testID="invite-member"
            style={styles.invite}
          />
        </View>
        {team.pending.length > 0 ? (
          <>
            <SectionLabel text={`Pending invitations (${team.pending.length})`} />
            {team.pending.map((member) => (
              <MemberRow key={member.membershipId} member={member} onPress={() => void _openMember(member)} />
            ))}
          </>
        ) : null}
        <SectionLabel text={`Members (${team.active.length})`} />
        {team.active.length === 0 ? (
          <Text style={[styles.nobody, { color: colors.textSecondary }]}>
            Nobody else yet. You are the only person with access.
          </Text>
        ) : (
          team.active.map((member) => (
            <MemberRow key={member.membershipId} member={member} onPress={() => void _openMember(member)} />
          ))
        )}
      </ScrollView>
    );

  // The app bar is outside the body, so it shows during loading and after a failure as well.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="team-manager">
      <ZelvitAppBar title="Team" />
      <PageMain>{body}</PageMain>
    </View>
  );
}

/**
 * The scroll view sets no side padding of its own, so intro and nobody each bring their own 16.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  intro: { paddingHorizontal: 16, paddingTop: 16 },
  title: { fontSize: 22, fontWeight: '800' },
  note: { fontSize: 14, lineHeight: 20, marginTop: 6 },
  invite: { marginTop: 16, alignSelf: 'stretch' },
  nobody: { fontSize: 14, paddingHorizontal: 16, paddingVertical: 12 },
});
