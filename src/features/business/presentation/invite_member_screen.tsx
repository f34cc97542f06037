import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { BusyButton } from '#/core/widgets/form_controls';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { PageMain } from '#/core/widgets/page_landmarks';
import { QueryDebouncer } from '#/core/widgets/use_debounced_query';
import { useMounted } from '#/core/widgets/use_mounted';
import { useSingleAction } from '#/core/widgets/use_single_action';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { TextButton } from '#/core/widgets/zelvit_buttons';
import { ZelvitStateView } from '#/core/widgets/zelvit_state_view';
import { teamRepositoryProvider } from '#/features/business/data/team_repository';
import { roleDescription, roleLabel, type TeamCandidate } from '#/features/business/domain/team';
import { FirstLoad, listBottomSpace, PersonRow } from './team_widgets';

/** How long typing must pause before the followers are searched again. */
export const inviteSearchDelayMs = 280;

const preferredRole = 'content_manager';

export interface InviteMemberScreenProps {
  /** The team's role keys; "owner" is never offered. */
  roles: readonly string[];
  /** Told once the invitation has gone out, just before the page closes. */
  onSent: () => void;
  close: () => void;
}

/** The first role to offer: Content Manager when the team has it, else its first assignable role. */
function firstRole(assignable: readonly string[]): string {
  return assignable.length === 0 || assignable.includes(preferredRole) ? preferredRole : assignable[0]!;
}

/** Finds a follower of the business, picks the role they would have, and sends the invitation. */
export function InviteMemberScreen({ roles, onSent, close }: InviteMemberScreenProps) {
  const ref = useProviderRef();
  const colors = useColors();
  const mounted = useMounted();
  const [assignable] = useState(() => roles.filter((role) => role !== 'owner'));
  const [text, setText] = useState('');
  const [candidates, setCandidates] = useState<readonly TeamCandidate[] | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  const [loading, setLoading] = useState(true);
  const [selected, setSelected] = useState<TeamCandidate | null>(null);
  const [role, setRole] = useState(() => firstRole(assignable));
  // One invitation per press: the flag is a ref taken before the request, so a second click cannot pass.
  const sendAction = useSingleAction();
  const sending = sendAction.busy;
  // Searches may overlap; only the answer to the newest one is kept.
  const generation = useRef(0);

  const _search = async (query: string) => {
    const mine = ++generation.current;
    setLoading(true);
    setFailure(null);
    try {
      const found = await ref.read(teamRepositoryProvider).candidates(query);
      if (mounted.current && mine === generation.current) setCandidates(found);
    } catch (error) {
      if (mounted.current && mine === generation.current) setFailure(error);
    } finally {
      if (mounted.current && mine === generation.current) setLoading(false);
    }
  };

  const debouncer = useRef<QueryDebouncer | null>(null);
  useEffect(() => {
    debouncer.current = new QueryDebouncer(inviteSearchDelayMs, (query) => void _search(query));
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the first search starts with the screen.
    void _search('');
    return () => debouncer.current?.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- set up once when the screen opens
  }, []);

  const _onChangeText = (next: string) => {
    setText(next);
    debouncer.current?.change(next);
  };

  const _send = () =>
    sendAction.run(async () => {
      if (!selected) return;
      try {
        await ref.read(teamRepositoryProvider).invite(selected.userId, role);
        if (!mounted.current) return;
        showSnackBar(`Invitation sent to ${selected.name}.`);
        sendAction.finish();
        onSent();
        close();
      } catch (error) {
        if (mounted.current) showSnackBar(apiErrorMessage(error));
      }
    });

  const picker = (
    <View style={styles.fill}>
      <View style={[styles.search, { backgroundColor: colors.surfaceMuted }]}>
        <MaterialIcons name="search" size={20} color={colors.textSecondary} />
        <TextInput
          value={text}
          onChangeText={_onChangeText}
          placeholder="Search people who follow you"
          placeholderTextColor={colors.textTertiary}
          accessibilityLabel="Search people who follow you"
          autoCapitalize="none"
          autoCorrect={false}
          style={[styles.searchInput, { color: colors.textPrimary }]}
          testID="invite-search"
        />
      </View>
      <CandidateResults
        candidates={candidates}
        loading={loading}
        failure={failure}
        searched={text !== ''}
        onRetry={() => void _search(text.trim())}
        onPick={setSelected}
      />
    </View>
  );

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="invite-member-screen">
      <ZelvitAppBar title={selected ? 'Choose their access' : 'Add someone'} />
      <PageMain>
        {selected ? (
          <ScrollView contentContainerStyle={[styles.roleStep, { paddingBottom: listBottomSpace }]}>
            <View style={styles.candidate}>
              <Avatar imageUrl={selected.avatarUrl} name={selected.name} radius={24} />
              <View style={styles.candidateText}>
                <Text style={[styles.candidateName, { color: colors.textPrimary }]} numberOfLines={1}>
                  {selected.name}
                </Text>
                <Text style={[styles.candidateHandle, { color: colors.textSecondary }]} numberOfLines={1}>
                  @{selected.username}
                </Text>
              </View>
              <TextButton label="Change" onPress={sending ? undefined : () => setSelected(null)} />
            </View>
            <Text style={[styles.heading, { color: colors.textPrimary }]} accessibilityRole="header">
              What they can do
            </Text>
            <Text style={[styles.note, { color: colors.textSecondary }]}>
              You can change this later, or switch individual permissions on and off once they have joined.
            </Text>
            <View accessibilityRole="radiogroup" style={styles.options}>
              {assignable.map((key) => (
                <RoleOption key={key} role={key} chosen={key === role} onPress={() => setRole(key)} />
              ))}
            </View>
            <Text style={[styles.note, { color: colors.textSecondary }]}>
              They will get this in their notifications and decide whether to accept. Their own account does
              not change.
            </Text>
            <BusyButton
              label="Send invitation"
              busy={sending}
              onPress={() => void _send()}
              testID="send-invite"
              style={styles.send}
            />
          </ScrollView>
        ) : (
          picker
        )}
      </PageMain>
    </View>
  );
}

