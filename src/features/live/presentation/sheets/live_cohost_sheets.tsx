/*
 * Shows the sheets a broadcaster uses to bring in another host: inviting one, running battles or
 * ending the link, answering an incoming invitation, and choosing between a co-host and guests.
 * Each show function wraps a component in showLiveSheet and turns the value given to close into
 * its promise, so callers await a result and never touch the sheet itself. The co-host sheet talks
 * to the live client directly, using the broadcaster's own session id. Requests can outlast the
 * sheet, so both of its working views look at a mounted flag before they touch state or show a
 * notice. The invitation and the chooser send nothing themselves and leave the outcome to their
 * caller.
 */
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { isServiceId } from '#/core/api/service_ids';
import type { PostAuthor } from '#/core/records/post_author';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { useMounted } from '#/core/widgets/use_mounted';
import type { LiveSessionClient } from '#/features/live/data/live_session_client';
import type { LiveCohostCandidate } from '#/features/live/domain/live_host_records';
import type { LiveLink } from '#/features/live/domain/live_room';
import { LivePersonRow, LiveSectionTitle } from '#/features/live/presentation/host/live_host_sheets';
import {
  formatLiveCount,
  showLiveNotice,
  showLiveSheet,
} from '#/features/live/presentation/widgets/live_chrome';
import { LiveSheetHeader, LiveSheetRow } from '#/features/live/presentation/widgets/live_viewer_sheets';
import { LiveSheetButton } from './live_sheet_controls';

/**
 * Names just the calls these sheets make, so a test or another caller can supply four functions in
 * place of the whole session client.
 */
export type LiveCohostClient = Pick<
  LiveSessionClient,
  'cohostCandidates' | 'inviteCohost' | 'startBattle' | 'endCohost'
>;

export interface LiveCohostSheetInputs {
  readonly client: LiveCohostClient;
  readonly sessionId: string;
  /** The room's co-host link when the sheet opens; an open sheet keeps to it. */
  readonly link: LiveLink | null;
  /** A practice live is seen by nobody else, so there is nobody to link with. */
  readonly practice: boolean;
}

export const practiceCohostText = 'Go public to invite a co-host.';
/**
 * Whole minutes, used both for the button labels and, times 60,000, for the length sent to the
 * service. A value added here gets its own button without further changes.
 */
export const battleMinutes = [1, 3, 5] as const;

/**
 * The count goes through the shared formatter, so 1200 reads '1.2K watching' and 0 reads '0
 * watching'.
 */
const watching = (count: number) => `${formatLiveCount(count)} watching`;

/** Opens the co-host sheet: inviting another host, or, while linked, battles and the end of the link. */
export function showLiveCohostSheet(inputs: LiveCohostSheetInputs): Promise<void> {
  // The component's close is wrapped so that it passes no value on, and the final then drops
  // whatever the sheet resolves with. Callers learn that it closed, not how.
  return showLiveSheet<void>((close) => <LiveCohostSheet {...inputs} close={() => close()} />).then(
    () => undefined,
  );
}

/** The co-host sheet, fixed at opening to one of its three views. */
export function LiveCohostSheet(inputs: LiveCohostSheetInputs & { readonly close: () => void }) {
  // The initialiser runs once and the setter is not kept, so later props cannot swap the view
  // under the user's finger. Practice is tested first and wins even if a link is present.
  const [view] = useState(() => (inputs.practice ? 'practice' : inputs.link ? 'linked' : 'invite'));
  const c = useColors();
  if (view === 'practice')
    return (
      <View style={styles.sheet} testID="live-cohost-sheet">
        <LiveSheetHeader title="Co-host" />
        <Text style={[styles.text, { color: c.textSecondary }]}>{practiceCohostText}</Text>
      </View>
    );
  // The view already implies a link at opening; testing it again narrows the type from nullable
  // and covers a later render whose link has become null, which falls through to the invite view.
  if (view === 'linked' && inputs.link) return <LinkedView {...inputs} link={inputs.link} />;
  return <InviteView {...inputs} />;
}

