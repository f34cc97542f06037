import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { useProviderRef, useWatch } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import {
  postRepositoryProvider,
  postStateProvider,
  type Post,
  type PostEdit,
} from '#/features/posts/records';
import { editHistoryCards, type EditHistoryCard } from '#/features/threads/application/edit_history';

type Loaded = { edits: readonly PostEdit[] } | { error: string } | null;

const fullDate = new Intl.DateTimeFormat('en-US', {
  weekday: 'long',
  month: 'long',
  day: 'numeric',
  year: 'numeric',
});

/** The sheet of a post's versions: each earlier one, oldest first as the service gives them, then the current one. */
export function PostEditHistorySheet({ post: given }: { post: Post }) {
  const colors = useColors();
  const ref = useProviderRef();
  const post = useWatch(postStateProvider(given.postId)) ?? given;
  const { height } = useWindowDimensions();
  const [loaded, setLoaded] = useState<Loaded>(null);

  useEffect(() => {
    let live = true;
    ref
      .read(postRepositoryProvider)
      .fetchPostEdits(given)
      .then(
        (edits) => live && setLoaded({ edits }),
        (error: unknown) => live && setLoaded({ error: apiErrorMessage(error) }),
      );
    return () => {
      live = false;
    };
  }, [ref, given]);

  let content;
  if (loaded === null) {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.textSecondary} />
      </View>
    );
  } else if ('error' in loaded) {
    content = (
      <View style={styles.centre}>
        <Text style={[styles.message, { color: colors.textSecondary }]}>{loaded.error}</Text>
      </View>
    );
  } else {
    content = (
      <ScrollView contentContainerStyle={styles.list} testID="edit-history-list">
        {editHistoryCards(loaded.edits, post).map((card) => (
          <VersionCard key={card.title} card={card} />
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={[styles.sheet, { height: height * 0.76 }]} testID="edit-history-sheet">
      <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
        Edit history
      </Text>
      <Text style={[styles.subtitle, { color: colors.textTertiary }]}>
        Earlier versions are kept so conversations retain context.
      </Text>
      <View style={styles.body}>{content}</View>
    </View>
  );
}

function VersionCard({ card }: { card: EditHistoryCard }) {
  const colors = useColors();
  return (
    <View
      style={[
        styles.card,
        {
          borderColor: card.current ? colors.primary : colors.border,
          backgroundColor: card.current ? colors.surfaceMuted : colors.surface,
        },
      ]}
      testID={card.current ? 'edit-history-current' : 'edit-history-version'}
    >
      <Text style={[styles.cardTitle, { color: colors.textPrimary }]}>{card.title}</Text>
      <Text style={[styles.date, { color: colors.textTertiary }]}>{fullDate.format(card.date)}</Text>
      <Text style={[styles.cardBody, { color: colors.textPrimary }]} selectable>
        {card.body}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 18, paddingTop: 4 },
  title: { fontSize: 22, fontWeight: '800' },
  subtitle: { fontSize: 14, marginTop: 4 },
  body: { flex: 1, marginTop: 14 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  message: { fontSize: 15, textAlign: 'center' },
  list: { gap: 10, paddingBottom: 24 },
  card: { borderWidth: 1, borderRadius: 16, padding: 14 },
  cardTitle: { fontSize: 15, fontWeight: '700' },
  date: { fontSize: 12, marginTop: 2 },
  cardBody: { fontSize: 15, lineHeight: 21, marginTop: 8 },
});
