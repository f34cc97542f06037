import { MaterialIcons } from '#/core/widgets/material_icons';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { IconButton, TextButton } from '#/core/widgets/zelvit_buttons';
import { ZelvitWordmark } from '#/core/widgets/zelvit_wordmark';
import { BusyButton } from '#/core/widgets/form_controls';
import { VerifiedProfileName } from '#/core/widgets/verified_profile_name';
import type { OnboardingAccount, OnboardingStatus } from '#/features/onboarding/domain/onboarding_status';

/** An interest id as people read it: its "_"-separated words, each capitalised, joined by spaces. */
export function interestLabel(id: string): string {
  return id
    .split('_')
    .filter((part) => part !== '')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join(' ');
}

/**
 * The bar over the interests and people steps: no way back, the wordmark in line with the content
 * below it, and the step's actions at the end.
 */
function StepAppBar({ actions }: { actions: ReactNode }) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  return (
    <View style={{ paddingTop: insets.top, backgroundColor: colors.background }}>
      <View style={[styles.column, styles.appBar]}>
        <ZelvitWordmark height={34} />
        <View style={styles.actionsRow}>{actions}</View>
      </View>
    </View>
  );
}

function StepLabel({ text }: { text: string }) {
  const colors = useColors();
  return <Text style={[styles.stepLabel, { color: colors.primary }]}>{text}</Text>;
}

function StepError({ error }: { error: string | null }) {
  const colors = useColors();
  if (!error) return null;
  return (
    <Text style={[styles.error, { color: colors.textTone('danger') }]} role="alert">
      {error}
    </Text>
  );
}

/** The strip at the bottom of a step, above the system's gesture area. */
function BottomBar({ children }: { children: ReactNode }) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bottomBar,
        {
          borderTopColor: colors.border,
          backgroundColor: colors.background,
          paddingBottom: insets.bottom + 12,
        },
      ]}
    >
      <View style={styles.column}>{children}</View>
    </View>
  );
}

export interface InterestGateProps {
  status: OnboardingStatus;
  selected: readonly string[];
  busy: boolean;
  error: string | null;
  onToggle: (id: string) => void;
  onSubmit: () => void;
  onSignOut: () => void;
}

/** The interests step: a chip per interest offered, and "Find people" once enough are chosen. */
export function InterestGate({
  status,
  selected,
  busy,
  error,
  onToggle,
  onSubmit,
  onSignOut,
}: InterestGateProps) {
  const colors = useColors();
  const enough = selected.length >= status.requiredInterests;
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="onboarding-interests">
      <StepAppBar actions={<TextButton label="Sign out" onPress={busy ? undefined : onSignOut} />} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <MaterialIcons name="auto-awesome" size={36} color={colors.primary} />
          <StepLabel text="STEP 1 OF 2 · INTERESTS" />
          <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
            What are you interested in?
          </Text>
          <Text style={[styles.body, { color: colors.textSecondary }]}>
            Choose {status.requiredInterests} or more to help us find posts and people you’ll enjoy.
          </Text>
          <View style={styles.chipWrap}>
            {status.availableInterests.map((id) => (
              <InterestChip
                key={id}
                label={interestLabel(id)}
                selected={selected.includes(id)}
                onPress={busy ? undefined : () => onToggle(id)}
              />
            ))}
          </View>
          <StepError error={error} />
        </View>
      </ScrollView>
      <BottomBar>
        <Text style={[styles.count, { color: colors.textSecondary }]}>
          {selected.length} selected · minimum {status.requiredInterests}
        </Text>
        <BusyButton label="Find people" busy={busy} onPress={enough ? onSubmit : undefined} />
      </BottomBar>
    </View>
  );
}

