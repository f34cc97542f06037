import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View, type ViewProps } from 'react-native';

import { useWatch } from '#/core/state';
import { withOpacity } from '#/core/theme/app_theme';
import { useColors, useZelvitTheme } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from './avatar';
import {
  mentionPeopleSearchProvider,
  type MentionPeopleSearch,
  type MentionPerson,
} from './mention_people_search';
import { activeMention, sameMention, withMentionPicked, type ActiveMention } from './mention_rules';
import { socialLinkColor } from './social_text';
import type { FocusNode, TextEditingController } from './text_editing';

/** How long typing must pause before the people search runs. */
export const mentionSearchDelayMs = 180;
/** How many people the suggestions offer. */
export const mentionSuggestionLimit = 5;

interface MentionView {
  /** The mention being typed before the caret, or null. */
  readonly active: ActiveMention | null;
  /** The people found for it, in the service's order. */
  readonly results: readonly MentionPerson[];
  /** A search is pending or on its way. */
  readonly loading: boolean;
}

const _idle: MentionView = { active: null, results: [], loading: false };

/**
 * The suggestions of one field: the mention being typed, the people found for it, and the number of the
 * latest search, so that an answer to an older search (a slower one for "an" arriving after the one for
 * "ann") is dropped. Views read `view`, which is replaced on every change.
 */
class MentionLookup {
  view: MentionView = _idle;
  private _search: MentionPeopleSearch | null = null;
  private _requestSeq = 0;
  private _debounce: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  snapshot = (): MentionView => this.view;

  /** The search that the next look-ups ask. */
  useSearch(search: MentionPeopleSearch | null): void {
    this._search = search;
  }

  /** The field's text, caret or focus changed; `next` is the mention before the caret, if any. */
  changed(next: ActiveMention | null): void {
    const { active, results, loading } = this.view;
    if (next === null || next.query === '') {
      this._cancelTimer();
      if (sameMention(next, active) && results.length === 0 && !loading) return;
      // A search still on its way belongs to a mention that has ended: its answer must not come back.
      this._requestSeq += 1;
      this._show({ active: next, results: [], loading: false });
      return;
    }
    if (active !== null && next.query === active.query) return;
    this._cancelTimer();
    const seq = ++this._requestSeq;
    // The people found last stay shown while the next search runs.
    this._show({ active: next, results, loading: true });
    const query = next.query;
    this._debounce = setTimeout(() => {
      this._debounce = null;
      void this._run(query, seq);
    }, mentionSearchDelayMs);
  }

  /** The mention was completed: nothing is shown until the next one. */
  clear(): void {
    this._requestSeq += 1;
    this._cancelTimer();
    this._show(_idle);
  }

  dispose(): void {
    this._disposed = true;
    this._cancelTimer();
  }

  private async _run(query: string, seq: number): Promise<void> {
    let people: readonly MentionPerson[] = [];
    try {
      if (this._search) people = await this._search(query, mentionSuggestionLimit);
    } catch {
      // A failed look-up only means no suggestions; the person keeps typing.
      people = [];
    }
    if (this._disposed || seq !== this._requestSeq) return;
    this._show({ active: this.view.active, results: people, loading: false });
  }

  private _show(view: MentionView): void {
    this.view = view;
    if (!this._disposed) for (const listener of [...this._listeners]) listener();
  }

  private _cancelTimer(): void {
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
  }
}

// In a browser a press would first take the focus from the field and so end the mention; holding the
// mouse down on the list keeps the focus where it is.
const _keepFieldFocus =
  Platform.OS === 'web'
    ? ({ onMouseDown: (event: { preventDefault(): void }) => event.preventDefault() } as Partial<ViewProps>)
    : {};

export interface MentionSuggestionsProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  /** The people search to ask; without it, the one a feature registered. */
  search?: MentionPeopleSearch;
}

/**
 * People to mention, offered under a text field while an @mention is typed before its caret; picking one
 * completes the mention to "@username " and keeps the keyboard up.
 */
export function MentionSuggestions({ controller, focusNode, search }: MentionSuggestionsProps) {
  const colors = useColors();
  const theme = useZelvitTheme();
  const registered = useWatch(mentionPeopleSearchProvider);
  const [lookup] = useState(() => new MentionLookup());
  const { active, results, loading } = useSyncExternalStore(lookup.subscribe, lookup.snapshot);

  useEffect(() => lookup.useSearch(search ?? registered), [lookup, search, registered]);

  useEffect(() => () => lookup.dispose(), [lookup]);

  useEffect(() => {
    const changed = () => lookup.changed(focusNode.hasFocus ? activeMention(controller.value) : null);
    changed();
    const stopText = controller.addListener(changed);
    const stopFocus = focusNode.addListener(changed);
    return () => {
      stopText();
      stopFocus();
    };
  }, [controller, focusNode, lookup]);

  if (active === null || active.query === '' || (results.length === 0 && !loading)) return null;

  const pick = (person: MentionPerson) => {
    const picked = withMentionPicked(controller.value, person.username);
    if (!picked) return;
    controller.setValue(picked);
    lookup.clear();
    focusNode.requestFocus();
  };

  const linkColor = socialLinkColor(colors.background);
  return (
    <View
      testID="mention-suggestions"
      style={[styles.box, { backgroundColor: colors.surfaceMuted, borderColor: colors.border }]}
      {..._keepFieldFocus}
    >
      {loading && results.length === 0 ? (
        <View style={styles.waiting} accessibilityLabel="Looking for people">
          <ActivityIndicator size={18} color={theme.components.progress.color} />
        </View>
      ) : (
        results.map((person) => (
          <Pressable
            key={person.userId}
            onPress={() => pick(person)}
            accessibilityRole="button"
            accessibilityLabel={`${person.displayName}, @${person.username}`}
            testID={`mention-suggestion-${person.username}`}
            style={({ pressed }) => [
              styles.row,
              pressed ? { backgroundColor: withOpacity(colors.textPrimary, 0.08) } : null,
            ]}
          >
            <Avatar imageUrl={person.avatarUrl} name={person.displayName} radius={17} badge={person.badge} />
            <View style={styles.texts}>
              <Text
                style={[styles.title, { color: colors.textPrimary }]}
                numberOfLines={1}
                ellipsizeMode="tail"
              >
                {person.displayName}
              </Text>
              <Text style={[styles.subtitle, { color: linkColor }]} numberOfLines={1} ellipsizeMode="tail">
                @{person.username}
              </Text>
            </View>
          </Pressable>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginTop: 6,
    marginBottom: 4,
    borderWidth: 1,
    borderRadius: 14,
    overflow: 'hidden',
  },
  waiting: { padding: 14, alignItems: 'center', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 16,
    paddingVertical: 6,
    gap: 16,
  },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: 14, fontWeight: '700', lineHeight: 19 },
  subtitle: { fontSize: 13, lineHeight: 18 },
});
