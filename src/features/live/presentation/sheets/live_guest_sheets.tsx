/*
 * Lets the host of a live handle requests to join the stage, mute or remove the people on it and
 * invite people from the chat, and lets a viewer pick video or audio for such a request. The
 * guests sheet polls the guest list while open and draws one of three segments from the last
 * accepted answer. Approving, removing and muting hand the promise of a client call to _act, which
 * reports a failure and then reloads; an invitation is tracked in local state alone. Load tickets
 * and an open flag decide whether a late answer may still change the state.
 */
import { useEffect, useRef, useState } from 'react';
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
import { PostAuthor } from '#/core/records/post_author';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showPopupMenu } from '#/core/widgets/hosts/popup_menu_host';
import { MaterialIcons } from '#/core/widgets/material_icons';
import type { LiveSessionClient } from '#/features/live/data/live_session_client';
import type { LiveGuest, LiveGuestList } from '#/features/live/domain/live_host_records';
import { LivePersonRow } from '#/features/live/presentation/host/live_host_sheets';
import { showLiveNotice, LiveSwitch, showLiveSheet } from '#/features/live/presentation/widgets/live_chrome';
import { LiveSheetHeader, LiveSheetRow } from '#/features/live/presentation/widgets/live_viewer_sheets';
import { LiveSegments, LiveSheetButton } from './live_sheet_controls';

/**
 * Narrowed to the calls the sheet makes, so an object standing in for the full session client
 * needs only these methods.
 */
export type LiveGuestClient = Pick<
  LiveSessionClient,
  'guests' | 'approveGuest' | 'removeGuest' | 'muteGuest' | 'offerGuest'
>;

export interface LiveGuestsSheetInputs {
  readonly client: LiveGuestClient;
  readonly sessionId: string;
  /** People seen in the chat, newest first, never the host. */
  readonly recentPeople: readonly PostAuthor[];
  /**
   * This and audience only seed the sheet's own state on the first render. Later edits live in the
   * sheet and are reported through onSettings; a changed input would not move the switch.
   */
  readonly allowRequests: boolean;
  /** "everyone", "followers" or "following". */
  readonly audience: string;
  readonly onSettings: (allow: boolean, audience: string) => void;
  /** The id of that person's microphone track in the media room, when it has one. */
  readonly audioTrackFor: (userId: string) => string | null;
  /** Run after every request of the sheet that succeeded, so the room can drop its request toasts. */
  readonly onRequestsHandled: () => void;
}

/**
 * Milliseconds between two polls, which gives 15 loads a minute on top of those that follow an
 * action.
 */
export const guestsRefreshMs = 4000;

/**
 * Each pair holds the value passed to onSettings first and the label shown to the host second.
 * AudienceRow relies on that order when it looks up a label and builds its menu.
 */
const audiences: readonly (readonly [string, string])[] = [
  ['everyone', 'Everyone'],
  ['followers', 'Followers'],
  ['following', 'People I follow'],
];

function authorOf(guest: LiveGuest): PostAuthor {
  // The rows take a PostAuthor, so the guest's person is rebuilt as one. The || turns an empty
  // avatar address into null as well as a missing one.
  const p = guest.person;
  return new PostAuthor(p.userId, p.username, p.displayName, p.avatarUrl || null, p.badge);
}

/** The list without anyone whose id the service could not have given; such a row could name nothing. */
function checked(list: LiveGuestList): { pending: LiveGuest[]; guests: LiveGuest[] } {
  const valid = (guest: LiveGuest) => isServiceId(guest.person.userId);
  return { pending: list.pending.filter(valid), guests: list.guests.filter(valid) };
}