function InterestChip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress?: () => void;
}) {
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected, disabled: !onPress }}
      // The browser reads the box's state from its own attribute, which the state above does not set there.
      aria-checked={selected}
      style={styles.interestTarget}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.interestChip,
            {
              borderColor: selected ? colors.primary : colors.border,
              borderWidth: selected ? 1.5 : 1,
              backgroundColor: selected
                ? withOpacity(colors.primary, 0.08)
                : pressed
                  ? colors.surfaceMuted
                  : 'transparent',
              opacity: onPress ? 1 : 0.6,
            },
          ]}
        >
          {selected ? <MaterialIcons name="check" size={16} color={colors.primary} /> : null}
          <Text style={[styles.interestLabel, { color: colors.textPrimary }]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

export interface PeopleGateProps {
  status: OnboardingStatus;
  selected: readonly string[];
  busy: boolean;
  error: string | null;
  onToggle: (userId: string) => void;
  onClear: () => void;
  onSubmit: () => void;
  onSkip: () => void;
  onSignOut: () => void;
}

/** The people step: the recommended accounts to follow, then on to Home. */
export function PeopleGate({
  status,
  selected,
  busy,
  error,
  onToggle,
  onClear,
  onSubmit,
  onSkip,
  onSignOut,
}: PeopleGateProps) {
  const colors = useColors();
  const recommendations = status.recommendations;
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="onboarding-people">
      <StepAppBar
        actions={
          <>
            <TextButton label="Skip" onPress={busy ? undefined : onSkip} />
            <View style={busy ? styles.disabled : null}>
              <IconButton tooltip="Sign out" onPress={onSignOut}>
                <MaterialIcons name="logout" size={22} color={colors.textPrimary} />
              </IconButton>
            </View>
          </>
        }
      />
      <ScrollView contentContainerStyle={styles.scroll} alwaysBounceVertical>
        <View style={styles.column}>
          <StepLabel text="STEP 2 OF 2 · PEOPLE" />
          <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
            Find your people
          </Text>
          <Text style={[styles.body, { color: colors.textSecondary }]}>
            Follow people you like, or continue to Home.
          </Text>
          <View style={styles.selectionRow}>
            <Text style={[styles.count, styles.flexText, { color: colors.textSecondary }]}>
              {selected.length} selected
            </Text>
            <TextButton
              label="Unselect all"
              compact
              onPress={selected.length > 0 && !busy ? onClear : undefined}
              color={selected.length > 0 && !busy ? colors.textPrimary : colors.textTertiary}
            />
          </View>
          {recommendations.length === 0 ? (
            <Text style={[styles.body, { color: colors.textSecondary }]}>
              You can find people using Search after setup.
            </Text>
          ) : null}
          {recommendations.map((account, index) => (
            <View key={account.person.userId}>
              {index > 0 ? <View style={[styles.divider, { backgroundColor: colors.border }]} /> : null}
              <PersonRow
                account={account}
                selected={selected.includes(account.person.userId)}
                onPress={busy ? undefined : () => onToggle(account.person.userId)}
              />
            </View>
          ))}
          <StepError error={error} />
        </View>
      </ScrollView>
      <BottomBar>
        <BusyButton
          label={
            selected.length === 0 ? 'Continue without following' : `Follow selected (${selected.length})`
          }
          busy={busy}
          onPress={onSubmit}
        />
      </BottomBar>
    </View>
  );
}

function PersonRow({
  account,
  selected,
  onPress,
}: {
  account: OnboardingAccount;
  selected: boolean;
  onPress?: () => void;
}) {
  const colors = useColors();
  const person = account.person;
  const category = account.category ?? '';
  const handle = category !== '' ? `@${person.username} · ${category}` : `@${person.username}`;
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="checkbox"
      accessibilityLabel={`${person.displayName}, @${person.username}`}
      accessibilityState={{ checked: selected, disabled: !onPress }}
      aria-checked={selected}
      style={({ pressed }) => [styles.person, { opacity: pressed ? 0.7 : 1 }]}
    >
      <Avatar imageUrl={person.avatarUrl} name={person.displayName} badge={person.badge} radius={26} />
      <View style={styles.personTexts}>
        <VerifiedProfileName name={person.displayName} badge={person.badge} style={styles.personName} />
        <Text style={[styles.handle, { color: colors.textSecondary }]} numberOfLines={1}>
          {handle}
        </Text>
      </View>
      <MaterialIcons
        name={selected ? 'check-circle' : 'radio-button-unchecked'}
        size={26}
        color={selected ? colors.inverse : colors.textTertiary}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 24,
    paddingRight: 8,
  },
  actionsRow: { flexDirection: 'row', alignItems: 'center' },
  scroll: { paddingHorizontal: 24, paddingTop: 12, paddingBottom: 24, flexGrow: 1 },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  stepLabel: { fontSize: 12, fontWeight: '800', letterSpacing: 1, marginTop: 14 },
  title: { fontSize: 26, lineHeight: 32, fontWeight: '800', marginTop: 6 },
  body: { fontSize: 15, lineHeight: 22, marginTop: 8 },
  // Each chip's touch area reaches 2 points past it above and below, so the drawn chips keep 10 between
  // rows and 22 above them.
  chipWrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10, rowGap: 6, marginTop: 20 },
  interestTarget: { minHeight: 44, paddingVertical: 2, justifyContent: 'center' },
  interestChip: {
    minHeight: 40,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    gap: 6,
  },
  interestLabel: { fontSize: 15, fontWeight: '600' },
  error: { marginTop: 16, fontSize: 14, lineHeight: 20 },
  bottomBar: { borderTopWidth: 1, paddingHorizontal: 24, paddingTop: 12 },
  count: { fontSize: 14, marginBottom: 10 },
  flexText: { flex: 1, marginBottom: 0 },
  selectionRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16, marginBottom: 4 },
  divider: { height: StyleSheet.hairlineWidth },
  person: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  personTexts: { flex: 1, minWidth: 0 },
  personName: { fontSize: 15 },
  handle: { fontSize: 14, marginTop: 2 },
  disabled: { opacity: 0.5, pointerEvents: 'none' },
});
