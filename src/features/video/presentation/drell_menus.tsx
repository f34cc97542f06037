import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Ref } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showSheet } from '#/core/widgets/hosts/sheet_host';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { showActionMenu, type ActionMenuItem } from '#/core/widgets/action_menu';
import { open } from '#/core/navigation/destinations';
import type { VideoItem } from '#/features/video/domain/video_item';
import { drellShareLink, type DrellActions, type DrellHostActions } from './drell_actions';
import { drellQuoteComposer } from './drell_quote';

/** The speeds a Drell plays at, slowest first. */
export const playbackSpeeds: readonly number[] = [0.5, 0.75, 1, 1.25, 1.5, 2];

/** "Normal" for 1, otherwise the speed in decimal with "×" (2 reads "2.0×"). */
export function playbackSpeedLabel(speed: number): string {
  if (speed === 1) return 'Normal';
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}×`;
}

/** "Repost" or "Undo repost", and "Quote", which opens the composer quoting the Drell. */
export function openRepostMenu(actions: DrellActions, item: VideoItem): void {
  const quote = drellQuoteComposer();
  void open('repostMenu', {
    reposted: actions.isReposted(item),
    onRepost: () => actions.toggleRepost(item),
    onQuote: quote ? () => quote(item) : undefined,
  });
}

/** The share sheet of the Drell's link; each share is counted through its channel. */
export function openShare(ref: Ref, actions: DrellActions, item: VideoItem): Promise<void> {
  return open('shareSheet', {
    ref,
    link: drellShareLink(item),
    actions: {
      onCopied: () => actions.recordShare(item, 'copy'),
      onShareElsewhere: () => void actions.shareExternal(item),
      onSentAsMessage: () => actions.recordShare(item, 'message'),
    },
  });
}

/** The sheet of speeds; resolves with the one chosen, or nothing when it is closed. */
export function choosePlaybackSpeed(current: number): Promise<number | undefined> {
  return showSheet<number>((close) => <SpeedSheet current={current} onChoose={close} />);
}

function SpeedSheet({ current, onChoose }: { current: number; onChoose: (speed: number) => void }) {
  const colors = useColors();
  return (
    <View style={styles.sheet} testID="playback-speed-sheet">
      <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
        Playback speed
      </Text>
      {playbackSpeeds.map((speed) => (
        <Pressable
          key={speed}
          onPress={() => onChoose(speed)}
          accessibilityRole="radio"
          accessibilityState={{ checked: speed === current }}
          aria-checked={speed === current}
          style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.surfaceMuted }]}
          testID={`playback-speed-${speed}`}
        >
          <Text style={[styles.label, { color: colors.textPrimary }]}>{playbackSpeedLabel(speed)}</Text>
          {speed === current ? <MaterialIcons name="check" size={22} color={colors.textPrimary} /> : null}
        </Pressable>
      ))}
    </View>
  );
}

/** The rows of "More options" for the item, in their order; a row whose action is missing is left out. */
export function moreOptionsRows(
  actions: DrellActions,
  host: DrellHostActions,
  item: VideoItem,
): ActionMenuItem[] {
  const { captionsEnabled, playbackSpeed } = actions.state;
  const saved = actions.isSaved(item);
  const rows: ActionMenuItem[] = [
    {
      icon: 'tune',
      label: 'Playback speed',
      onSelected: () =>
        void choosePlaybackSpeed(playbackSpeed).then((speed) => {
          if (speed !== undefined) actions.setPlaybackSpeed(speed);
        }),
    },
  ];
  if ((item.subtitleText ?? '').trim() !== '')
    rows.push({
      icon: 'closed-caption',
      label: captionsEnabled ? 'Turn captions off' : 'Turn captions on',
      onSelected: () => actions.toggleCaptions(),
    });
  rows.push({
    icon: saved ? 'bookmark' : 'bookmark-border',
    label: saved ? 'Remove from saved' : 'Save',
    onSelected: () => actions.toggleSave(item),
  });
  if (item.allowDownload || item.isOwnCreator)
    rows.push({
      icon: 'download',
      label: 'Download video',
      subtitle: item.isOwnCreator ? 'Export your uploaded video' : 'The creator allows downloads',
      onSelected: () => void actions.download(item),
    });
  const { onOpenHistory, onEdit, onDelete } = host;
  if (onOpenHistory)
    rows.push({
      icon: 'history',
      label: 'Watch history',
      subtitle: 'Private and clearable',
      onSelected: onOpenHistory,
    });
  if (item.isOwnCreator) {
    if (onEdit)
      rows.push({
        icon: 'edit',
        label: 'Edit Drell',
        subtitle: 'Previous versions stay visible',
        onSelected: () => void actions.run(onEdit, item),
      });
    if (onDelete)
      rows.push({
        icon: 'delete-outline',
        label: 'Delete Drell',
        destructive: true,
        onSelected: () => void actions.confirmDelete(item),
      });
    return rows;
  }
  rows.push(
    { icon: 'visibility-off', label: 'Not interested', onSelected: () => void actions.notInterested(item) },
    {
      icon: 'person-off',
      label: `Hide videos from @${item.creatorUsername}`,
      onSelected: () => void actions.run(host.onHideCreator, item),
    },
    {
      icon: 'outlined-flag',
      label: 'Report video',
      destructive: true,
      onSelected: () => void actions.run(host.onReport, item),
    },
  );
  return rows;
}

/** "More options" of the item. */
export function openMoreOptions(actions: DrellActions, host: DrellHostActions, item: VideoItem): void {
  void showActionMenu(moreOptionsRows(actions, host, item));
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 8, paddingBottom: 16 },
  title: { fontSize: 17, fontWeight: '800', paddingHorizontal: 16, paddingVertical: 12 },
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    borderRadius: 12,
  },
  label: { fontSize: 16 },
});