function InviteView({ client, sessionId }: LiveCohostSheetInputs) {
  const c = useColors();
  const { height } = useWindowDimensions();
  // A ref whose current value tells whether this view is still mounted. The promise callbacks
  // below read it when they settle, not when they are created.
  const open = useMounted();
  // Null means the list is still loading and shows the spinner, while an empty array means there
  // is nobody to invite. Merging the two would show the empty message before the answer arrives.
  const [candidates, setCandidates] = useState<readonly LiveCohostCandidate[] | null>(null);
  // Holds the session id of the one outstanding invitation. Any value other than null disables the
  // Invite button in the remaining rows, which is what limits the host to one invitation at a
  // time.
  const [invited, setInvited] = useState<string | null>(null);

  useEffect(() => {
    // A failed load becomes an empty list, so the spinner ends and the same message is shown as
    // when nobody is live.
    client.cohostCandidates(sessionId).then(
      // A session id the service could not have given would name nothing to invite.
      (answer) => open.current && setCandidates(answer.filter((one) => isServiceId(one.sessionId))),
      () => open.current && setCandidates([]),
    );
  }, [client, sessionId, open]);

  const invite = (candidate: LiveCohostCandidate) => {
    // Set before the request is sent, so the row reads 'Invited' and the other buttons go dead
    // without waiting for the service. The catch below takes it back.
    setInvited(candidate.sessionId);
    // On success the sheet stays as it is: the link reaches the broadcast through the room.
    client.inviteCohost(sessionId, candidate.sessionId).catch((failure: unknown) => {
      // Once the sheet is gone there is no row to restore, and the failure is dropped without a
      // notice.
      if (!open.current) return;
      setInvited(null);
      showLiveNotice(apiErrorMessage(failure));
    });
  };

  // The chosen row swaps its button for plain text, while the others keep theirs, disabled. With
  // three candidates and one invited, that leaves two dead buttons.
  const row = (candidate: LiveCohostCandidate) => (
    <View key={candidate.sessionId} testID={`live-cohost-candidate-${candidate.sessionId}`}>
      <LivePersonRow
        person={candidate.host}
        subtitle={watching(candidate.viewerCount)}
        trailing={
          invited === candidate.sessionId ? (
            <Text style={{ color: c.textSecondary }}>Invited</Text>
          ) : (
            <LiveSheetButton label="Invite" disabled={invited !== null} onPress={() => invite(candidate)} />
          )
        }
      />
    </View>
  );
  // An empty group returns null, so its title does not stand above nothing. The caller does the
  // filtering, and members keep the order the service gave.
  const group = (title: string, members: readonly LiveCohostCandidate[]) =>
    members.length === 0 ? null : (
      <View key={title}>
        <LiveSectionTitle text={title} />
        {members.map(row)}
      </View>
    );

  // Null has to be tested before the length, both for the type and to keep loading apart from
  // empty.
  let body;
  if (candidates === null)
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={c.textPrimary} testID="live-cohost-loading" />
      </View>
    );
  else if (candidates.length === 0)
    body = (
      <View style={styles.centre}>
        <Text style={{ color: c.textSecondary }}>Nobody else is live right now</Text>
      </View>
    );
  else
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        {group(
          'Friends live now',
          candidates.filter((one) => one.friend),
        )}
        {group(
          'Suggested',
          candidates.filter((one) => !one.friend),
        )}
      </ScrollView>
    );
  // The height is a fixed share of the window, for example 480 of 800, so the sheet keeps its size
  // when the spinner gives way to a message or a long scrolling list.
  return (
    <View style={{ height: height * 0.6 }} testID="live-cohost-sheet">
      <LiveSheetHeader title="Co-host" />
      {body}
    </View>
  );
}

/**
 * Serves both an invitation that is still waiting and an active link; link.active decides the
 * subtitle, the battle buttons and the wording of the last row. That row calls endCohost in either
 * state, so cancelling an invitation and ending a link are the same request.
 */
function LinkedView({
  client,
  sessionId,
  link,
  close,
}: LiveCohostSheetInputs & { link: LiveLink; close: () => void }) {
  const c = useColors();
  const open = useMounted();

  // Closes on success and says so; a refusal is said and the sheet stays.
  const _run = async (request: Promise<void>, notice: string) => {
    // The request was already started by the button that passed it in, so this part just waits for
    // its outcome. Rejections end in the catch, which is why the callers can discard the returned
    // promise with void.
    try {
      await request;
      // If the user closed the sheet while the request ran, neither close nor the notice follows,
      // even though the request itself went through.
      if (!open.current) return;
      close();
      showLiveNotice(notice);
    } catch (failure) {
      if (open.current) showLiveNotice(apiErrorMessage(failure));
    }
  };

  // True when no battle was ever started and when the last one has ended. The buttons also need an
  // active link: an invited link has no battle, so this is true there, yet nothing is offered.
  const battleOver = link.battle === null || link.battle.ended;
  return (
    <View style={styles.sheet} testID="live-cohost-sheet">
      <LiveSheetHeader title="Co-host" />
      {link.partner ? (
        <View style={styles.inset}>
          <LivePersonRow
            person={link.partner.host}
            subtitle={
              link.active ? `Live with you · ${watching(link.partner.viewerCount)}` : 'Invitation sent'
            }
          />
        </View>
      ) : null}
      {link.active && battleOver ? (
        <>
          <View style={styles.inset}>
            <LiveSectionTitle text="Start a battle" />
          </View>
          <View style={styles.minutes}>
            {battleMinutes.map((minutes) => (
              <Pressable
                key={minutes}
                role="button"
                onPress={() => void _run(client.startBattle(sessionId, minutes * 60_000), 'Battle on')}
                style={[styles.outlined, { borderColor: c.border }]}
              >
                <Text style={[styles.bold, { color: c.textPrimary }]}>{`${minutes} min`}</Text>
              </Pressable>
            ))}
          </View>
        </>
      ) : null}
      <View style={styles.gap} />
      <LiveSheetRow
        icon="link-off"
        label={link.active ? 'End co-host' : 'Cancel invitation'}
        destructive
        onPress={() => void _run(client.endCohost(sessionId), 'Ended')}
      />
    </View>
  );
}

