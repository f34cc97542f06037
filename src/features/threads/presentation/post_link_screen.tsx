import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { PageMain } from '#/core/widgets/page_landmarks';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { ZelvitStateView } from '#/core/widgets/zelvit_state_view';
import { profileRepositoryProvider } from '#/features/profile';
import { postRepositoryProvider, postStoreProvider, type Post } from '#/features/posts';
import { PostThreadScreen } from './post_thread_screen';

type Loaded = { post: Post } | { error: unknown } | null;

/**
 * The conversation a link to a post opens: a link names the author by handle, so the author's account is
 * looked up first, then the post; a post that is gone says so, with a retry.
 */
export function PostLinkScreen({ handle, postId }: { handle: string; postId: string }) {
  const ref = useProviderRef();
  const colors = useColors();
  const [loaded, setLoaded] = useState<Loaded>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    (async () => {
      try {
        const author = await ref.read(profileRepositoryProvider).fetchProfileSummary(handle);
        const post = await ref.read(postRepositoryProvider).fetchPost(author.userId, postId);
        ref.read(postStoreProvider).receive([post]);
        if (live) setLoaded({ post });
      } catch (error) {
        if (live) setLoaded({ error });
      }
    })();
    return () => {
      live = false;
    };
  }, [ref, handle, postId, attempt]);

  if (loaded && 'post' in loaded) return <PostThreadScreen post={loaded.post} focusReplyId={null} />;
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="post-link-screen">
      <ZelvitAppBar title="Conversation" />
      <PageMain>
        {loaded && 'error' in loaded ? (
          <ZelvitStateView.error
            message={apiErrorMessage(loaded.error)}
            onRetry={() => {
              setLoaded(null);
              setAttempt((n) => n + 1);
            }}
          />
        ) : (
          <View style={styles.centre}>
            <ActivityIndicator color={colors.primary} />
          </View>
        )}
      </PageMain>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
