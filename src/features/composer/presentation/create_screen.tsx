/*
 * Shows one tile per lane and carries a press through to the screen that lane ends in. Zib and
 * Live open their screens directly; Story and Drells go through `pickMedia`, which asks the picker
 * for files, settles on a lane, has videos edited where they go to the post composer, and then
 * opens that lane's screen. Refused, abandoned and story picks have their files deleted here,
 * while a finished pick is handed on. `busy` locks the tiles, the account row and Cancel during
 * that path, and `mounted` is checked after awaits because the hub may be gone by then.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { authProvider } from '#/core/auth/auth_controller';
import { EditedMedia, MediaDraft } from '#/core/media/editor/media_draft';
import { openMediaEditor } from '#/core/media/editor/open_media_editor';
import { videoDuration } from '#/core/media/editor/video/video_duration';
import { MediaLimits } from '#/core/media/media_limits';
import { pickWithinLimits } from '#/core/media/pick_within_limits';
import { deleteTemporaryMedia } from '#/core/media/temporary_media';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import { videoTranscoderProvider } from '#/core/platform/video_transcoder_provider';
import { useProviderRef, useWatch } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { hideSnackBar, showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { useMounted } from '#/core/widgets/use_mounted';
import { PageMain } from '#/core/widgets/page_landmarks';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { TextButton } from '#/core/widgets/zelvit_buttons';
import { ZelvitGlyph, ZelvitGlyphType } from '#/core/widgets/zelvit_glyph';
import { open } from '#/core/navigation/destinations';
import { currentUserProfileProvider } from '#/features/profile/records';
import { drellNeedsOneVideo } from '#/features/composer/application/composer_controller';
import { openComposer } from './open_composer';

/** The lanes the hub offers, in their order; the picker is told the same ones. */
type CreateLane = 'post' | 'story' | 'zibs' | 'live';
const offeredLanes: readonly CreateLane[] = ['post', 'story', 'zibs', 'live'];

/**
 * The keys are not the words shown: `post` is titled Zib, while `zibs` is titled Drells and
 * becomes the composer's `drell` lane. The Record type makes a new CreateLane without an entry
 * here a type error.
 */
const lanes: Record<CreateLane, { glyph: ZelvitGlyphType; title: string; subtitle: string }> = {
  post: { glyph: ZelvitGlyphType.compose, title: 'Zib', subtitle: 'Share words, photos and videos.' },
  story: { glyph: ZelvitGlyphType.gallery, title: 'Story', subtitle: 'Share a moment from your day.' },
  zibs: { glyph: ZelvitGlyphType.play, title: 'Drells', subtitle: 'Create a short video.' },
  live: { glyph: ZelvitGlyphType.camera, title: 'Live', subtitle: 'Start a live broadcast.' },
};

export interface CreateScreenProps {
  /** The shell's Create tab (rather than a route of its own). */
  isShellTab?: boolean;
  /** "Cancel": the shell goes back to Home; the hub as a page of its own closes. */
  onClose?: () => void;
  /**
   * The hub as a page of its own: called as soon as a lane's screen (a composer) stands over it, so the
   * hub can give up its place to it.
   */
  onDestinationOpened?: () => void;
}

