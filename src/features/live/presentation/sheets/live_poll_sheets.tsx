/*
 * Holds the composers and inbox behind a live room's polls, goals and questions, and the functions
 * that run them against the session client. Each flow has the same layers: a component keeps the
 * typed text in local state, a show function opens it as a sheet and turns its close value into a
 * promise, and an open or ask function sends the result. Closing without a result sends nothing,
 * except that the goal sheet's "Remove" clears the room's goal. The inbox differs in that it calls
 * the client itself while open, reading its list again after each dismissal. Errors from sending,
 * setting or answering become a notice.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type TextInputProps,
} from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { isServiceId } from '#/core/api/service_ids';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { SheetTextInput } from '#/core/widgets/hosts/sheet_host';
import { MaterialIcons } from '#/core/widgets/material_icons';
import type { LiveSessionClient } from '#/features/live/data/live_session_client';
import type { LiveQuestion } from '#/features/live/domain/live_room';
import {
  LivePressable,
  showLiveNotice,
  showLiveSheet,
} from '#/features/live/presentation/widgets/live_chrome';
import { LiveSheetHeader } from '#/features/live/presentation/widgets/live_viewer_sheets';
import { LiveSheetButton, LiveSegments } from './live_sheet_controls';
import type { Gift } from '#/features/wallet/records';

/**
 * These limits go to the fields as `maxLength` and to the counters as the number after the slash,
 * so the two agree. They apply to the text as typed, before it is trimmed.
 */
export const POLL_QUESTION_MAX = 120;
export const POLL_OPTION_MAX = 40;
export const GOAL_TITLE_MAX = 60;
export const ASK_MAX = 200;
/**
 * At this many fields "Add option" is no longer drawn. Removing one brings it back.
 */
const MAX_OPTIONS = 4;

/** A gift tile's width and the space after it. */
const giftTileStep = 80;

/** What the poll composer hands back; `duration` in milliseconds. */
export interface LivePollDraft {
  readonly duration: number;
  /**
   * Trimmed and without blanks, in the order of the fields: the composer hands over between two
   * and four.
   */
  readonly options: readonly string[];
  readonly question: string;
}

/** What the goal composer hands back; no gift id means any gift counts, by its Credits. */
export interface LiveGoalDraft {
  readonly giftId: string | null;
  /**
   * A whole number above zero. The amount field takes nine characters at most, so 999999999 is the
   * largest.
   */
  readonly target: number;
  readonly title: string;
}

/**
 * Label and milliseconds sit together so that a segment's index finds both. The composer's
 * starting duration has to be one of these values, or findIndex gives -1 and no segment matches.
 */
const durations: readonly (readonly [string, number])[] = [
  ['30s', 30_000],
  ['1 min', 60_000],
  ['5 min', 300_000],
];

/**
 * Counts the raw text, outer spaces included, so " Hi " reads 4 although the composers hand back
 * "Hi".
 */
function Counter({ length, max }: { length: number; max: number }) {
  const c = useColors();
  return <Text style={[styles.counter, { color: c.textSecondary }]}>{`${length}/${max}`}</Text>;
}

/** A plain one-line field of the composers, bordered in the divider colour. */
function Field(props: TextInputProps & { trailing?: React.ReactNode }) {
  const c = useColors();
  // `trailing` and `style` are taken out before the rest is spread onto the input: the first is
  // drawn beside it, and the second is merged last so that it wins over the field's own style. The
  // spread follows the placeholder colour, so a caller can replace that too.
  const { trailing, style, ...input } = props;
  return (
    <View style={[styles.field, { borderColor: c.border }]}>
      <SheetTextInput
        placeholderTextColor={c.textTertiary}
        {...input}
        style={[styles.fieldInput, { color: c.textPrimary }, style]}
      />
      {trailing}
    </View>
  );
}

/**
 * One option as edited. The key stays with the field while its position can change: removing
 * option 3 turns option 4 into option 3, and the key lets React keep its input and text together.
 */
interface OptionField {
  readonly key: number;
  readonly text: string;
}

/**
 * Keeps every field in local state and hands back a draft only through "Start poll". The first two
 * options have no remove button, so at least two fields are present.
 */
