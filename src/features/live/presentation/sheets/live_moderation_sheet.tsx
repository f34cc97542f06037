/*
 * Lets a host edit the moderation rules that apply across lives and search for people to appoint
 * as moderators. useModeration loads the rules and passes them to Rules, whose controls send each
 * change through _update; the settings in the answer then replace those on screen, so the controls
 * follow the service and not the press. Adding a moderator opens the person search as a second
 * sheet and sends the chosen id the same way. Both the rules and the search number their requests
 * and ignore an answer that is no longer the newest or comes after closing.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { isServiceId } from '#/core/api/service_ids';
import { PostAuthor } from '#/core/records/post_author';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { touchOutset } from '#/core/widgets/touch_target';
import { searchRepositoryProvider, SearchScope } from '#/features/search/records';
import type { LiveSessionClient } from '#/features/live/data/live_session_client';
import type { LiveModerationSettings } from '#/features/live/domain/live_host_records';
import { LivePersonRow, LiveSectionTitle } from '#/features/live/presentation/host/live_host_sheets';
import { LiveSwitch, showLiveNotice, showLiveSheet } from '#/features/live/presentation/widgets/live_chrome';
import { LiveSheetHeader, LiveSheetRow } from '#/features/live/presentation/widgets/live_viewer_sheets';
import { LiveSegments } from './live_sheet_controls';

/**
 * Applied as the field's maxLength, so it counts the text as typed, including outer spaces that
 * addWord trims off later.
 */
export const keywordLimit = 60;
export const searchDelayMs = 250;
/**
 * The position in this list is the segment index, so index 2 stands for 30 seconds. The slow mode
 * switch turns on with 10, which is in the list and therefore shows as selected, and turns off
 * with 0.
 */
const slowModeValues = [5, 10, 30, 60] as const;

/** The host's rules across lives: comment filters, slow mode, blocked words and moderators. */
export function showLiveModerationSheet(client: LiveSessionClient): Promise<void> {
  return showLiveSheet<void>(() => <ModerationSheet client={client} />).then(() => undefined);
}

/** Finds a person to make moderator; nothing when closed without a choice. */
export function showLivePersonSearch(): Promise<PostAuthor | undefined> {
  // The sheet's close function is passed as onChoose, so tapping a row makes that person the
  // result of the promise.
  return showLiveSheet<PostAuthor>((close) => <PersonSearch onChoose={close} />);
}

/**
 * The rules exist only in the "rules" variant, so the compiler rejects code that reads them while
 * loading or after a failed load.
 */
type Shown =
  | { kind: 'loading' }
  | { kind: 'failed'; sentence: string }
  | { kind: 'rules'; rules: LiveModerationSettings };

/**
 * The sheet's state. Only the newest request's answer is shown: an older one that arrives late would put
 * back rules the service no longer holds. Nothing is shown before the service has answered, so a failed
 * load offers no switches at all rather than rules that were never set.
 */
