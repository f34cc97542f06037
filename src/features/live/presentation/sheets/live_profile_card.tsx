import * as Haptics from 'expo-haptics';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import type { PostAuthor } from '#/core/records/post_author';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { showConfirmDialog } from '#/core/widgets/hosts/dialog_host';
import { VerifiedProfileName } from '#/core/widgets/verified_profile_name';
import { profileRepositoryProvider } from '#/features/profile/records';
import type { LiveReportReason } from '#/features/live/domain/live_enums';
import {
  formatLiveCount,
  showLiveNotice,
  showLiveSheet,
} from '#/features/live/presentation/widgets/live_chrome';
import { LiveSheetHeader, LiveSheetRow } from '#/features/live/presentation/widgets/live_viewer_sheets';
import { showLiveReportSheet } from './live_report_sheet';

/**
 * What the card may do for the person; a missing action hides its control. Every action but opening
 * the profile and mentioning is awaited, so the card can tell how it went.
 */
export interface LiveProfileActions {
  readonly follow?: () => Promise<void>;
  readonly openProfile: () => void;
  readonly mention?: () => void;
  readonly report?: (reason: LiveReportReason) => Promise<void>;
  readonly inviteAsGuest?: () => Promise<void>;
  readonly makeModerator?: () => Promise<void>;
  readonly removeModerator?: () => Promise<void>;
  /** Minutes, or null for the rest of the live. */
  readonly mute?: (minutes: number | null) => Promise<void>;
  readonly removeFromLive?: () => Promise<void>;
  readonly block?: () => Promise<void>;
  readonly pin?: () => Promise<void>;
  readonly deleteComment?: () => Promise<void>;
}

/** The mute lengths offered, in minutes; −1 is the rest of the live. */
export const muteChoices: readonly (readonly [string, number])[] = [
  ['1 minute', 1],
  ['5 minutes', 5],
  ['30 minutes', 30],
  ['The rest of this LIVE', -1],
];

/** Asks how long to mute for: minutes, −1 for the rest of the live, nothing when dismissed. */
function _pickMute(): Promise<number | undefined> {
  return showLiveSheet<number>((close) => (
    <View style={styles.pickMute} testID="live-pick-mute">
      <LiveSheetHeader title="Mute for" />
      {muteChoices.map(([label, minutes]) => (
        <LiveSheetRow
          key={label}
          icon="schedule"
          label={label}
          onPress={() => close(minutes)}
          testID={`live-mute-${minutes}`}
        />
      ))}
    </View>
  ));
}

export const pickLiveMute = _pickMute;

/** The card of a person in the room, opened from a chat line (`comment`), the host pill or a tile. */
export function showLiveProfileCard(
  person: PostAuthor,
  actions: LiveProfileActions,
  comment?: string,
): Promise<void> {
  return showLiveSheet<void>((close) => (
    <ProfileCard person={person} actions={actions} comment={comment} close={close} />
  )).then(() => undefined);
}

interface Known {
  readonly followers: number;
  readonly following: boolean;
}

function lightImpact(): void {
  if (Platform.OS !== 'web') Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
}