/** The host's stage: requests to join, the people on stage, and inviting people seen in the live. */
export function LiveGuestsSheet(inputs: LiveGuestsSheetInputs) {
  const { client, sessionId } = inputs;
  const c = useColors();
  const { height } = useWindowDimensions();
  const [segment, setSegment] = useState(0);
  // Null means that no answer has been accepted yet and shows the spinner. Two empty arrays mean
  // the service answered with nobody, which shows the empty texts instead. Once set, the list
  // never returns to null.
  const [list, setList] = useState<{ pending: LiveGuest[]; guests: LiveGuest[] } | null>(null);
  const [invited, setInvited] = useState<ReadonlySet<string>>(new Set());
  const [muted, setMuted] = useState<ReadonlySet<string>>(new Set());
  const [allow, setAllow] = useState(inputs.allowRequests);
  const [audience, setAudience] = useState(inputs.audience);
  // Turns false when the sheet unmounts. Requests are not cancelled then, so code that resumes
  // after an await or in a catch checks this before it sets state or shows a notice.
  const open = useRef(true);
  // Loads overlap (the timer and the reload after an action): an answer older than the one shown is
  // dropped, so a slow early answer never brings back a request that was already handled.
  const issued = useRef(0);
  // The highest ticket whose answer has been put on screen. Example: the timer issues 3 and an
  // action issues 4; if 4 answers first, shown becomes 4 and the late 3 is dropped because 3 < 4.
  // If 3 answers first it is shown, and 4 then replaces it.
  const shown = useRef(0);

  const _load = async () => {
    // The ticket is taken before the request starts, so tickets follow the order of sending and
    // not the order of answering.
    const ticket = ++issued.current;
    try {
      const answer = await client.guests(sessionId);
      if (!open.current || ticket < shown.current) return;
      shown.current = ticket;
      setList(checked(answer));
    } catch {
      // The list shown stays; the next refresh tries again.
    }
  };

  useEffect(() => {
    // Needed although the ref starts as true: when React runs an effect a second time, as Strict
    // Mode does in development, the cleanup has already set it to false, and every later answer
    // would be ignored.
    open.current = true;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the list is set once its request answers.
    void _load();
    // The interval does not wait for the previous load to finish, so a slow service can have
    // several loads running at once; the tickets in _load sort them out.
    const timer = setInterval(() => void _load(), guestsRefreshMs);
    return () => {
      open.current = false;
      clearInterval(timer);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one load loop for the sheet's life
  }, []);

  // Takes a request that is already running, since callers pass the promise of a client call. It
  // handles the failure itself, which is why callers can discard the promise it returns.
  const _act = async (request: Promise<void>) => {
    try {
      await request;
      // Runs even if the sheet was closed while the request was under way, because the room
      // outside still has to learn of the success.
      inputs.onRequestsHandled();
    } catch (failure) {
      if (open.current) showLiveNotice(apiErrorMessage(failure));
    }
    // Reloads after a failure as well as after a success: a refused action can mean that the list
    // on screen is out of date. Waiting for the request first makes this load start after the
    // service has answered the action.
    await _load();
  };

  const toggleMute = (guest: LiveGuest) => {
    const userId = guest.person.userId;
    const track = inputs.audioTrackFor(userId);
    // The mute call needs a track id, so a person without a microphone track cannot be muted and
    // the press changes nothing.
    if (track === null) return;
    const next = !muted.has(userId);
    // Sets a definite state instead of flipping it, and works on a copy because React skips a
    // render when it gets the same Set object back.
    const mark = (on: boolean) =>
      setMuted((now) => {
        const changed = new Set(now);
        if (on) changed.add(userId);
        else changed.delete(userId);
        return changed;
      });
    // Marked before the request is answered, so the icon changes at once; the catch below undoes
    // it on a refusal.
    mark(next);
    void _act(
      client.muteGuest(sessionId, userId, track, next).catch((failure: unknown) => {
        // The glyph shows what the room holds: a refused mute puts it back, unless pressed again since.
        if (open.current) setMuted((now) => (now.has(userId) === next ? toggled(now, userId) : now));
        // Thrown again so that _act still sees the failure and shows the notice. Swallowed here,
        // the refusal would count as a success and onRequestsHandled would run.
        throw failure;
      }),
    );
  };

  // Marks the person first, which replaces the button with the text "Invited", and takes the mark
  // off if the offer fails. It does not pass through _act, so neither a reload nor
  // onRequestsHandled follows.
  const invite = (person: PostAuthor) => {
    setInvited((now) => new Set(now).add(person.userId));
    client.offerGuest(sessionId, person.userId).catch((failure: unknown) => {
      if (!open.current) return;
      setInvited((now) => toggled(now, person.userId));
      showLiveNotice(apiErrorMessage(failure));
    });
  };

  // Both values are reported together even when one changed, so callers pass the current value of
  // the other. Nothing here waits for an outcome or rolls the state back.
  const changeSettings = (nextAllow: boolean, nextAudience: string) => {
    setAllow(nextAllow);
    setAudience(nextAudience);
    inputs.onSettings(nextAllow, nextAudience);
  };

  // Zero and undefined both give an empty string, so the tab reads "Requests" before the first
  // answer and when nobody waits, and "Requests 3" for three.
  const count = (n: number | undefined) => (n ? ` ${n}` : '');
  const labels = [
    `Requests${count(list?.pending.length)}`,
    `On stage${count(list?.guests.length)}`,
    'Invite',
  ];
  const secondary = { color: c.textSecondary };
  const empty = (text: string) => <Text style={[styles.empty, secondary]}>{text}</Text>;

  // The null check comes first for all segments, as even the invite list needs the loaded guests
  // to know whom to leave out.
  const body = () => {
    if (list === null)
      return (
        <View style={styles.centre}>
          <ActivityIndicator color={c.textPrimary} testID="live-guests-loading" />
        </View>
      );
    if (segment === 0) {
      if (list.pending.length === 0) return empty(allow ? 'No requests yet' : 'Requests are off');
      // Ignore uses the same removeGuest call that takes someone off the stage; the service call
      // makes no difference between a waiting and a joined person.
      return list.pending.map((guest) => (
        <LivePersonRow
          key={guest.person.userId}
          person={authorOf(guest)}
          subtitle={guest.mode === 'audio' ? 'Audio only' : 'Video'}
          trailing={
            <View style={styles.actions}>
              <Pressable
                role="button"
                onPress={() => void _act(client.removeGuest(sessionId, guest.person.userId))}
                style={styles.textButton}
              >
                <Text style={{ color: c.textPrimary }}>Ignore</Text>
              </Pressable>
              <LiveSheetButton
                label="Accept"
                onPress={() => void _act(client.approveGuest(sessionId, guest.person.userId))}
              />
            </View>
          }
        />
      ));
    }
    if (segment === 1) {
      if (list.guests.length === 0) return empty('Nobody on stage');
      return list.guests.map((guest) => {
        // The icon follows the mutes made in this sheet; the guest records are not consulted for
        // it.
        const off = muted.has(guest.person.userId);
        return (
          <LivePersonRow
            key={guest.person.userId}
            person={authorOf(guest)}
            subtitle={guest.state === 'connected' ? 'On stage' : 'Joining…'}
            trailing={
              <View style={styles.actions}>
                <Pressable
                  role="button"
                  accessibilityLabel="Mute microphone"
                  onPress={() => toggleMute(guest)}
                  style={styles.iconButton}
                  testID={`live-guest-mic-${guest.person.userId}`}
                >
                  <MaterialIcons name={off ? 'mic-off' : 'mic-none'} size={22} color={c.textPrimary} />
                </Pressable>
                <Pressable
                  role="button"
                  onPress={() => void _act(client.removeGuest(sessionId, guest.person.userId))}
                  style={styles.textButton}
                >
                  <Text style={{ color: c.danger, fontWeight: '600' }}>Remove</Text>
                </Pressable>
              </View>
            }
          />
        );
      });
    }
    // People who wait or are on stage already have a row in another segment, so they are left out
    // of the invite list. They can come back here once a reload no longer lists them.
    const listed = new Set([...list.pending, ...list.guests].map((guest) => guest.person.userId));
    const people = inputs.recentPeople.filter((person) => !listed.has(person.userId));
    return (
      <>
        <View style={styles.audienceRow}>
          <MaterialIcons name="person-add" size={22} color={c.textPrimary} />
          <Text style={[styles.audienceLabel, { color: c.textPrimary }]}>Allow requests</Text>
          <LiveSwitch value={allow} onChange={(on) => changeSettings(on, audience)} label="Allow requests" />
        </View>
        {allow ? <AudienceRow value={audience} onChange={(chosen) => changeSettings(allow, chosen)} /> : null}
        <Text style={[styles.heading, secondary]}>In this LIVE</Text>
        {people.length === 0
          ? empty('People who comment or join show up here.')
          : people.map((person) => (
              <LivePersonRow
                key={person.userId}
                person={person}
                trailing={
                  invited.has(person.userId) ? (
                    <Text style={secondary}>Invited</Text>
                  ) : (
                    <LiveSheetButton label="Invite" onPress={() => invite(person)} plain />
                  )
                }
              />
            ))}
      </>
    );
  };

  return (
    <View style={{ height: height * 0.62 }} testID="live-guests-sheet">
      <LiveSheetHeader title="Guests" />
      <View style={styles.segments}>
        <LiveSegments labels={labels} selected={segment} onSelect={setSegment} />
      </View>
      <ScrollView contentContainerStyle={styles.body}>{body()}</ScrollView>
    </View>
  );
}

/**
 * Returns a new Set with the id flipped and leaves the given one untouched. Used to undo a mark,
 * it removes an id that was added and restores one that was removed.
 */
function toggled(set: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(set);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

function AudienceRow({ value, onChange }: { value: string; onChange: (audience: string) => void }) {
  const c = useColors();
  // Marks the view whose window position places the menu. It is kept with collapsable={false}
  // because Android may otherwise flatten a view that only does layout, leaving nothing to
  // measure.
  const anchor = useRef<View>(null);
  // A value outside the list is labelled "Everyone", but only on screen: the stored value stays as
  // it is until the host picks an entry.
  const shown = audiences.find(([wire]) => wire === value)?.[1] ?? 'Everyone';
  const pick = () =>
    anchor.current?.measureInWindow((x, y, width, height) => {
      void showPopupMenu(
        { x, y, width, height },
        audiences.map(([wire, label]) => ({ value: wire, label })),
      ).then((chosen) => {
        // An undefined result means no entry was picked, and the audience then stays unchanged
        // without a call to onSettings.
        if (chosen !== undefined) onChange(chosen);
      });
    });
  return (
    <View style={styles.audienceRow}>
      <MaterialIcons name="group" size={22} color={c.textPrimary} />
      <Text style={[styles.audienceLabel, { color: c.textPrimary }]}>Who can request</Text>
      <View ref={anchor} collapsable={false}>
        <Pressable
          role="button"
          accessibilityLabel={`Who can request: ${shown}`}
          onPress={pick}
          style={styles.dropdown}
        >
          <Text style={{ color: c.textPrimary }}>{shown}</Text>
          <MaterialIcons name="arrow-drop-down" size={22} color={c.textSecondary} />
        </Pressable>
      </View>
    </View>
  );
}

export function showLiveGuestsSheet(inputs: LiveGuestsSheetInputs): Promise<void> {
  return showLiveSheet<void>(() => <LiveGuestsSheet {...inputs} />).then(() => undefined);
}

/** Asks a viewer how to join the host's stage; "video" unless "Audio only" was chosen. */
export function LiveRequestSheet({
  hostName,
  onRequest,
}: {
  hostName: string;
  onRequest: (mode: 'video' | 'audio') => void;
}) {
  const c = useColors();
  // The choice stays inside the sheet until Request is pressed, so switching between the rows
  // reports nothing.
  const [mode, setMode] = useState<'video' | 'audio'>('video');
  const radio = (on: boolean) => (
    <MaterialIcons
      name={on ? 'radio-button-checked' : 'radio-button-unchecked'}
      size={22}
      color={c.textPrimary}
    />
  );
  return (
    <View style={styles.request} testID="live-request-sheet">
      <LiveSheetHeader title={`Join ${hostName}`} />
      <LiveSheetRow
        icon="videocam"
        label="Video"
        onPress={() => setMode('video')}
        trailing={radio(mode === 'video')}
      />
      <LiveSheetRow
        icon="mic"
        label="Audio only"
        onPress={() => setMode('audio')}
        trailing={radio(mode === 'audio')}
      />
      <View style={styles.requestButton}>
        <LiveSheetButton label="Request" onPress={() => onRequest(mode)} wide />
      </View>
    </View>
  );
}

export function showLiveRequestSheet(hostName: string): Promise<'video' | 'audio' | undefined> {
  // The sheet's close function serves directly as onRequest, so the mode in force at the press
  // becomes the result of the promise.
  return showLiveSheet<'video' | 'audio'>((close) => (
    <LiveRequestSheet hostName={hostName} onRequest={close} />
  ));
}

/**
 * flexGrow on body lets short content fill the scroll area, which the flex: 1 of centre needs to
 * put the spinner in the middle. The 44 in the button styles keeps small labels and icons easy to
 * hit.
 */
const styles = StyleSheet.create({
  segments: { paddingHorizontal: 16 },
  body: { paddingHorizontal: 16, paddingTop: 6, paddingBottom: 24, flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 120 },
  empty: { textAlign: 'center', marginTop: 40, fontSize: 14 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  textButton: { paddingHorizontal: 10, minHeight: 44, justifyContent: 'center' },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  heading: { fontSize: 13, fontWeight: '600', marginTop: 12, marginBottom: 4 },
  audienceRow: { flexDirection: 'row', alignItems: 'center', minHeight: 52 },
  audienceLabel: { flex: 1, marginLeft: 16, fontSize: 15, fontWeight: '500' },
  dropdown: { flexDirection: 'row', alignItems: 'center', paddingLeft: 8, minHeight: 44 },
  request: { paddingBottom: 24 },
  requestButton: { paddingHorizontal: 16, marginTop: 12 },
});