function useModeration(client: LiveSessionClient) {
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  // Number of the newest request, shared by loads and changes. Example: the load is 1 and two
  // quick changes are 2 and 3; an answer to 2 is ignored because 2 no longer equals 3, and the
  // answer to 3 is shown.
  const latest = useRef(0);
  const open = useRef(true);

  // The caller supplies the number, raised before the call. A failed load replaces the whole view
  // with the error text only while it is still the newest request.
  const fetchRules = async (seq: number) => {
    try {
      const rules = await client.moderation();
      if (open.current && seq === latest.current) setShown({ kind: 'rules', rules });
    } catch (error) {
      if (open.current && seq === latest.current)
        setShown({ kind: 'failed', sentence: apiErrorMessage(error) });
    }
  };
  // Used by the "Try again" button. It brings the spinner back first; the effect below calls
  // fetchRules directly because the state already starts as loading.
  const load = () => {
    setShown({ kind: 'loading' });
    void fetchRules(++latest.current);
  };

  useEffect(() => {
    // Set again because the cleanup may already have run once when React repeats effects in
    // development; left false, no answer would ever be shown.
    open.current = true;
    void fetchRules(++latest.current);
    return () => {
      open.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loaded once, when the sheet opens
  }, []);

  /** Sends one change; `onFailed` runs after the notice when the service refused it. */
  const _update = async (request: () => Promise<LiveModerationSettings>, onFailed?: () => void) => {
    // The state is not set to loading here, so Rules stays mounted during a change and keeps its
    // half-typed word and its emptied slow mode choice.
    const seq = ++latest.current;
    try {
      // The request arrives as a function so that it starts only after its number was taken. Its
      // answer is the full set of rules, not just the changed part, and can therefore replace the
      // shown one directly.
      const rules = await request();
      if (open.current && seq === latest.current) setShown({ kind: 'rules', rules });
    } catch (error) {
      // A failure is reported even if a newer change has been sent since, as the host should learn
      // of each refusal. The rules on screen are left alone, so the controls keep their last
      // confirmed values.
      if (!open.current) return;
      showLiveNotice(apiErrorMessage(error));
      onFailed?.();
    }
  };
  return { shown, load, _update };
}

/**
 * Draws exactly one of the three states, in three quarters of the window height: a window 800 high
 * gives a sheet of 600.
 */
function ModerationSheet({ client }: { client: LiveSessionClient }) {
  const c = useColors();
  const { height } = useWindowDimensions();
  const { shown, load, _update } = useModeration(client);
  return (
    <View style={{ height: height * 0.75 }} testID="live-moderation-sheet">
      <LiveSheetHeader title="Moderation" />
      {shown.kind === 'loading' ? (
        <View style={styles.centre}>
          <ActivityIndicator color={c.textSecondary} />
        </View>
      ) : shown.kind === 'failed' ? (
        <View style={styles.centre}>
          <Text style={[styles.failure, { color: c.textSecondary }]} testID="live-moderation-error">
            {shown.sentence}
          </Text>
          <Pressable
            role="button"
            onPress={load}
            style={[styles.retry, { borderColor: c.border }]}
            testID="live-moderation-retry"
          >
            <Text style={[styles.bold, { color: c.textPrimary }]}>Try again</Text>
          </Pressable>
        </View>
      ) : (
        <Rules client={client} rules={shown.rules} update={_update} />
      )}
    </View>
  );
}

function Rules({
  client,
  rules,
  update,
}: {
  client: LiveSessionClient;
  rules: LiveModerationSettings;
  /**
   * Resolves after a refusal too, since the notice and onFailed are handled inside it. That is why
   * the controls below can discard the promise.
   */
  update: (request: () => Promise<LiveModerationSettings>, onFailed?: () => void) => Promise<void>;
}) {
  const c = useColors();
  const [word, setWord] = useState('');
  const slow = rules.slowModeSeconds;
  // Pressing the chosen length again only empties the choice; it sends nothing.
  const [unchosen, setUnchosen] = useState<number | null>(null);
  // Example: with slow at 10, pressing "10s" sets unchosen to 10, so chosen becomes null and no
  // segment is marked. Once the service reports another length, such as 30, the two differ and 30
  // is marked.
  const chosen = unchosen === slow ? null : slow;

  const addWord = () => {
    // Trimmed before the check, so a field holding only spaces sends nothing, and "  spam " is
    // sent as "spam".
    const taken = word.trim();
    if (taken === '') return;
    // Emptied before the answer arrives so the host can type the next word straight away. The
    // refused word is kept in taken for the way back.
    setWord('');
    // A word the service refused goes back into the field, unless something new was typed there since.
    void update(
      () => client.addKeyword(taken),
      () => setWord((now) => (now === '' ? taken : now)),
    );
  };
  const addModerator = async () => {
    const person = await showLivePersonSearch();
    // Closing the search without a choice gives undefined, and no change is sent.
    if (person) void update(() => client.addModerator(person.userId));
  };
  // Rows whose id does not pass the check are left out, because the Remove button could not name
  // such a person to the service.
  const moderators = rules.moderators.filter((person) => isServiceId(person.userId));

  return (
    <ScrollView contentContainerStyle={styles.list}>
      <SwitchRow
        label="Hide offensive comments"
        value={rules.filterOffensive}
        onChange={(on) => void update(() => client.updateModeration({ filterOffensive: on }))}
      />
      <SwitchRow
        label="Hide repeated comments"
        value={rules.filterRepeated}
        onChange={(on) => void update(() => client.updateModeration({ filterRepeated: on }))}
      />
      <SwitchRow
        label="Slow mode"
        subtitle={slow >= 1 ? `One comment every ${slow}s` : undefined}
        value={slow >= 1}
        onChange={(on) => void update(() => client.updateModeration({ slowModeSeconds: on ? 10 : 0 }))}
      />
      {slow >= 1 ? (
        <LiveSegments
          labels={slowModeValues.map((seconds) => `${seconds}s`)}
          selected={chosen === null ? -1 : slowModeValues.indexOf(chosen as (typeof slowModeValues)[number])}
          onSelect={(index) => {
            // With the choice emptied, chosen is null, so pressing the same length again takes the
            // else branch and sends it. A stored length outside the list, such as 20, makes
            // indexOf return -1 and leaves all segments unmarked.
            const seconds = slowModeValues[index];
            if (seconds === chosen) setUnchosen(seconds);
            else {
              setUnchosen(null);
              void update(() => client.updateModeration({ slowModeSeconds: seconds }));
            }
          }}
        />
      ) : null}
      <LiveSectionTitle text="Blocked words" />
      <View style={[styles.field, { borderColor: c.border }]}>
        <TextInput
          value={word}
          onChangeText={setWord}
          placeholder="Add a word or phrase"
          placeholderTextColor={c.textSecondary}
          maxLength={keywordLimit}
          returnKeyType="done"
          submitBehavior="submit"
          onSubmitEditing={addWord}
          style={[styles.input, { color: c.textPrimary }]}
          testID="live-keyword-field"
        />
        <Pressable
          onPress={addWord}
          accessibilityLabel="Add word"
          role="button"
          style={touchOutset({ width: 22, height: 22 })}
          testID="live-keyword-add"
        >
          <MaterialIcons name="add" size={22} color={c.textPrimary} />
        </Pressable>
      </View>
      <View style={styles.chips}>
        {rules.keywords.map((keyword) => (
          <View key={keyword} style={[styles.chip, { borderColor: c.border }]}>
            <Text style={{ color: c.textPrimary }}>{keyword}</Text>
            <Pressable
              onPress={() => void update(() => client.removeKeyword(keyword))}
              accessibilityLabel={`Remove ${keyword}`}
              role="button"
            >
              <MaterialIcons name="close" size={16} color={c.textSecondary} />
            </Pressable>
          </View>
        ))}
      </View>
      <LiveSectionTitle text="Moderators" />
      {moderators.map((person) => (
        <LivePersonRow
          key={person.userId}
          person={person}
          trailing={
            <Pressable
              role="button"
              onPress={() => void update(() => client.removeModerator(person.userId))}
              accessibilityLabel={`Remove ${person.displayName}`}
            >
              <Text style={[styles.bold, { color: c.danger }]}>Remove</Text>
            </Pressable>
          }
        />
      ))}
      <LiveSheetRow icon="person-add-alt" label="Add moderator" onPress={() => void addModerator()} />
      <View style={styles.end} />
    </ScrollView>
  );
}

/**
 * The label also names the switch itself. A missing or empty subtitle adds no second line, which
 * is how slow mode drops its text when it is off.
 */
function SwitchRow({
  label,
  subtitle,
  value,
  onChange,
}: {
  label: string;
  subtitle?: string;
  value: boolean;
  onChange: (on: boolean) => void;
}) {
  const c = useColors();
  return (
    <View style={styles.switchRow}>
      <View style={styles.grow}>
        <Text style={{ color: c.textPrimary, fontSize: 15 }}>{label}</Text>
        {subtitle ? <Text style={{ color: c.textSecondary, fontSize: 13 }}>{subtitle}</Text> : null}
      </View>
      <LiveSwitch value={value} onChange={onChange} label={label} />
    </View>
  );
}

/**
 * Searches people as the host types: two characters at least, 250 ms after the last keystroke. Only
 * the newest search's answer is shown, and a failed one leaves the list as it was.
 */
function usePersonSearch() {
  const ref = useProviderRef();
  const [results, setResults] = useState<readonly PostAuthor[]>([]);
  const [searching, setSearching] = useState(false);
  // Holds the pending delay, or null when none is waiting. The search itself cannot be stopped
  // through it once the delay has run out.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(0);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      // Stops a search that has not started yet. One already sent runs on, and the open flag makes
      // its answer go unused.
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  const _search = (text: string) => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    // Raised on every keystroke, before the length check, so even deleting back to one character
    // makes a running search outdated. Otherwise its answer would fill the list that was just
    // emptied.
    const seq = ++latest.current;
    // Spaces do not count towards the minimum: " a " has three characters but trims to one, so it
    // clears the list. The search below still receives the text as typed.
    if (text.trim().length < 2) {
      setResults([]);
      // Must be done here, because the finally of a running search no longer matches the number
      // and would leave the spinner turning.
      setSearching(false);
      return;
    }
    // Example: typing "an" at 0 ms and "ann" at 100 ms cancels the first delay, so a single search
    // for "ann" starts at 350 ms. Earlier results stay visible until its answer replaces them.
    timer.current = setTimeout(() => {
      timer.current = null;
      setSearching(true);
      ref
        .read(searchRepositoryProvider)
        .search(text, SearchScope.people, { limit: 20 })
        .then(
          (answer) => {
            if (!open.current || seq !== latest.current) return;
            // People with an id that fails the check are dropped before the rest become
            // PostAuthor, so a chosen person can be sent on as a moderator.
            setResults(
              answer.people
                .filter((p) => isServiceId(p.userId))
                .map((p) => new PostAuthor(p.userId, p.username, p.displayName, p.avatarUrl, p.badge)),
            );
          },
          () => undefined,
        )
        .finally(() => {
          // Runs after a failure too, so the spinner stops either way. An outdated search leaves
          // it on for the newer one, which turns it off itself.
          if (open.current && seq === latest.current) setSearching(false);
        });
    }, searchDelayMs);
  };
  return { results, searching, _search };
}