function CandidateResults({
  candidates,
  loading,
  failure,
  searched,
  onRetry,
  onPick,
}: {
  candidates: readonly TeamCandidate[] | null;
  loading: boolean;
  failure: unknown;
  searched: boolean;
  onRetry: () => void;
  onPick: (candidate: TeamCandidate) => void;
}) {
  if (candidates === null && loading) return <FirstLoad />;
  if (candidates === null && failure !== null)
    return <ZelvitStateView.error message={apiErrorMessage(failure)} onRetry={onRetry} />;
  if (candidates === null || candidates.length === 0)
    return searched ? (
      <ZelvitStateView
        icon="group"
        title="Nobody matches that"
        message="Only people who follow this account can be added."
      />
    ) : (
      <ZelvitStateView
        icon="group"
        title="Nobody to add yet"
        message="You can add people who follow this account. Ask them to follow you, and they will appear here."
      />
    );
  return (
    <ScrollView
      contentContainerStyle={{ paddingBottom: listBottomSpace }}
      keyboardShouldPersistTaps="handled"
    >
      {candidates.map((candidate) => (
        <PersonRow
          key={candidate.userId}
          avatarUrl={candidate.avatarUrl}
          name={candidate.name}
          subtitle={`@${candidate.username}`}
          label={`${candidate.name}, @${candidate.username}`}
          onPress={() => onPick(candidate)}
          testID={`candidate-${candidate.userId}`}
        />
      ))}
    </ScrollView>
  );
}

function RoleOption({ role, chosen, onPress }: { role: string; chosen: boolean; onPress: () => void }) {
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={roleLabel(role)}
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
      testID={`role-option-${role}`}
      style={[
        styles.option,
        { borderColor: chosen ? colors.textPrimary : colors.border, borderWidth: chosen ? 1.5 : 1 },
      ]}
    >
      <View style={styles.optionText}>
        <Text style={[styles.optionLabel, { color: colors.textPrimary }]}>{roleLabel(role)}</Text>
        <Text style={[styles.optionDescription, { color: colors.textSecondary }]}>
          {roleDescription(role)}
        </Text>
      </View>
      <MaterialIcons
        name={chosen ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={22}
        color={chosen ? colors.textPrimary : colors.textTertiary}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 12,
    marginBottom: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    minHeight: 44,
  },
  searchInput: { flex: 1, fontSize: 15, paddingVertical: 10, outlineStyle: 'none' } as object,
  roleStep: { paddingHorizontal: 16, paddingTop: 16 },
  candidate: { flexDirection: 'row', alignItems: 'center' },
  candidateText: { flex: 1, marginLeft: 12, minWidth: 0 },
  candidateName: { fontSize: 15, fontWeight: '700' },
  candidateHandle: { fontSize: 13, marginTop: 2 },
  heading: { fontSize: 17, fontWeight: '800', marginTop: 24 },
  note: { fontSize: 13, lineHeight: 18, marginTop: 8 },
  options: { gap: 10, marginTop: 16, marginBottom: 8 },
  option: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, padding: 14, gap: 12 },
  optionText: { flex: 1 },
  optionLabel: { fontSize: 15, fontWeight: '700' },
  optionDescription: { fontSize: 13, lineHeight: 18, marginTop: 2 },
  send: { marginTop: 20 },
});
