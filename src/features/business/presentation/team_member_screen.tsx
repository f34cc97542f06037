/*
 * Lets one team membership be viewed, given another role, adjusted permission by permission, or
 * ended. The screen copies the opened member into state and replaces that copy with what the
 * repository reports, so the chips and switches show confirmed values. Role and permission changes
 * share _whileBusy, which lets one request run at a time, and finish in _changed, which updates
 * the copy and tells the opener. Removal takes its own path: it asks first, then reports the
 * change and closes the page. For the owner's membership none of these controls are drawn.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { useProviderRef } from '#/core/state';
import { withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { ChoiceChip } from '#/core/widgets/form_controls';
import { showConfirmDialog } from '#/core/widgets/hosts/dialog_host';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { PageMain } from '#/core/widgets/page_landmarks';
import { SwitchRow } from '#/core/widgets/switch_row';
import { useMounted } from '#/core/widgets/use_mounted';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { OutlinedButton } from '#/core/widgets/zelvit_buttons';
import { teamRepositoryProvider } from '#/features/business/data/team_repository';
import {
  permissionDescription,
  permissionLabel,
  roleDescription,
  roleLabel,
  type TeamMember,
} from '#/features/business/domain/team';
import { listBottomSpace, RolePill, SectionLabel } from './team_widgets';

/**
 * The opener supplies the data and is told of changes through the callbacks; the requests
 * themselves are made by the screen.
 */
export interface TeamMemberScreenProps {
  /**
   * Used as the starting value only: the screen keeps its own copy, and a later change to this
   * prop does not reach it.
   */
  member: TeamMember;
  /** The team's role keys, in its order; "owner" is never offered. */
  roles: readonly string[];
  /** The team's permission keys, in its order: one switch each. */
  permissions: readonly string[];
  /** Told once a change has gone through; the page's opener reloads after it. */
  onChanged: () => void;
  /**
   * Called by the screen itself after a removal that went through; role and permission changes
   * leave the page open.
   */
  close: () => void;
}