/**
 * Asks whether to go live with the inviting host: true to accept, false to decline, nothing when the
 * sheet was closed without an answer.
 */
export async function showLiveCohostInvite(inviter: PostAuthor, title: string): Promise<boolean | null> {
  // Close itself is handed over as the answer, so pressing a button both resolves the promise and
  // dismisses the sheet.
  const answer = await showLiveSheet<boolean>((close) => (
    <CohostInvite inviter={inviter} title={title} answer={close} />
  ));
  // Uses ?? so that only a missing answer becomes null. With || a decline, which is false, would
  // turn into null and look like a sheet closed without an answer.
  return answer ?? null;
}

/**
 * Purely a view: both buttons report through answer, and nothing is sent from here. An empty live
 * title is left out, so it leaves no blank line under the inviter's name.
 */
function CohostInvite({
  inviter,
  title,
  answer,
}: {
  inviter: PostAuthor;
  title: string;
  answer: (accept: boolean) => void;
}) {
  const c = useColors();
  return (
    <View style={[styles.sheet, styles.invite]} testID="live-cohost-invite">
      <LiveSheetHeader />
      <Avatar imageUrl={inviter.avatarUrl} name={inviter.displayName} radius={32} badge={inviter.badge} />
      <Text style={[styles.inviteTitle, { color: c.textPrimary }]}>
        {`${inviter.displayName} wants to go live with you`}
      </Text>
      {title !== '' ? <Text style={[styles.inviteLive, { color: c.textSecondary }]}>{title}</Text> : null}
      <View style={styles.answers}>
        <Pressable
          role="button"
          onPress={() => answer(false)}
          style={[styles.answer, styles.outlined, { borderColor: c.border }]}
        >
          <Text style={[styles.bold, { color: c.textPrimary }]}>Decline</Text>
        </Pressable>
        <Pressable
          role="button"
          onPress={() => answer(true)}
          style={[styles.answer, { backgroundColor: c.danger }]}
        >
          <Text style={[styles.bold, styles.white]}>Accept</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The actions are plain callbacks, so the chooser needs no knowledge of the sheets they open.
 */
export interface LiveAddHostsActions {
  readonly onCohost: () => void;
  /** Absent until the broadcast can open its guests sheet; the row is then not offered. */
  readonly onGuests?: () => void;
}

/** The "+Hosts" chooser: another creator as co-host, or guests from the audience. */
export async function showLiveAddHosts({ onCohost, onGuests }: LiveAddHostsActions): Promise<void> {
  // The rows pass their callback to close as the sheet's value and do not call it. It therefore
  // runs after this sheet's promise has resolved, and an action that opens a sheet of its own does
  // not do so from inside the chooser.
  const chosen = await showLiveSheet<() => void>((close) => (
    <View style={styles.chooser} testID="live-add-hosts">
      <LiveSheetHeader title="Add hosts" />
      <LiveSheetRow icon="people" label="Co-host with a creator" onPress={() => close(onCohost)} />
      {onGuests ? (
        <LiveSheetRow icon="groups" label="Guests from your audience" onPress={() => close(onGuests)} />
      ) : null}
    </View>
  ));
  // Closing without a choice resolves with no callback, and the optional call then does nothing.
  chosen?.();
}

/**
 * The outlined style is shared by the battle lengths and the Decline button. Its flex of 1 gives
 * the buttons in a row equal widths, so Decline matches Accept, which gets the same flex from the
 * answer style.
 */
const styles = StyleSheet.create({
  sheet: { paddingBottom: 20 },
  chooser: { paddingBottom: 16 },
  text: { paddingHorizontal: 16, paddingVertical: 12, fontSize: 15 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingBottom: 20 },
  inset: { paddingHorizontal: 16 },
  minutes: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, marginTop: 8 },
  outlined: {
    flex: 1,
    minHeight: 40,
    borderWidth: 1,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { height: 8 },
  bold: { fontWeight: '700', fontSize: 15 },
  white: { color: '#FFFFFF' },
  invite: { alignItems: 'center', paddingHorizontal: 20 },
  inviteTitle: { fontSize: 17, fontWeight: '700', marginTop: 10, textAlign: 'center' },
  inviteLive: { marginTop: 4, textAlign: 'center' },
  answers: { flexDirection: 'row', gap: 10, marginTop: 18, alignSelf: 'stretch' },
  answer: { flex: 1, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
});