/** The Create hub: how a person starts a Zib or a Drell. */
export function CreateScreen({ onClose, onDestinationOpened }: CreateScreenProps) {
  const colors = useColors();
  const ref = useProviderRef();
  const mounted = useMounted();
  // Set by `pickMedia` alone, before the picker opens; lanes that open directly leave it false.
  const [busy, setBusy] = useState(false);
  // Read only as the fallback when the picker reports a lane outside the offered ones.
  const [mode, setMode] = useState<CreateLane>('post');

  // The hub may have given up its place while a composer stood over it, so state is set only while
  // it is still mounted.
  const idle = () => {
    if (mounted.current) setBusy(false);
  };
  /** Opens a lane's screen over the hub; resolves once it has closed. */
  const openDestination = <T,>(open: () => Promise<T>): Promise<T> => {
    // The parameter hides the imported `open` in here. The screen is started first and the hub's
    // owner told right after, without waiting for the close; a synchronous throw from `open`
    // therefore skips the callback.
    const closed = open();
    onDestinationOpened?.();
    return closed;
  };

  const pickMedia = async (lane: CreateLane) => {
    setBusy(true);
    const files = ref.read(appFilesProvider);
    try {
      // The maximum follows the pressed lane: 1 file for `zibs`, 10 for `story`. The mounted check
      // goes in as a function, so it is read when it is needed and not frozen at its present
      // value.
      const pick = await pickWithinLimits(
        ref,
        (pickers, limits, report) =>
          pickers.pickMediaForCreate(lane, offeredLanes, limits, report, lane === 'zibs' ? 1 : 10),
        () => mounted.current,
      );
      if (pick === null || !mounted.current) return;
      const { picked, limits } = pick;
      // The person can switch lanes inside the picker, so what follows goes by the lane it
      // reports: pressed `zibs`, reported `post`, and the pick is treated as a post. The report is
      // typed more loosely than CreateLane, hence the check against the offered lanes before the
      // cast.
      const effective = (offeredLanes as readonly string[]).includes(picked.lane)
        ? (picked.lane as CreateLane)
        : mode;
      setMode(effective);
      if (effective === 'live') {
        // The live setup is given no files, so anything picked is let go before it opens.
        await deleteTemporaryMedia(
          files,
          picked.files.map((file) => file.path),
        );
        // Ends busy before the setup opens, because the code does not wait for the setup to close
        // and nothing later would take the overlay down.
        idle();
        return void openDestination(() => open('liveSetup', { ref }));
      }
      const paths = picked.files.map((file) => file.path);
      // An empty pick simply ends the flow: there is nothing to delete and no message to show.
      if (paths.length === 0) return idle();
      if (effective === 'story') {
        // The story composer takes one file; the rest of a larger pick is let go at once, and the one
        // it took once the composer has closed, published or not.
        await deleteTemporaryMedia(files, paths.slice(1));
        hideSnackBar();
        // The `finally` also covers a composer that fails: the file is still deleted, then the
        // error goes on to the outer catch, which ends busy and rethrows.
        try {
          await openDestination(() => open('storyComposer', { path: paths[0] }));
        } finally {
          await deleteTemporaryMedia(files, [paths[0]]);
        }
        return idle();
      }
      // Two videos fail on the count, a lone photo on the type. The test comes before the editing
      // loop, so nobody edits a video that would then be refused.
      if (effective === 'zibs' && (paths.length !== 1 || !MediaLimits.isVideo(paths[0]))) {
        showSnackBar(drellNeedsOneVideo);
        await deleteTemporaryMedia(files, paths);
        return idle();
      }
      // Keyed by picked path, and only videos get an entry. For a pick of one photo and one video,
      // `paths` keeps both in picked order and `edits` holds one.
      const edits = new Map<string, EditedMedia>();
      for (const path of paths) {
        if (!MediaLimits.isVideo(path)) continue;
        const duration = await videoDuration(ref.read(videoTranscoderProvider), path);
        if (!mounted.current) return;
        // The hub's messages are not kept across screens.
        hideSnackBar();
        const edit = await openMediaEditor(MediaDraft.picked(path, { duration }), limits);
        if (edit === null || !mounted.current) {
          // Leaving the editor abandons the whole pick, with what was edited so far.
          await deleteTemporaryMedia(files, [...paths, ...[...edits.values()].map((e) => e.file)]);
          return idle();
        }
        edits.set(path, edit);
      }
      hideSnackBar();
      // Success deletes nothing here, since the picked paths and the edits are passed on to the
      // composer. Busy lasts until that composer has closed.
      await openDestination(() =>
        openComposer({
          lane: effective === 'zibs' ? 'drell' : 'post',
          initialMediaPaths: paths,
          initialEdits: edits,
        }),
      );
      idle();
    } catch (error) {
      // Busy ends before the error goes on to `choose`, which swallows it; without this the tiles
      // would stay disabled after a failed pick.
      idle();
      throw error;
    }
  };

  const choose = (lane: CreateLane) => {
    if (busy) return;
    setMode(lane);
    // The Zib lane opens the composer at once and leaves the hub idle.
    if (lane === 'post') void openDestination(() => openComposer());
    else if (lane === 'live') void openDestination(() => open('liveSetup', { ref }));
    else void pickMedia(lane).catch(() => undefined);
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="create-hub">
      <ZelvitAppBar
        centerTitle
        title="Create"
        leading={
          <TextButton
            label="Cancel"
            onPress={busy || !onClose ? undefined : onClose}
            testID="create-cancel"
          />
        }
      />
      <PageMain>
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={[styles.intro, { color: colors.textSecondary }]}>Choose how you want to share.</Text>
          <AccountRow disabled={busy} />
          {offeredLanes.map((lane) => {
            const { glyph, title, subtitle } = lanes[lane];
            return (
              <Pressable
                key={lane}
                testID={`create-${lane}`}
                // Named by its title and line, the words it shows.
                accessibilityRole="button"
                accessibilityState={{ disabled: busy }}
                disabled={busy}
                onPress={() => choose(lane)}
                style={({ pressed }) => [
                  styles.lane,
                  {
                    borderColor: colors.border,
                    backgroundColor: pressed ? colors.surfaceMuted : colors.surface,
                  },
                ]}
              >
                <View style={[styles.glyph, { backgroundColor: colors.surfaceMuted }]}>
                  <ZelvitGlyph glyph={glyph} color={colors.textPrimary} size={24} />
                </View>
                <View style={styles.flex}>
                  <Text style={[styles.laneTitle, { color: colors.textPrimary }]}>{title}</Text>
                  <Text style={[styles.laneSubtitle, { color: colors.textSecondary }]}>{subtitle}</Text>
                </View>
                <MaterialIcons name="chevron-right" size={24} color={colors.textTertiary} />
              </Pressable>
            );
          })}
        </ScrollView>
        {/* Over the page's body, inside its main region; the bar's Cancel is disabled meanwhile. */}
        {busy ? (
          <View style={[StyleSheet.absoluteFill, styles.busy]} testID="create-busy">
            <ActivityIndicator size="large" color="#FFFFFF" />
          </View>
        ) : null}
      </PageMain>
    </View>
  );
}