export function LivePollComposer({ close }: { close: (draft?: LivePollDraft) => void }) {
  const c = useColors();
  const [question, setQuestion] = useState('');
  // Starts at 2 because the first two fields hold keys 0 and 1. It only goes up, so a removed
  // field's key is not given to a later one. A ref will do, since the number itself is not drawn.
  const nextKey = useRef(2);
  const [options, setOptions] = useState<readonly OptionField[]>([
    { key: 0, text: '' },
    { key: 1, text: '' },
  ]);
  const [duration, setDuration] = useState(60_000);
  // Blank fields are skipped and do not block the poll: "Tea", "  " and "Coffee " give ["Tea",
  // "Coffee"], which is enough to start. With only "Tea" filled in, the button stays disabled.
  const filled = options.map((o) => o.text.trim()).filter((t) => t !== '');
  const enabled = question.trim() !== '' && filled.length >= 2;

  // Works from the newest list, not the one this render saw, so edits made close together are not
  // lost. Only the field with the key is replaced, and a key no longer in the list changes
  // nothing.
  const edit = (key: number, text: string) =>
    setOptions((now) => now.map((o) => (o.key === key ? { key, text } : o)));
  return (
    <ScrollView
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
      testID="live-poll-composer"
    >
      <View style={styles.header}>
        <LiveSheetHeader title="Create a poll" />
      </View>
      <Field
        autoFocus
        value={question}
        onChangeText={setQuestion}
        placeholder="What should we do next?"
        maxLength={POLL_QUESTION_MAX}
        testID="live-poll-question"
      />
      <Counter length={question.length} max={POLL_QUESTION_MAX} />
      {options.map((option, index) => (
        <View key={option.key} style={styles.optionGap}>
          <Field
            value={option.text}
            onChangeText={(text) => edit(option.key, text)}
            placeholder={`Option ${index + 1}`}
            maxLength={POLL_OPTION_MAX}
            testID={`live-poll-option-${index + 1}`}
            trailing={
              index >= 2 ? (
                <Pressable
                  onPress={() => setOptions((now) => now.filter((o) => o.key !== option.key))}
                  accessibilityLabel={`Remove option ${index + 1}`}
                  role="button"
                  hitSlop={8}
                  style={styles.fieldIcon}
                >
                  <MaterialIcons name="close" size={20} color={c.textSecondary} />
                </Pressable>
              ) : null
            }
          />
        </View>
      ))}
      {options.length < MAX_OPTIONS ? (
        <Pressable
          onPress={() => setOptions((now) => [...now, { key: nextKey.current++, text: '' }])}
          role="button"
          style={styles.addOption}
          testID="live-poll-add-option"
        >
          <MaterialIcons name="add" size={20} color={c.textPrimary} />
          <Text style={[styles.addLabel, { color: c.textPrimary }]}>Add option</Text>
        </Pressable>
      ) : null}
      <View style={styles.segmentsGap}>
        <LiveSegments
          labels={durations.map(([label]) => label)}
          selected={durations.findIndex(([, ms]) => ms === duration)}
          onSelect={(index) => setDuration(durations[index][1])}
        />
      </View>
      <View style={styles.buttonGap}>
        <LiveSheetButton
          label="Start poll"
          wide
          disabled={!enabled}
          onPress={() => close({ duration, options: filled, question: question.trim() })}
        />
      </View>
    </ScrollView>
  );
}

/** Opens the poll composer; nothing when it is closed any other way than by "Start poll". */
export function showLivePollComposer(): Promise<LivePollDraft | undefined> {
  return showLiveSheet<LivePollDraft>((close) => <LivePollComposer close={close} />);
}

/** The goal's target read from the amount field: a whole number, 0 when empty or not one. */
export function goalTarget(amount: string): number {
  // Outer spaces are dropped first: " 25 " gives 25 and "007" gives 7, while "", "2.5" and "-3"
  // give 0, which the composer treats as no valid target.
  const trimmed = amount.trim();
  // The whole text is checked before parsing, because parseInt alone would read "12abc" as 12.
  if (!/^\d+$/.test(trimmed)) return 0;
  return Number.parseInt(trimmed, 10);
}

/** The gift a new goal starts on: the first of tier 3 or more, else the first, else none. */
function initialGift(gifts: readonly Gift[]): string | null {
  // With tiers 1, 2, 3 and 5 it picks the third gift. With tiers 1 and 2 it falls back to the
  // first, and an empty list gives null, which selects "Any gift".
  return (gifts.find((g) => g.tier >= 3) ?? gifts[0])?.giftId ?? null;
}

/**
 * One radio-style tile of the gift row. It holds no choice of its own: the composer's `giftId`
 * decides which tile is selected, so picking one unselects the others.
 */
