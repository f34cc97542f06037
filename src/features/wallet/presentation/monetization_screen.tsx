/*
 * Loads the creator's earning programs and shows each as a card with its status and, while it is
 * locked, its requirements. `_load` fetches and stores the answer, and `_reload` puts the spinner
 * back before calling it, for both the pull and the "Try again" button. Each load takes a number
 * from a shared counter, and only the newest may change the screen. The resulting state selects
 * one of three bodies under a fixed app bar, and the cards below it are plain renderings of their
 * props.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { useProviderRef } from '#/core/state';
import { withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { PageMain } from '#/core/widgets/page_landmarks';
import { useMounted } from '#/core/widgets/use_mounted';
import { OutlinedButton } from '#/core/widgets/zelvit_buttons';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { ZelvitRefreshControl } from '#/core/widgets/zelvit_refresh_control';
import { monetizationRepositoryProvider } from '#/features/wallet/data/monetization_repository';
import type { MonetizationProgram, ProgramRequirement } from '#/features/wallet/domain/monetization';

/**
 * One state at a time: a reload gives up the old programs, so a failed reload leaves the message
 * and not the earlier list.
 */
type Loaded =
  | { state: 'loading' }
  | { state: 'data'; programs: readonly MonetizationProgram[] }
  | { state: 'error'; message: string };

/** The ways a creator can earn: which are active, and for the locked ones what is still missing. */
export function MonetizationScreen() {
  const colors = useColors();
  const ref = useProviderRef();
  const mounted = useMounted();
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  // Number of the newest load. It is a ref because raising it must not render again, and because
  // answers that arrive later have to see its current value.
  const loads = useRef(0);

  // Asks for the programs and keeps the answer only if no newer load has begun. If load 1 is still
  // waiting when a reload starts load 2, the counter stands at 2, so the answer to load 1 is
  // dropped whether it succeeded or failed, and it cannot overwrite the newer one.
  const _load = useCallback(() => {
    const load = ++loads.current;
    ref
      .read(monetizationRepositoryProvider)
      .programs()
      .then(
        (programs) => mounted.current && load === loads.current && setLoaded({ state: 'data', programs }),
        (failure: unknown) =>
          mounted.current &&
          load === loads.current &&
          setLoaded({ state: 'error', message: apiErrorMessage(failure) }),
      );
  }, [ref, mounted]);
  // `_load` keeps its identity between renders through `useCallback`; a new function each time
  // would start another load after every render. It returns nothing, so the effect has no
  // clean-up, and late answers are stopped by the checks inside `_load`.
  useEffect(_load, [_load]);

  // The pull ends at once; the spinner stands in for the list until the new answer.
  const _reload = () => {
    setLoaded({ state: 'loading' });
    _load();
  };
  // Shared by the error and data bodies, so a failed screen can be pulled as well as retried with
  // the button. The loading body has no scroll view and thus no pull.
  const refresh = <ZelvitRefreshControl refreshing={false} onRefresh={_reload} />;

  let body;
  // Each branch narrows the state, which leaves only 'data' for the last one and makes `programs`
  // readable there.
  if (loaded.state === 'loading') {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator color={colors.textSecondary} />
      </View>
    );
  } else if (loaded.state === 'error') {
    body = (
      <ScrollView contentContainerStyle={styles.failure} refreshControl={refresh}>
        <Text style={[styles.failureText, { color: colors.textTertiary }]}>{loaded.message}</Text>
        <OutlinedButton label="Try again" onPress={_reload} style={styles.retry} />
      </ScrollView>
    );
  } else {
    // An empty list still renders the scroll view, so it can be pulled again. Index keys are
    // enough here, since the list is replaced as a whole and the cards hold no state of their own.
    body = (
      <ScrollView contentContainerStyle={styles.list} refreshControl={refresh} testID="monetization-list">
        {loaded.programs.map((program, index) => (
          <ProgramCard key={index} program={program} />
        ))}
      </ScrollView>
    );
  }

  // The app bar stays outside `body`, so it remains in place while the content changes between
  // spinner, message and list.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="monetization-screen">
      <ZelvitAppBar title="Monetization" />
      <PageMain>{body}</PageMain>
    </View>
  );
}

/**
 * The requirements block is left out altogether when there is nothing to list, so its top margin
 * does not leave a gap under the summary.
 */
function ProgramCard({ program }: { program: MonetizationProgram }) {
  const colors = useColors();
  // An active program has nothing left to meet, whatever the service lists.
  const requirements = program.unlocked ? [] : program.requirements;
  return (
    <View style={[styles.card, { borderColor: colors.border }]} testID="monetization-program">
      <View style={styles.cardHeader}>
        <Text style={[styles.name, { color: colors.textPrimary }]}>{program.name}</Text>
        <StatusChip unlocked={program.unlocked} />
      </View>
      <Text style={[styles.summary, { color: colors.textTertiary }]}>{program.summary}</Text>
      {requirements.length > 0 ? (
        <View style={styles.requirements}>
          {requirements.map((requirement, index) => (
            <RequirementRow key={index} requirement={requirement} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

function StatusChip({ unlocked }: { unlocked: boolean }) {
  const colors = useColors();
  // One colour serves both the text and, at 13 percent opacity, the chip behind it, so the two
  // always match.
  const tint = unlocked ? colors.verifiedBlue : colors.textTertiary;
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(tint, 0.13) }]}>
      <Text style={[styles.chipText, { color: tint }]}>{unlocked ? 'Active' : 'Locked'}</Text>
    </View>
  );
}

/**
 * `met` sets the icon, the colours and the label read out for the icon, so the state is not told
 * by colour alone. A null `progress` leaves out the figure at the end of the row, and the label
 * takes the width.
 */
function RequirementRow({ requirement }: { requirement: ProgramRequirement }) {
  const colors = useColors();
  const { met, progress } = requirement;
  return (
    <View style={styles.requirement}>
      <MaterialIcons
        name={met ? 'check-circle' : 'radio-button-unchecked'}
        size={17}
        color={met ? colors.verifiedBlue : colors.textTertiary}
        accessibilityLabel={met ? 'Met' : 'Not met'}
      />
      <Text style={[styles.label, { color: met ? colors.textSecondary : colors.textPrimary }]}>
        {requirement.label}
      </Text>
      {progress !== null ? (
        <Text style={[styles.progress, { color: met ? colors.verifiedBlue : colors.textSecondary }]}>
          {progress}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `requirements` starts at 12 - 7 = 5 because each row brings its own top margin of 7: the first
 * row then sits 12 below the summary, and the rows stay 7 apart. Changing the row's margin means
 * changing the 7 in that sum too.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failure: { paddingTop: 120, paddingHorizontal: 32, alignItems: 'center' },
  failureText: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
  retry: { marginTop: 14 },
  list: { paddingLeft: 20, paddingTop: 16, paddingRight: 20, paddingBottom: 94, gap: 12 },
  card: { borderWidth: 1, borderRadius: 14, padding: 16 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontSize: 16, fontWeight: '800' },
  summary: { marginTop: 4, fontSize: 13, lineHeight: 18 },
  requirements: { marginTop: 12 - 7 },
  requirement: { flexDirection: 'row', alignItems: 'center', gap: 9, marginTop: 7 },
  label: { flex: 1, fontSize: 13.5 },
  progress: { fontSize: 12.5, fontWeight: '700' },
  chip: { borderRadius: 20, paddingHorizontal: 9, paddingVertical: 3 },
  chipText: { fontSize: 11.5, fontWeight: '800' },
});