function ProfileCard({
  person,
  actions: a,
  comment,
  close,
}: {
  person: PostAuthor;
  actions: LiveProfileActions;
  comment?: string;
  close: () => void;
}) {
  const c = useColors();
  const ref = useProviderRef();
  const { height } = useWindowDimensions();
  const [known, setKnown] = useState<Known | null>(null);
  const [followed, setFollowed] = useState(false);
  const shown = useRef(true);
  // One action at a time: a second press while one runs would send it twice.
  const running = useRef(false);

  useEffect(() => {
    shown.current = true;
    ref
      .read(profileRepositoryProvider)
      .fetchProfileSummary(person.username)
      .then(
        (profile) => {
          if (!shown.current) return;
          setKnown({ followers: profile.followerCount, following: profile.followedByViewer });
        },
        () => undefined,
      );
    return () => {
      shown.current = false;
    };
  }, [ref, person.username]);

  const _run = async (action: () => Promise<void>, notice: string) => {
    if (running.current) return;
    running.current = true;
    try {
      await action();
    } catch (error) {
      if (shown.current) showLiveNotice(apiErrorMessage(error));
      return;
    } finally {
      running.current = false;
    }
    if (!shown.current) return;
    close();
    showLiveNotice(notice);
  };

  const _confirmThen = async (
    title: string,
    text: string,
    confirmLabel: string,
    action: () => Promise<void>,
    notice: string,
  ) => {
    const yes = await showConfirmDialog({ title, message: text, confirmLabel, destructive: true });
    if (yes) await _run(action, notice);
  };

  const follow = async (run: () => Promise<void>) => {
    lightImpact();
    setFollowed(true);
    try {
      await run();
    } catch (error) {
      if (!shown.current) return;
      setFollowed(false);
      showLiveNotice(apiErrorMessage(error));
    }
  };

  const mute = async (run: (minutes: number | null) => Promise<void>) => {
    const minutes = await _pickMute();
    if (minutes === undefined || !shown.current) return;
    await _run(() => run(minutes === -1 ? null : minutes), 'Muted');
  };

  const report = async (run: (reason: LiveReportReason) => Promise<void>) => {
    const reason = await showLiveReportSheet();
    if (reason === undefined || !shown.current) return;
    await _run(() => run(reason), 'Thanks for reporting');
  };

  const isFollowed = followed || (known?.following ?? false);
  const moderating = Boolean(a.mute || a.removeFromLive || a.inviteAsGuest);
  const name = person.displayName;
  return (
    <ScrollView style={{ maxHeight: height * 0.85 }} testID="live-profile-card">
      <LiveSheetHeader />
      <View style={styles.head}>
        <Avatar imageUrl={person.avatarUrl} name={name} radius={38} badge={person.badge} />
        <View style={styles.name}>
          <VerifiedProfileName name={name} badge={person.badge} style={styles.nameText} />
        </View>
        <Text style={{ color: c.textSecondary }}>{`@${person.username}`}</Text>
        {known ? (
          <Text style={{ color: c.textSecondary }} testID="live-profile-followers">
            {`${formatLiveCount(known.followers)} followers`}
          </Text>
        ) : null}
        {comment !== undefined ? (
          <Text style={[styles.quote, { color: c.textPrimary }]} numberOfLines={3}>
            {`“${comment}”`}
          </Text>
        ) : null}
      </View>
      <View style={styles.buttons}>
        {a.follow && !isFollowed ? (
          <Pressable
            role="button"
            onPress={() => void follow(a.follow!)}
            style={[styles.button, { backgroundColor: c.danger }]}
            testID="live-profile-follow"
          >
            <Text style={styles.followText}>Follow</Text>
          </Pressable>
        ) : null}
        <Pressable
          role="button"
          onPress={() => {
            close();
            a.openProfile();
          }}
          style={[styles.button, styles.outlined, { borderColor: c.border }]}
          testID="live-profile-open"
        >
          <Text style={[styles.bold, { color: c.textPrimary }]}>Profile</Text>
        </Pressable>
      </View>
      {a.mention ? (
        <LiveSheetRow
          icon="alternate-email"
          label="Mention"
          onPress={() => {
            close();
            a.mention!();
          }}
        />
      ) : null}
      {a.pin ? (
        <LiveSheetRow icon="push-pin" label="Pin comment" onPress={() => void _run(a.pin!, 'Pinned')} />
      ) : null}
      {a.inviteAsGuest ? (
        <LiveSheetRow
          icon="person-add-alt"
          label="Invite as guest"
          onPress={() => void _run(a.inviteAsGuest!, 'Invitation sent')}
        />
      ) : null}
      {a.makeModerator ? (
        <LiveSheetRow
          icon="shield"
          label="Make moderator"
          onPress={() => void _run(a.makeModerator!, 'Now a moderator')}
        />
      ) : null}
      {a.removeModerator ? (
        <LiveSheetRow
          icon="remove-moderator"
          label="Remove as moderator"
          onPress={() => void _run(a.removeModerator!, 'Moderator removed')}
        />
      ) : null}
      {a.mute ? (
        <LiveSheetRow
          icon="comments-disabled"
          label="Mute"
          value="Choose"
          onPress={() => void mute(a.mute!)}
        />
      ) : null}
      {a.deleteComment ? (
        <LiveSheetRow
          icon="delete-outline"
          label="Delete comment"
          onPress={() => void _run(a.deleteComment!, 'Comment deleted')}
        />
      ) : null}
      {a.removeFromLive ? (
        <LiveSheetRow
          icon="person-off"
          label="Remove from LIVE"
          destructive
          onPress={() =>
            void _confirmThen(
              `Remove ${name}?`,
              'They leave now and cannot rejoin this LIVE.',
              'Remove',
              a.removeFromLive!,
              'Removed',
            )
          }
        />
      ) : null}
      {a.block ? (
        <LiveSheetRow
          icon="block"
          label="Block"
          destructive
          onPress={() =>
            void _confirmThen(
              `Block ${name}?`,
              'They will not be able to find or join your LIVEs.',
              'Block',
              a.block!,
              'Blocked',
            )
          }
        />
      ) : null}
      {a.report ? (
        <LiveSheetRow
          icon="outlined-flag"
          label="Report"
          destructive={!moderating}
          onPress={() => void report(a.report!)}
          testID="live-profile-report"
        />
      ) : null}
      <View style={styles.end} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  pickMute: { paddingBottom: 12 },
  head: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 8, gap: 4 },
  name: { marginTop: 8, maxWidth: '100%' },
  nameText: { fontSize: 18 },
  quote: { textAlign: 'center', marginTop: 8, fontSize: 14, lineHeight: 20 },
  buttons: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  button: { flex: 1, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1 },
  followText: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
  bold: { fontWeight: '700', fontSize: 15 },
  end: { height: 16 },
});
