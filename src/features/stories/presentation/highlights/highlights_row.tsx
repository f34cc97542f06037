/*
 * Loads a user's highlights and draws them as a scrolling row. Pressing a circle fetches the full
 * highlight and opens the viewer; pressing "New" opens the create page. Both pages answer with a
 * result when they close, and a deletion or a new highlight raises a counter that loads the list
 * again. Answers that arrive after the row has unmounted are dropped.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import { Image } from 'expo-image';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MediaSize, sizedMedia } from '#/core/media/media_urls';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { useMounted } from '#/core/widgets/use_mounted';
import { highlightRepositoryProvider } from '#/features/stories/data/highlight_repository';
import type { HighlightSummary } from '#/features/stories/domain/highlight';
import { createHighlightPage, highlightViewerPage } from './highlight_pages';

export interface HighlightsRowProps {
  /** The profile's username. */
  username: string;
  /** The signed-in account's own profile: it starts with "New". */
  isOwn: boolean;
}

/**
 * The circles of the row: "New" first on one's own profile, then one per highlight. A failed or empty
 * list leaves only "New", or nothing at all on another person's profile.
 */
export function highlightCircles(
  highlights: readonly HighlightSummary[] | null,
  isOwn: boolean,
): ({ kind: 'new' } | { kind: 'highlight'; highlight: HighlightSummary })[] {
  // Null, meaning not loaded yet, is treated like an empty list, so one's own row shows "New" from
  // the first draw.
  return [
    ...(isOwn ? [{ kind: 'new' as const }] : []),
    ...(highlights ?? []).map((highlight) => ({ kind: 'highlight' as const, highlight })),
  ];
}

/**
 * The "New" circle shows a plus sign and ignores `coverUrl`; the others show a thumbnail of their
 * cover, or a picture icon without one.
 */
function HighlightCircle({
  label,
  coverUrl,
  isNew,
  onPressed,
  testID,
}: {
  label: string;
  coverUrl: string | null;
  isNew: boolean;
  onPressed: () => void;
  testID: string;
}) {
  const colors = useColors();
  return (
    <Pressable
      onPress={onPressed}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.circleSlot}
      testID={testID}
    >
      <View style={[styles.circle, { backgroundColor: colors.surfaceMuted, borderColor: colors.border }]}>
        {isNew ? (
          <MaterialIcons name="add" size={26} color={colors.textSecondary} />
        ) : coverUrl ? (
          <Image
            source={{ uri: sizedMedia(coverUrl, MediaSize.thumb) }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            transition={0}
            accessible={false}
            accessibilityLabel=""
          />
        ) : (
          <MaterialIcons name="image" size={24} color={colors.textTertiary} testID="highlight-no-cover" />
        )}
      </View>
      <Text style={[styles.label, { color: colors.textPrimary }]} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
    </Pressable>
  );
}

/** A profile's highlights as a row of circles; each opens its viewer, "New" makes one. */
export function HighlightsRow({ username, isOwn }: HighlightsRowProps) {
  const ref = useProviderRef();
  const mounted = useMounted();
  // The old list stays on screen during a reload, because only an answer replaces it.
  const [highlights, setHighlights] = useState<readonly HighlightSummary[] | null>(null);
  // Made once per mounted row and shared by its list requests. It is aborted only on unmount, so a
  // reload does not cancel an earlier request through it.
  const [signal] = useState(() => new AbortController());
  useEffect(() => () => signal.abort(), [signal]);

  const load = useCallback(() => {
    // A newer load replaces what an older one would show.
    const request = ref.read(highlightRepositoryProvider).listForUser(username, signal.signal);
    // Belongs to this call alone. React runs the returned cleanup before the next load, so a slow
    // answer for an earlier username cannot overwrite a newer list.
    let current = true;
    // A failure is stored as an empty list without a message, which also clears circles shown
    // before.
    void request.then(
      (list) => current && mounted.current && setHighlights(list),
      () => current && mounted.current && setHighlights([]),
    );
    return () => {
      current = false;
    };
  }, [ref, username, signal, mounted]);
  const [reload, setReload] = useState(0);
  // Raising `reload` from 0 to 1 runs the effect again although `load` itself is unchanged.
  useEffect(() => load(), [load, reload]);

  const open = async (highlight: HighlightSummary) => {
    try {
      const repository = ref.read(highlightRepositoryProvider);
      const detail = await repository.get(highlight.highlightId);
      // The row may have gone while the details were loading; no viewer is opened then.
      if (!mounted.current) return;
      // Waits until the viewer closes. Without `onDelete`, as on another person's profile, the
      // viewer shows no options button.
      const deleted = await highlightViewerPage.push({
        detail,
        onDelete: isOwn ? () => repository.delete(highlight.highlightId) : undefined,
      });
      // Closing without a delete does not give true, so the list is left alone.
      if (deleted === true && mounted.current) setReload((n) => n + 1);
    } catch {
      // Reached when the details cannot be fetched; a failed delete is handled inside the viewer.
      if (mounted.current) showSnackBar('Could not open highlight', { durationMs: 4000 });
    }
  };
  const create = async () => {
    const created = await createHighlightPage.push({});
    // The new highlight is not inserted here; its presence only triggers a reload, so the order
    // comes from the repository.
    if (created && mounted.current) setReload((n) => n + 1);
  };

  const circles = highlightCircles(highlights, isOwn);
  // On another person's profile the row takes no space while loading, after a failure or without
  // highlights.
  if (circles.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      testID="highlights-row"
    >
      {circles.map((circle) =>
        circle.kind === 'new' ? (
          <HighlightCircle
            key="new"
            label="New"
            coverUrl={null}
            isNew
            onPressed={() => void create()}
            testID="highlight-new"
          />
        ) : (
          <HighlightCircle
            key={circle.highlight.highlightId}
            label={circle.highlight.title}
            coverUrl={circle.highlight.coverUrl}
            isNew={false}
            onPressed={() => void open(circle.highlight)}
            testID={`highlight-${circle.highlight.highlightId}`}
          />
        ),
      )}
    </ScrollView>
  );
}

/**
 * A radius of 32 is half of 64, which makes the box round, and the hidden overflow clips the cover
 * to it. Each slot takes 68 + 14 = 82 points of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  circleSlot: { width: 68, marginRight: 14, alignItems: 'center' },
  circle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginTop: 6, fontSize: 12, fontWeight: '500', maxWidth: 68 },
});
