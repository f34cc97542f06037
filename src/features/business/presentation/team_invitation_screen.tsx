/*
 * Shows the signed-in person the invitations waiting for them and sends each accept or decline to
 * the team repository. useTeamLoad supplies the list with its loading and failure state, and the
 * screen picks its body from these: first load, error with retry, nothing waiting, or a scrolling
 * list of cards. A press runs through the card's own single-action guard into the screen's
 * _answer, which sends the request, says the result in a snack bar and reloads. That reload is
 * what takes an answered card away; nothing is removed from the list locally. A refused answer
 * leaves the list as it was.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { BusyButton } from '#/core/widgets/form_controls';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { PageMain } from '#/core/widgets/page_landmarks';
import { useMounted } from '#/core/widgets/use_mounted';
import { useSingleAction } from '#/core/widgets/use_single_action';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { OutlinedButton } from '#/core/widgets/zelvit_buttons';
import { ZelvitRefreshControl } from '#/core/widgets/zelvit_refresh_control';
import { ZelvitStateView } from '#/core/widgets/zelvit_state_view';
import { teamRepositoryProvider } from '#/features/business/data/team_repository';
import { permissionLabel, roleLabel, type TeamInvitation } from '#/features/business/domain/team';
import { FirstLoad, listBottomSpace } from './team_widgets';
import { useTeamLoad } from './use_team_load';

type Answer = 'accept' | 'decline';

/** The businesses that asked the signed-in person to help run them, each accepted or declined here. */
export function TeamInvitationScreen() {
  const ref = useProviderRef();
  const colors = useColors();
  // A ref rather than state, so code that resumes after an await sees whether the screen is still
  // there now, not when the press happened.
  const mounted = useMounted();
  // A null value means there is no list to show, while an empty array is a loaded answer with
  // nothing in it. The choice of body below depends on that difference.
  const {
    value: invitations,
    failure,
    loading,
    load: _load,
  } = useTeamLoad(() => ref.read(teamRepositoryProvider).myInvitations());
  // Catches request errors itself, so the promise handed to the card settles after a refusal too
  // and the card can be pressed again.
  const _answer = async (invitation: TeamInvitation, answer: Answer) => {
    const id = invitation.membershipId;
    try {
      const repository = ref.read(teamRepositoryProvider);
      if (answer === 'accept') await repository.acceptInvitation(id);
      else await repository.declineInvitation(id);
      // Leaving the screen does not call back the request already sent; it just skips the message
      // and the reload.
      if (!mounted.current) return;
      showSnackBar(answer === 'accept' ? `You can now help run ${invitation.name}.` : 'Invitation declined.');
      // Awaited so that the card stays busy until the new list is in. Without it, the buttons of
      // an invitation already answered would work again while its card was still showing.
      await _load();
    } catch (error) {
      // There is no reload on this path: the invitation stays in the list, ready for another try.
      if (mounted.current) showSnackBar(apiErrorMessage(error));
    }
  };

  let body;
  // Loading and failure are looked at just while there is no list. As long as the hook holds a
  // value, a pull to refresh or a failed reload leaves the cards on screen.
  if (invitations === null && loading) body = <FirstLoad />;
  else if (invitations === null)
    body = <ZelvitStateView.error message={apiErrorMessage(failure)} onRetry={() => void _load()} />;
  else if (invitations.length === 0)
    body = (
      <ZelvitStateView
        icon="drafts"
        title="Nothing waiting"
        message="When a business asks you to help run it, the invitation appears here."
      />
    );
  else
    body = (
      <ScrollView
        testID="team-invitations-list"
        alwaysBounceVertical
        contentContainerStyle={[styles.list, { paddingBottom: listBottomSpace }]}
        refreshControl={<ZelvitRefreshControl refreshing={false} onRefresh={() => void _load()} />}
      >
        {invitations.map((invitation) => (
          <InvitationCard
            key={invitation.membershipId}
            invitation={invitation}
            onAnswer={(answer) => _answer(invitation, answer)}
          />
        ))}
      </ScrollView>
    );

  // The app bar sits outside the chosen body, so it stays in place through all four states.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="team-invitations">
      <ZelvitAppBar title="Invitations" />
      <PageMain>{body}</PageMain>
    </View>
  );
}