function PersonSearch({ onChoose }: { onChoose: (person: PostAuthor) => void }) {
  const c = useColors();
  const { height } = useWindowDimensions();
  const [text, setText] = useState('');
  const { results, searching, _search } = usePersonSearch();
  return (
    <View style={{ height: height * 0.7 }} testID="live-person-search">
      <LiveSheetHeader title="Add moderator" />
      <View style={[styles.field, styles.searchField, { borderColor: c.border }]}>
        <MaterialIcons name="search" size={20} color={c.textSecondary} />
        <TextInput
          value={text}
          onChangeText={(next) => {
            // The new text goes to _search directly, because the text variable keeps its old value
            // until the next render.
            setText(next);
            _search(next);
          }}
          placeholder="Search people"
          placeholderTextColor={c.textSecondary}
          autoFocus
          style={[styles.input, { color: c.textPrimary }]}
          testID="live-person-search-field"
        />
        {searching ? (
          <ActivityIndicator size={16} color={c.textSecondary} testID="live-person-searching" />
        ) : null}
      </View>
      <ScrollView contentContainerStyle={styles.list}>
        {results.map((person) => (
          <LivePersonRow key={person.userId} person={person} onPress={() => onChoose(person)} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Some sizes depend on each other: the field is 44 high with a border of 1 on both edges, which
 * leaves the 42 given to the input. The retry button's radius of 22 is half its minimum height of
 * 44, giving it round ends.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failure: { textAlign: 'center', fontSize: 15, lineHeight: 21 },
  retry: {
    marginTop: 16,
    borderWidth: 1,
    borderRadius: 22,
    minHeight: 44,
    paddingHorizontal: 24,
    justifyContent: 'center',
  },
  bold: { fontWeight: '700' },
  list: { paddingHorizontal: 16, gap: 6 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 52 },
  grow: { flex: 1 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    height: 44,
    gap: 8,
  },
  searchField: { marginHorizontal: 16, marginBottom: 8 },
  // The bordered box around the field is its frame; the browser's own focus ring would draw a second one.
  input: { flex: 1, fontSize: 15, height: 42, outlineStyle: 'none' } as object,
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 16,
    paddingLeft: 12,
    paddingRight: 8,
    paddingVertical: 6,
  },
  end: { height: 16 },
});