/** One membership: its role and permissions, and taking the person off the team. */
export function TeamMemberScreen({
  member: opened,
  roles,
  permissions,
  onChanged,
  close,
}: TeamMemberScreenProps) {
  const ref = useProviderRef();
  const colors = useColors();
  const mounted = useMounted();
  // Holds the latest confirmed membership. The header, chips, switches and button label are all
  // drawn from it.
  const [member, setMember] = useState(opened);
  // Drives how the controls look; the ref below does the actual refusing of a second press.
  const [busy, setBusy] = useState(false);
  // Read by the steps after their awaits, so two quick presses still send one request.
  const busyNow = useRef(false);
  // Roles owner, admin, support leave chips for admin and support, in that order.
  const assignable = roles.filter((role) => role !== 'owner');

  // Shared by role and permission changes, so the opener hears of a change whenever the displayed
  // copy is replaced.
  const _changed = (next: TeamMember) => {
    setMember(next);
    onChanged();
  };

  /** Runs one role or permission request at a time; a failure is said in a snack bar. */
  const _whileBusy = async (work: () => Promise<void>) => {
    // A press during a running request is dropped, not queued. The ref is needed because busy
    // keeps its old value in handlers of the current render, so a second press before the next
    // render would slip past a check on it.
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      // A throw from any step of the work lands in the catch below, so the callers need no error
      // handling of their own.
      await work();
    } catch (error) {
      if (mounted.current) showSnackBar(apiErrorMessage(error));
    } finally {
      // In finally, so the lock is also released when the work returns early or fails. The ref can
      // be reset at any time, while the state is set just for a screen still mounted.
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const _setRole = (role: string) => {
    // Choosing a role resets the permissions to that role, so a press on the current one must not
    // send anything.
    if (role === member.role) return;
    void _whileBusy(async () => {
      // The answer is the updated membership with its new permissions, so no second request is
      // needed, unlike after a permission change.
      const next = await ref.read(teamRepositoryProvider).setRole(member.membershipId, role);
      if (!mounted.current) return;
      _changed(next);
      // Names the role that was pressed: "admin" reads "Now a Admin."
      showSnackBar(`Now a ${roleLabel(role)}. Permissions reset to that role.`);
    });
  };

  // The switch moves only once the team read back says where it stands.
  const _setPermission = (permission: string, granted: boolean) => {
    // Goes through the same lock as a role change, so the two cannot overlap on one membership.
    void _whileBusy(async () => {
      const repository = ref.read(teamRepositoryProvider);
      // What this call returns is not used; the team read below provides the membership. Turning
      // view_insights on sends the PATCH with granted true, then the GET, and then the switch
      // moves.
      await repository.setPermission(member.membershipId, permission, granted);
      if (!mounted.current) return;
      const team = await repository.team();
      // Checked again because the screen may have been left during the second request.
      if (!mounted.current) return;
      // If the team read back no longer lists this membership, the copy held so far stays on
      // screen; the opener is told in either case.
      _changed(team.members.find((each) => each.membershipId === member.membershipId) ?? member);
    });
  };

  const _remove = async () => {
    // The same question serves for cancelling a pending invitation; only the button that leads
    // here is labelled differently.
    const confirmed = await showConfirmDialog({
      title: `Remove ${member.name}?`,
      message:
        'They lose access immediately. Anything they published stays, and you can invite them again later.',
      cancelLabel: 'Keep',
      confirmLabel: 'Remove',
      destructive: true,
    });
    // The dialog may stay open for any length of time, so the screen's presence is checked along
    // with the answer.
    if (!confirmed || !mounted.current) return;
    try {
      await ref.read(teamRepositoryProvider).remove(member.membershipId);
      // Reported before closing, so the opener already knows of the change when the page goes
      // away.
      onChanged();
      close();
    } catch (error) {
      // After a refusal neither callback has run, so the page stays open and the removal can be
      // tried again.
      if (mounted.current) showSnackBar(apiErrorMessage(error));
    }
  };

  // One tone for the icon, text and outline of the removal button.
  const danger = colors.textTone('danger');
  // While a request runs, chips and the removal button lose their press handler and the switches
  // are disabled. The switches follow the team's permission keys, not the member's, so one the
  // member lacks appears switched off, and a key absent from the team's list gets no row.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="team-member">
      <ZelvitAppBar title="Member" />
      <PageMain>
        <ScrollView contentContainerStyle={[styles.body, { paddingBottom: listBottomSpace }]}>
          <View style={styles.header}>
            <Avatar imageUrl={member.avatarUrl} name={member.name} radius={36} />
            <Text style={[styles.name, { color: colors.textPrimary }]} accessibilityRole="header">
              {member.name}
            </Text>
            <Text style={[styles.subtitle, { color: colors.textSecondary }]}>{member.subtitle}</Text>
            {member.isPending ? <RolePill member={member} /> : null}
          </View>
          {member.isOwner ? (
            <View style={[styles.ownerBox, { backgroundColor: withOpacity(colors.primary, 0.1) }]}>
              <Text style={[styles.ownerText, { color: colors.textPrimary }]}>
                This is the business account itself. It keeps every permission, and cannot be removed or
                re-roled.
              </Text>
            </View>
          ) : (
            <>
              <SectionLabel text="Role" style={styles.heading} />
              <View style={styles.chips} accessibilityRole="radiogroup">
                {assignable.map((role) => (
                  <ChoiceChip
                    key={role}
                    label={roleLabel(role)}
                    selected={role === member.role}
                    onPress={busy ? undefined : () => _setRole(role)}
                  />
                ))}
              </View>
              <Text style={[styles.description, { color: colors.textSecondary }]}>
                {roleDescription(member.role)}
              </Text>
              <SectionLabel text="Permissions" style={styles.heading} />
              <Text style={[styles.description, { color: colors.textSecondary }]}>
                Customise exactly what this person can do. Turning one off overrides their role.
              </Text>
              {permissions.map((permission) => (
                <SwitchRow
                  key={permission}
                  title={permissionLabel(permission)}
                  subtitle={permissionDescription(permission)}
                  value={member.permissions.includes(permission)}
                  onChange={(granted) => _setPermission(permission, granted)}
                  disabled={busy}
                  testID={`permission-${permission}`}
                />
              ))}
              <OutlinedButton
                label={member.isPending ? 'Cancel invitation' : 'Remove from team'}
                icon={<MaterialIcons name="person-off" size={20} color={danger} />}
                foreground={danger}
                outline={danger}
                onPress={busy ? undefined : () => void _remove()}
                testID="remove-member"
                style={styles.remove}
              />
            </>
          )}
        </ScrollView>
      </PageMain>
    </View>
  );
}

/**
 * heading sets the section labels' side padding to 0 because body already insets the whole page by
 * 16.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { paddingHorizontal: 16, paddingTop: 16 },
  header: { alignItems: 'center', gap: 6 },
  name: { fontSize: 22, fontWeight: '800', marginTop: 8, textAlign: 'center' },
  subtitle: { fontSize: 14 },
  ownerBox: { borderRadius: 14, padding: 16, marginTop: 24 },
  ownerText: { fontSize: 14, lineHeight: 20 },
  heading: { paddingHorizontal: 0 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  description: { fontSize: 13, lineHeight: 18, marginTop: 8, marginBottom: 4 },
  remove: { marginTop: 24, alignSelf: 'stretch' },
});