function GoalGiftOption({
  glyph,
  label,
  selected,
  onPress,
}: {
  glyph: string;
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const c = useColors();
  return (
    <LivePressable label={label} onPress={onPress} haptic={false} checked={selected}>
      <View
        style={[
          styles.giftTile,
          {
            borderColor: selected ? c.textPrimary : c.border,
            backgroundColor: selected ? c.surfaceMuted : 'transparent',
          },
        ]}
      >
        <Text style={styles.giftGlyph}>{glyph}</Text>
        <Text numberOfLines={1} style={[styles.giftLabel, { color: c.textPrimary }]}>
          {label}
        </Text>
      </View>
    </LivePressable>
  );
}

export interface LiveGoalComposerProps {
  readonly hasGoal: boolean;
  readonly loadGifts: () => Promise<readonly Gift[]>;
  /**
   * Three outcomes share this callback: a draft sets a goal, 'remove' asks for the present one to
   * go, and no argument means nothing was chosen.
   */
  readonly close: (draft?: LiveGoalDraft | 'remove') => void;
}

/**
 * The gift choice changes what the amount means: with no gift it is a number of Credits, otherwise
 * how many of that gift. Switching between them keeps the typed number.
 */
export function LiveGoalComposer({ hasGoal, loadGifts, close }: LiveGoalComposerProps) {
  const c = useColors();
  const [title, setTitle] = useState('Live Goal');
  const [amount, setAmount] = useState('5');
  const [gifts, setGifts] = useState<readonly Gift[]>([]);
  // Null is a real choice, "Any gift", and also the state before the gifts arrive. The composer
  // can therefore be used at once, without waiting for the catalogue.
  const [giftId, setGiftId] = useState<string | null>(null);
  const row = useRef<ScrollView>(null);
  // The gift chosen for the host may lie past the row's right edge; it is brought into view once drawn.
  const reveal = useRef<string | null>(null);

  // Runs again whenever `loadGifts` is a different function, and each successful load resets the
  // chosen gift. Callers should pass a stable function, or a re-render could undo the host's pick.
  useEffect(() => {
    let shown = true;
    loadGifts().then(
      (loaded) => {
        // The answer may come after the sheet has gone or after a newer `loadGifts` took over. The
        // cleanup has then cleared `shown`, and the late list is dropped.
        if (!shown) return;
        const first = initialGift(loaded);
        // Set before the state updates so that it is ready when the new tiles change the row's
        // width and the size handler below looks for it.
        reveal.current = first;
        setGifts(loaded);
        setGiftId(first);
      },
      // Without the catalogue only "Any gift" is offered, counting Credits.
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [loadGifts]);

  // Worked out from the text at each render, so the button's state and the draft use the same
  // number. An empty field gives 0 and disables "Set goal".
  const target = goalTarget(amount);
  const enabled = target > 0 && title.trim() !== '';
  return (
    <ScrollView
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
      testID="live-goal-composer"
    >
      <View style={styles.header}>
        <LiveSheetHeader
          title="Live Goal"
          trailing={
            hasGoal ? (
              <Pressable onPress={() => close('remove')} role="button" testID="live-goal-remove">
                <Text style={[styles.remove, { color: c.danger }]}>Remove</Text>
              </Pressable>
            ) : null
          }
        />
      </View>
      <Text style={[styles.label, { color: c.textSecondary }]}>Title</Text>
      <Field
        value={title}
        onChangeText={setTitle}
        maxLength={GOAL_TITLE_MAX}
        accessibilityLabel="Title"
        testID="live-goal-title"
      />
      <Counter length={title.length} max={GOAL_TITLE_MAX} />
      <Text style={[styles.label, { color: c.textSecondary }]}>
        {giftId === null ? 'Credits' : 'How many'}
      </Text>
      <Field
        value={amount}
        // Digits only, so what is typed is always the target the button reads.
        onChangeText={(text) => setAmount(text.replace(/\D/g, ''))}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={9}
        accessibilityLabel={giftId === null ? 'Credits' : 'How many'}
        testID="live-goal-amount"
      />
      <ScrollView
        ref={row}
        horizontal
        role="radiogroup"
        aria-label="Gift"
        style={styles.giftRow}
        contentContainerStyle={styles.giftRowContent}
        onContentSizeChange={() => {
          // "Any gift" fills the first 80 points, so the gift at index 4 starts at 400. Scrolling
          // to 4 * 80 = 320 puts the gift before it at the left edge. While nothing waits to be
          // revealed the search gives -1 and the row stays put.
          const at = gifts.findIndex((g) => g.giftId === reveal.current);
          // Cleared after one use, so a later change of the row's size does not pull it back from
          // where the host has scrolled.
          reveal.current = null;
          // One tile before it stays in sight, so the row still reads as a row.
          if (at >= 0) row.current?.scrollTo({ x: at * giftTileStep, animated: false });
        }}
      >
        <GoalGiftOption
          glyph="🪙"
          label="Any gift"
          selected={giftId === null}
          onPress={() => setGiftId(null)}
        />
        {gifts.map((gift) => (
          <GoalGiftOption
            key={gift.giftId}
            glyph={gift.glyph}
            label={gift.name}
            selected={giftId === gift.giftId}
            onPress={() => setGiftId(gift.giftId)}
          />
        ))}
      </ScrollView>
      <View style={styles.buttonGap}>
        <LiveSheetButton
          label="Set goal"
          wide
          disabled={!enabled}
          onPress={() => close({ giftId, target, title: title.trim() })}
        />
      </View>
    </ScrollView>
  );
}

/**
 * Opens the goal composer; the goal set, or nothing. "Remove" (offered while the room has a goal) closes
 * it with nothing and then runs `onRemove`.
 */
export async function showLiveGoalComposer(
  hasGoal: boolean,
  loadGifts: () => Promise<readonly Gift[]>,
  onRemove: () => void,
): Promise<LiveGoalDraft | undefined> {
  const chosen = await showLiveSheet<LiveGoalDraft | 'remove'>((close) => (
    <LiveGoalComposer hasGoal={hasGoal} loadGifts={loadGifts} close={close} />
  ));
  // The callback runs once the sheet's promise has settled. Returning undefined afterwards makes a
  // removal look like a plain close to the caller, so no goal is set after it.
  if (chosen === 'remove') {
    onRemove();
    return undefined;
  }
  return chosen;
}

/**
 * One question with its buttons. It makes no requests itself, leaving both actions to the inbox.
 */
function QuestionRow({
  question,
  onAnswer,
  onDismiss,
}: {
  question: LiveQuestion;
  onAnswer: () => void;
  onDismiss: () => void;
}) {
  const c = useColors();
  // A question being answered loses its "Answer" button, and the other one turns from a cross into
  // a tick. Both looks run the same `onDismiss`, so finishing a question and dismissing it are one
  // request.
  const answering = question.state === 'answering';
  const author = question.author;
  return (
    <View style={styles.question} testID={`live-question-${question.id}`}>
      <Avatar imageUrl={author.avatarUrl} name={author.displayName} radius={16} badge={author.badge} />
      <View style={styles.questionText}>
        <Text style={[styles.asker, { color: c.textSecondary }]}>{author.displayName}</Text>
        <Text style={[styles.questionBody, { color: c.textPrimary }]}>{question.body}</Text>
      </View>
      {answering ? null : (
        <Pressable onPress={onAnswer} role="button" style={styles.answer}>
          <Text style={[styles.answerLabel, { color: c.textPrimary }]}>Answer</Text>
        </Pressable>
      )}
      <Pressable
        onPress={onDismiss}
        role="button"
        accessibilityLabel={answering ? 'Done' : 'Dismiss'}
        style={styles.iconButton}
      >
        <MaterialIcons name={answering ? 'check' : 'close'} size={22} color={c.textSecondary} />
      </Pressable>
    </View>
  );
}

export interface LiveQuestionsInboxProps {
  readonly client: LiveSessionClient;
  readonly sessionId: string;
  readonly close: () => void;
}

/**
 * Loads the questions when it opens and shows a spinner, an empty message or the list. Answering
 * closes the sheet, while dismissing keeps it open and refreshes the list.
 */
export function LiveQuestionsInbox({ client, sessionId, close }: LiveQuestionsInboxProps) {
  const c = useColors();
  // The sheet takes 60% of the window, 480 points of 800, in all three states. It does not jump
  // when the questions arrive, and the list has a bounded height to scroll within.
  const { height } = useWindowDimensions();
  // Null means the first load has not finished and draws the spinner, while an empty array draws
  // "No questions yet". A reload leaves the old list in view until its answer comes.
  const [questions, setQuestions] = useState<readonly LiveQuestion[] | null>(null);
  // Lets work that finishes after the sheet has gone see that, so it does not set state, close
  // again or show a notice.
  const shown = useRef(true);
  // Only the newest load's answer is shown: a slow earlier one must not put a dismissed question back.
  const latest = useRef(0);

  const load = async () => {
    // Each call takes the next number. If load 1 is still waiting when load 2 starts, `latest` is
    // 2, so the answer to load 1 fails the check below whenever it arrives.
    const asked = ++latest.current;
    let loaded: readonly LiveQuestion[];
    try {
      // A question whose id could not name it in a request is left out rather than offered.
      loaded = (await client.questions(sessionId)).filter((q) => isServiceId(q.id));
    } catch {
      // An empty list replaces the null, so the spinner also ends when the request fails.
      loaded = [];
    }
    if (shown.current && asked === latest.current) setQuestions(loaded);
  };
  useEffect(() => {
    // Set here as well as at creation, because the cleanup leaves it false and React's Strict Mode
    // runs effects twice in development. Without this line the second run's answer would be
    // ignored.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loaded once when the sheet opens
  }, []);

  // Closes only once the service has accepted the answer. On an error the inbox stays open, so the
  // host can try again or choose another question.
  const answer = async (question: LiveQuestion) => {
    try {
      await client.answerQuestion(sessionId, question.id);
      if (shown.current) close();
    } catch (error) {
      if (shown.current) showLiveNotice(apiErrorMessage(error));
    }
  };
  const dismiss = async (question: LiveQuestion) => {
    // The list is read again either way; a failed dismissal simply leaves the question in it.
    await client.dismissQuestion(sessionId, question.id).catch(() => undefined);
    // Waits for the dismissal to finish before reading, so the new list can reflect it. The row is
    // not removed ahead of time and stays until that list arrives.
    if (shown.current) await load();
  };

  return (
    <View style={{ height: height * 0.6 }} testID="live-questions-inbox">
      <LiveSheetHeader title="Questions" />
      {questions === null ? (
        <View style={styles.centre}>
          <ActivityIndicator color={c.textSecondary} />
        </View>
      ) : questions.length === 0 ? (
        <View style={styles.centre}>
          <Text style={{ color: c.textSecondary }}>No questions yet</Text>
        </View>
      ) : (
        <FlatList
          data={questions}
          keyExtractor={(q) => q.id}
          ItemSeparatorComponent={() => <View style={[styles.divider, { backgroundColor: c.border }]} />}
          renderItem={({ item }) => (
            <QuestionRow
              question={item}
              onAnswer={() => void answer(item)}
              onDismiss={() => void dismiss(item)}
            />
          )}
        />
      )}
    </View>
  );
}

/** The host's inbox of the viewers' questions; completes when it closes. */
export async function showLiveQuestionsInbox(client: LiveSessionClient, sessionId: string): Promise<void> {
  await showLiveSheet<void>((close) => (
    <LiveQuestionsInbox client={client} sessionId={sessionId} close={() => close()} />
  ));
}

/**
 * Hands back the text untouched, from the button or the keyboard's send key. Though the field is
 * multiline, `submitBehavior` makes Return submit instead of adding a line. Trimming and the blank
 * check are left to `askTheHost`.
 */
export function LiveAskSheet({ close }: { close: (text: string) => void }) {
  const c = useColors();
  const [text, setText] = useState('');
  return (
    <ScrollView
      contentContainerStyle={styles.ask}
      keyboardShouldPersistTaps="handled"
      testID="live-ask-sheet"
    >
      <LiveSheetHeader title="Ask the host" />
      <View style={styles.askBody}>
        <View style={[styles.field, { borderColor: c.border }]}>
          <SheetTextInput
            autoFocus
            multiline
            numberOfLines={3}
            value={text}
            onChangeText={setText}
            placeholder="Your question"
            placeholderTextColor={c.textTertiary}
            maxLength={ASK_MAX}
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={() => close(text)}
            style={[styles.fieldInput, styles.askInput, { color: c.textPrimary }]}
            testID="live-ask-field"
          />
        </View>
        <Counter length={text.length} max={ASK_MAX} />
        <View style={styles.buttonGap}>
          <LiveSheetButton label="Send question" wide onPress={() => close(text)} />
        </View>
      </View>
    </ScrollView>
  );
}

/** The viewer's question as written, blank included; nothing when dismissed. */
export function showLiveAskSheet(): Promise<string | undefined> {
  return showLiveSheet<string>((close) => <LiveAskSheet close={close} />);
}

// What the screens run with these sheets.

/** The viewer's "Ask a question": sends the trimmed question, if any, and says so. */
export async function askTheHost(client: LiveSessionClient, sessionId: string): Promise<void> {
  // A dismissed sheet gives undefined and a blank question gives spaces. Both end up as an empty
  // string here, so one check stops them before any request.
  const body = (await showLiveAskSheet())?.trim() ?? '';
  if (body === '') return;
  try {
    await client.ask(sessionId, body);
    // Reached only when the request succeeds. A failure goes to the catch and shows its own
    // message, so the viewer sees one notice or the other.
    showLiveNotice('Question sent');
  } catch (error) {
    showLiveNotice(apiErrorMessage(error));
  }
}

/** The host's "Poll": opens the composed poll in the room. */
export async function openLivePoll(client: LiveSessionClient, sessionId: string): Promise<void> {
  const draft = await showLivePollComposer();
  if (!draft) return;
  try {
    // The draft arrives trimmed and checked by the composer, with its duration in milliseconds,
    // and is passed on as it is. The sheet has already closed, so a failure shows up as a notice.
    await client.openPoll(sessionId, draft.question, draft.options, draft.duration);
  } catch (error) {
    showLiveNotice(apiErrorMessage(error));
  }
}

/** The host's "Goal": sets the composed goal, or removes the room's (a failed removal changes nothing). */
export async function openLiveGoal(
  client: LiveSessionClient,
  sessionId: string,
  hasGoal: boolean,
  loadGifts: () => Promise<readonly Gift[]>,
): Promise<void> {
  const draft = await showLiveGoalComposer(hasGoal, loadGifts, () => {
    // Started without being waited for. The composer then returns undefined, so the check below
    // ends the function before `setGoal`.
    client.clearGoal(sessionId).catch(() => undefined);
  });
  if (!draft) return;
  try {
    // A null gift id is passed through and stands for a goal that any gift counts towards.
    await client.setGoal(sessionId, draft.title, draft.target, draft.giftId);
  } catch (error) {
    showLiveNotice(apiErrorMessage(error));
  }
}

/** The host's "Q&A": the badges drop to zero, then the inbox opens. */
export async function openLiveQuestions(room: {
  /**
   * Asks for only the few members it uses, so the live room controller fits without this module
   * importing its type.
   */
  readonly client: LiveSessionClient;
  readonly session: { readonly id: string };
  markQuestionsRead(): void;
}): Promise<void> {
  // Called before the inbox opens, so clearing the badges does not depend on the questions
  // loading.
  room.markQuestionsRead();
  await showLiveQuestionsInbox(room.client, room.session.id);
}

/**
 * A gift tile's width of 72 and right margin of 8 add up to the 80 in `giftTileStep`. Change them
 * together, or the row will scroll to the wrong place for the preselected gift.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingBottom: 16, alignItems: 'stretch' },
  // The header's title lines up with the fields under it.
  header: { marginHorizontal: -16 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
    minHeight: 44,
    paddingHorizontal: 12,
  },
  fieldInput: { flex: 1, fontSize: 15, paddingVertical: 10, outlineStyle: 'none' } as object,
  fieldIcon: { paddingLeft: 8 },
  counter: { fontSize: 11, textAlign: 'right', marginTop: 4, marginBottom: 8 },
  optionGap: { marginBottom: 8 },
  addOption: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    minHeight: 44,
    paddingVertical: 8,
  },
  addLabel: { fontSize: 14.5, fontWeight: '600' },
  segmentsGap: { marginTop: 4 },
  buttonGap: { marginTop: 14 },
  remove: { fontSize: 15, fontWeight: '600', paddingLeft: 12 },
  label: { fontSize: 13, fontWeight: '600', marginBottom: 6 },
  giftRow: { height: 84, flexGrow: 0, marginTop: 12 },
  giftRowContent: { alignItems: 'center' },
  giftTile: {
    width: 72,
    height: 80,
    marginRight: 8,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  giftGlyph: { fontSize: 28 },
  giftLabel: { fontSize: 11.5, marginTop: 4, paddingHorizontal: 4 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { height: 1 },
  question: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingLeft: 16,
    paddingTop: 10,
    paddingRight: 8,
    paddingBottom: 10,
  },
  questionText: { flex: 1, marginLeft: 10 },
  asker: { fontSize: 12.5 },
  questionBody: { fontSize: 15, marginTop: 2 },
  answer: { paddingHorizontal: 10, paddingVertical: 6 },
  answerLabel: { fontSize: 14, fontWeight: '700' },
  iconButton: { padding: 6 },
  ask: { paddingBottom: 16 },
  askBody: { paddingHorizontal: 16 },
  // Three lines tall from the start, so the sheet keeps one height while the question is written.
  askInput: { height: 84, textAlignVertical: 'top' },
});