/**
 * One invitation, answered once: each card keeps its own guard until its answer is back, so one card's
 * answer never frees another card whose request still runs.
 */
function InvitationCard({
  invitation,
  onAnswer,
}: {
  invitation: TeamInvitation;
  /**
   * Has to settle once the answer is completely dealt with, because the card stays locked for as
   * long as this promise is pending.
   */
  onAnswer: (answer: Answer) => Promise<void>;
}) {
  const colors = useColors();
  // The hook's state belongs to this card, and the list keys cards by membership id, so a reload
  // that still lists the invitation does not reset it.
  const action = useSingleAction();
  // One flag covers both buttons: pressing Decline also puts Accept into its busy state, so an
  // invitation cannot be accepted and declined at once.
  const answering = action.busy;
  // The promise is dropped because a press handler has nothing to await it with; _answer has
  // already turned a failed request into a snack bar.
  const answer = (chosen: Answer) => void action.run(() => onAnswer(chosen));
  // The role label is lowered to fit mid-sentence: content_manager reads "wants you as content
  // manager". The permissions heading is drawn even when the invitation lists none, with no rows
  // under it.
  return (
    <View
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
      testID={`invitation-${invitation.membershipId}`}
    >
      <View style={styles.business}>
        <Avatar imageUrl={invitation.businessAvatarUrl} name={invitation.name} radius={22} />
        <View style={styles.businessText}>
          <Text style={[styles.name, { color: colors.textPrimary }]} numberOfLines={1}>
            {invitation.name}
          </Text>
          <Text style={[styles.offer, { color: colors.textSecondary }]}>
            wants you as {roleLabel(invitation.role).toLowerCase()}
          </Text>
        </View>
      </View>
      <Text style={[styles.heading, { color: colors.textPrimary }]}>You would be able to</Text>
      {invitation.permissions.map((permission) => (
        <View key={permission} style={styles.permission}>
          <MaterialIcons name="check" size={18} color={colors.textTone('primary')} />
          <Text style={[styles.permissionText, { color: colors.textPrimary }]}>
            {permissionLabel(permission)}
          </Text>
        </View>
      ))}
      <Text style={[styles.note, { color: colors.textSecondary }]}>
        This does not change your own account. You keep your profile, and you can be removed or leave at any
        time.
      </Text>
      <View style={styles.actions}>
        <OutlinedButton
          label="Decline"
          onPress={answering ? undefined : () => answer('decline')}
          style={styles.action}
          testID="decline-invitation"
        />
        <BusyButton
          label="Accept"
          busy={answering}
          onPress={() => answer('accept')}
          height={44}
          spinnerSize={18}
          style={styles.action}
          testID="accept-invitation"
        />
      </View>
    </View>
  );
}

/**
 * businessText takes the width left beside the avatar, and its minWidth of 0 lets a long name
 * shrink to one cut-off line. Both buttons use action, so they share their row equally.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, gap: 12 },
  card: { borderRadius: 18, borderWidth: 1, padding: 16 },
  business: { flexDirection: 'row', alignItems: 'center' },
  businessText: { flex: 1, marginLeft: 12, minWidth: 0 },
  name: { fontSize: 16, fontWeight: '800' },
  offer: { fontSize: 14, marginTop: 2 },
  heading: { fontSize: 14, fontWeight: '700', marginTop: 16, marginBottom: 4 },
  permission: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 3 },
  permissionText: { fontSize: 14 },
  note: { fontSize: 13, lineHeight: 18, marginTop: 12 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 16 },
  action: { flex: 1 },
});