/** The account the new post goes out as; pressing it opens the account switcher. */
function AccountRow({ disabled }: { disabled: boolean }) {
  const colors = useColors();
  const ref = useProviderRef();
  const profileValue = useWatch(currentUserProfileProvider);
  const profile = profileValue.valueOrNull;
  const session = useWatch(authProvider).valueOrNull;
  // Either source is enough to show the row. With neither, a failed profile load offers a reload,
  // and otherwise an empty row of the same minimum height holds the place, so the tiles below do
  // not jump when the account arrives.
  if (!profile && !session) {
    return profileValue.hasError ? (
      <TextButton label="Reload account" onPress={() => ref.invalidate(currentUserProfileProvider)} />
    ) : (
      <View style={styles.accountRow} />
    );
  }
  const username = profile?.username ?? session?.username ?? '';
  // `||` and not `??`, so that an empty display name also falls through: two empty display names
  // and the session username `ann` give `ann`.
  const name = profile?.displayName || session?.displayName || session?.username || '';
  return (
    <Pressable
      testID="create-account"
      accessibilityRole="button"
      accessibilityLabel={`@${username}, switch account`}
      disabled={disabled}
      onPress={() => void open('accountSwitcher')}
      style={styles.accountRow}
    >
      <Avatar
        imageUrl={profile?.avatarUrl ?? session?.avatarUrl ?? null}
        name={name}
        radius={16}
        badge={profile?.badge ?? session?.badge ?? null}
      />
      <Text style={[styles.username, { color: colors.textPrimary }]} numberOfLines={1}>
        @{username}
      </Text>
      <MaterialIcons name="keyboard-arrow-down" size={22} color={colors.textSecondary} />
    </Pressable>
  );
}

/**
 * The busy overlay takes its position from `absoluteFill` where it is used, and only its 40% black
 * and its centring from here.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 12 },
  flex: { flex: 1 },
  intro: { fontSize: 15 },
  accountRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  username: { fontSize: 15, fontWeight: '700', flexShrink: 1 },
  lane: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 16,
    padding: 14,
  },
  glyph: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  laneTitle: { fontSize: 16, fontWeight: '700' },
  laneSubtitle: { fontSize: 13, marginTop: 2 },
  busy: { backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
});
