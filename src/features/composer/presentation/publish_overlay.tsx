/*
 * Shows the background publish task as a floating card and offers the actions that fit its status.
 * The task comes in as a prop; its status picks the text, icon, colour and buttons, and presses go
 * back to the publish task's notifier. While mounted, the card also measures itself and writes the
 * height of its top edge into a shared provider, which it resets on leaving. The progress bar is
 * drawn only while the task is working.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { LinearTransition } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useProviderRef, type Ref } from '#/core/state';
import { argb } from '#/core/theme/zelvit_colors';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { floatingCardTopProvider } from '#/core/widgets/floating_card_state';
import { LinearProgress } from '#/core/widgets/linear_progress';
import { IconButton, TextButton } from '#/core/widgets/zelvit_buttons';
import { open } from '#/core/navigation/destinations';
import { PostPublishPhase, type Post } from '#/features/posts/records';
import { sharePost } from '#/features/posts/widgets';
import {
  publishTaskProvider,
  PublishTaskStatus,
  type PublishTaskState,
} from '#/features/composer/application/publish_task_controller';

/**
 * Fixed for the success icon, while the colours of the other states follow the theme.
 */
const liveGreen = argb(0xff18b97a);

/** What the card says for the task as it stands. */
export function publishCardText(task: PublishTaskState): string {
  // The same string is shown and used as the card's accessibility label, so both change together.
  switch (task.status) {
    case PublishTaskStatus.working:
      switch (task.progress.phase) {
        case PostPublishPhase.optimizing:
          return 'Preparing your Zib…';
        case PostPublishPhase.uploading:
          return `Posting as @${task.username}…`;
        case PostPublishPhase.publishing:
          return 'Finishing your Zib…';
      }
      // Reached only for a phase without a case above; the text is then empty.
      break;
    case PublishTaskStatus.succeeded:
      // Without a post, the optional chain gives undefined and the Zib wording is used.
      return task.post?.videoFeedEnabled ? 'Your Drell is live' : 'Your Zib is live';
    case PublishTaskStatus.failed:
      // Only a null or undefined error gets the general sentence; an empty string would be shown
      // as it is.
      return task.error ?? 'Your Zib could not be posted.';
  }
  return '';
}

/**
 * The floating card of the background publish, above every screen: the phase with its progress, the
 * live post with "View" and "Share", or the failure with "Retry" and "Dismiss". `modalOnTop` lowers it
 * while the navigation bar is hidden by a full-screen page.
 */
export function PublishTaskCard({ task, modalOnTop }: { task: PublishTaskState; modalOnTop: boolean }) {
  // The outer view covers the card's place but lets touches on its own empty area through, because
  // of box-none. The card inside still takes presses, and its layout changes animate over 200 ms.
  const ref = useProviderRef();
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const text = publishCardText(task);
  // With a bottom inset of 34, the card sits at 128 normally and at 52 when modalOnTop is set.
  const bottom = insets.bottom + (modalOnTop ? 18 : 94);
  const onLayout = useCardTopReport(bottom);
  // Looked up at the time of the press rather than during render.
  const controller = () => ref.read(publishTaskProvider.notifier);
  const { status } = task;
  // A chain of two tests: whatever is neither failed nor succeeded gets the working look. The icon
  // below follows the same order, so a new status needs a branch in both.
  const iconColor =
    status === PublishTaskStatus.failed
      ? colors.danger
      : status === PublishTaskStatus.succeeded
        ? liveGreen
        : colors.primary;
  const icon =
    status === PublishTaskStatus.failed
      ? 'error'
      : status === PublishTaskStatus.succeeded
        ? 'check-circle'
        : 'cloud-upload';

  return (
    <View
      pointerEvents="box-none"
      style={[styles.place, { bottom }]}
      onLayout={onLayout}
      testID="publish-overlay-place"
    >
      <Animated.View
        layout={LinearTransition.duration(200)}
        style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        accessibilityLabel={text}
        testID="publish-overlay"
      >
        <View style={styles.row}>
          <MaterialIcons name={icon} size={22} color={iconColor} testID={`publish-overlay-${status}`} />
          <Text
            style={[styles.text, { color: colors.textPrimary }]}
            numberOfLines={status === PublishTaskStatus.failed ? 2 : 1}
            ellipsizeMode="tail"
            testID="publish-overlay-text"
          >
            {text}
          </Text>
          {status === PublishTaskStatus.failed ? (
            <>
              <TextButton compact label="Retry" onPress={() => void controller().retry()} />
              <TextButton
                compact
                label="Dismiss"
                color={colors.textSecondary}
                onPress={() => controller().dismiss()}
              />
            </>
          ) : null}
          {status === PublishTaskStatus.succeeded && task.post ? (
            <SucceededActions providerRef={ref} post={task.post} color={colors.textPrimary} />
          ) : null}
        </View>
        {status === PublishTaskStatus.working ? <PublishProgressBar task={task} /> : null}
      </Animated.View>
    </View>
  );
}

/**
 * Tells the app how high the card reaches while it shows, so that snack bars and list ends keep above
 * it; the height is measured, since a failure's two lines make the card taller.
 */
function useCardTopReport(bottom: number) {
  // The value is kept in a provider because its readers are outside this component. It is a
  // distance from the bottom of the screen, with 0 standing for no card.
  const ref = useProviderRef();
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // Until the first layout the height is 0, and 0 is reported rather than the bare offset. Then
    // a bottom of 128 and a measured height of 57.4, rounded up to 58, give 186.
    const top = height > 0 ? bottom + height : 0;
    ref.read(floatingCardTopProvider.notifier).state = top;
    return () => {
      // Resets the value only if it is still the one this effect wrote, so a newer value from
      // elsewhere is not wiped. When the height or offset changes, this runs before the effect
      // writes the new top.
      if (ref.read(floatingCardTopProvider) === top) ref.read(floatingCardTopProvider.notifier).state = 0;
    };
  }, [ref, bottom, height]);
  // Rounded up, so the reported top never lies below the card's real edge and tiny fractional
  // differences cause no new report.
  return (event: { nativeEvent: { layout: { height: number } } }) =>
    setHeight(Math.ceil(event.nativeEvent.layout.height));
}

function SucceededActions({
  providerRef: ref,
  post,
  color,
}: {
  /**
   * Not called ref, since React gives a prop of that name a special meaning.
   */
  providerRef: Ref;
  post: Post;
  color: string;
}) {
  return (
    <>
      <TextButton
        compact
        label="View"
        onPress={() => {
          // The card is dismissed before the thread opens. The post comes from the props, so
          // opening it does not depend on the task still being there.
          ref.read(publishTaskProvider.notifier).dismiss();
          void open('postThread', { ref, post });
        }}
      />
      <IconButton tooltip="Share" onPress={() => void sharePublishedPost(ref, post)}>
        <MaterialIcons name="share" size={20} color={color} />
      </IconButton>
    </>
  );
}

/** A measured bar while there is something to count, full while the post is being created. */
function PublishProgressBar({ task }: { task: PublishTaskState }) {
  const colors = useColors();
  const { progress } = task;
  // Null means the share done is unknown and gives the bar without a value; 0 is a known value and
  // gives an empty measured bar. The publishing phase counts as 1 whatever the fraction says.
  const value = progress.phase === PostPublishPhase.publishing ? 1 : progress.fraction;
  if (value === null)
    return (
      <View style={styles.bar}>
        <LinearProgress height={3} />
      </View>
    );
  // A fraction of 0.426 draws a fill 42.6% wide and is announced as 43 of 100.
  return (
    <View
      style={[styles.bar, styles.track, { backgroundColor: colors.surfaceMuted }]}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(value * 100) }}
      testID="publish-overlay-progress"
    >
      <View style={[styles.fill, { width: `${value * 100}%`, backgroundColor: colors.primary }]} />
    </View>
  );
}

/** The card outlives nothing it shares from: the snack bar it may show is the root's. */
const alwaysMounted = { current: true };

/** Shares the post's link as its card's "Share to…" does; a share made is counted, quietly. */
export function sharePublishedPost(ref: Ref, post: Post): Promise<void> {
  // The mounted flag passed here stays true, so dismissing the card during the share does not mark
  // its owner as gone. The promise goes back to the caller; the card's own button ignores it.
  return sharePost(ref, alwaysMounted, post);
}

/**
 * The place is absolute and spans the width less 14 on each side, with its bottom set at render.
 * The bar hides overflow, so the fill is clipped to its rounded ends.
 */
const styles = StyleSheet.create({
  place: { position: 'absolute', left: 14, right: 14 },
  card: {
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
    paddingVertical: 10,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 12,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 36 },
  text: { flex: 1, fontSize: 15, fontWeight: '700' },
  bar: { marginTop: 8, height: 3, borderRadius: 1.5, overflow: 'hidden' },
  track: { width: '100%' },
  fill: { height: '100%', borderRadius: 1.5 },
});
