/*
 * Lets a person search for people and tick the ones to tag, then hands the ticked list back when
 * "Done" is pressed. Typing goes to a PeopleTagSearch, which waits, searches and pushes its state
 * back into the component through setState. The ticked people live in a separate state, so they
 * stay picked as chips while the results change or empty. Chips and result rows both change that
 * list through togglePerson, which matches by userId and keeps the limit.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import { useEffect, useState } from 'react';
import {
  FlatList,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { showSheet } from '#/core/widgets/hosts/sheet_host';
import { PickerDoneButton, PickerSheetHeader } from '#/core/widgets/picker_sheet_header';
import { VerifiedProfileName } from '#/core/widgets/verified_profile_name';
import type { ZelvitProfile } from '#/features/profile/records';
import type { TaggedPerson } from '#/features/composer/domain/tagged_person';
import { PeopleTagSearch, togglePerson, type PeopleSearchState } from './people_tag_search';
import { pickerSheetStyleBase } from './picker_sheet_styles';

export interface PeopleTagPickerProps {
  /**
   * Ticked when the sheet opens. It is read on the first render only, so a later change of this
   * prop does not alter the selection.
   */
  initial: readonly TaggedPerson[];
  /**
   * The account left out of the results; with null, no result is filtered out.
   */
  ownUserId: string | null;
  /**
   * May reject: the searcher turns a failure into an empty result list.
   */
  search: (query: string) => Promise<readonly ZelvitProfile[]>;
}

/** Resolves with the people picked when "Done" is pressed; dismissing the sheet answers nothing. */
export function showPeopleTagPicker(
  props: PeopleTagPickerProps,
): Promise<readonly TaggedPerson[] | undefined> {
  // The sheet's close function serves directly as onDone, so the list given to it becomes the
  // promise's answer.
  return showSheet<readonly TaggedPerson[]>((close) => <PeopleTagPicker {...props} onDone={close} />);
}

export function PeopleTagPicker({
  initial,
  ownUserId,
  search,
  onDone,
}: PeopleTagPickerProps & { onDone: (people: readonly TaggedPerson[]) => void }) {
  const colors = useColors();
  const { height } = useWindowDimensions();
  // Held apart from the caller's array, so ticking changes nothing outside until "Done" passes the
  // list on.
  const [selected, setSelected] = useState<readonly TaggedPerson[]>(() => [...initial]);
  const [text, setText] = useState('');
  // A mirror of the searcher's state for rendering. It starts with the same values as the
  // searcher's own, which are not announced before the first change.
  const [state, setState] = useState<PeopleSearchState>({ results: [], searching: false });
  // Built once by the lazy initialiser, because the debounce timer and the search generation must
  // survive renders. It therefore keeps the search function and ownUserId of the first render.
  const [searcher] = useState(() => new PeopleTagSearch(search, ownUserId, setState));
  // After unmount the disposed flag keeps a search still under way from calling setState with its
  // answer.
  useEffect(() => () => searcher.dispose(), [searcher]);

  // The field shows the raw text at once, while the searcher decides what to do with it: "a"
  // clears the results immediately, "an" starts the 350 ms wait.
  const onChangeText = (next: string) => {
    setText(next);
    searcher.queryChanged(next);
  };
  // Working from the current list keeps quick presses from overwriting each other. With 20 people
  // picked, togglePerson returns the same array for a 21st, so the row stays unticked.
  const toggle = (person: TaggedPerson) => setSelected((current) => togglePerson(current, person));

  // The height is fixed at 82% of the window, 656 of 800 for example, so the sheet does not jump
  // as chips and results come and go.
  return (
    <View style={[styles.sheet, { height: height * 0.82 }]} testID="people-tag-picker">
      <PickerSheetHeader
        title="Tag people"
        actions={
          <PickerDoneButton
            count={selected.length}
            onPress={() => onDone(selected)}
            testID="people-tag-done"
          />
        }
        search={{
          testID: 'people-tag-search',
          value: text,
          onChangeText,
          placeholder: 'Search people',
          autoFocus: true,
          busy: state.searching,
        }}
      />
      {selected.length > 0 ? (
        <ScrollView horizontal style={styles.chips} contentContainerStyle={styles.chipsContent}>
          {selected.map((person) => (
            <View
              key={person.userId}
              style={[styles.chip, { borderColor: colors.border }]}
              testID={`people-tag-chip-${person.username}`}
            >
              <Avatar imageUrl={person.avatarUrl} name={person.displayName} radius={12} />
              <Text style={{ color: colors.textPrimary }}>{`@${person.username}`}</Text>
              <Pressable
                onPress={() => toggle(person)}
                accessibilityRole="button"
                accessibilityLabel={`Remove @${person.username}`}
                hitSlop={8}
              >
                <MaterialIcons name="cancel" size={18} color={colors.textSecondary} />
              </Pressable>
            </View>
          ))}
        </ScrollView>
      ) : null}
      {state.results.length > 0 ? (
        <FlatList
          data={state.results}
          keyExtractor={(person) => person.userId}
          keyboardShouldPersistTaps="handled"
          onScrollBeginDrag={() => Keyboard.dismiss()}
          renderItem={({ item }) => {
            // Compared by userId, since each search builds new TaggedPerson objects and the same
            // person is rarely the same object.
            const checked = selected.some((p) => p.userId === item.userId);
            return (
              <Pressable
                testID={`people-tag-result-${item.username}`}
                accessibilityRole="checkbox"
                accessibilityState={{ checked }}
                onPress={() => toggle(item)}
                style={styles.row}
              >
                <Avatar imageUrl={item.avatarUrl} name={item.displayName} radius={20} badge={item.badge} />
                <View style={styles.rowText}>
                  <VerifiedProfileName
                    name={item.displayName}
                    badge={item.badge}
                    style={{ color: colors.textPrimary, fontSize: 15 }}
                  />
                  <Text style={{ color: colors.textSecondary }} numberOfLines={1}>{`@${item.username}`}</Text>
                </View>
                <MaterialIcons
                  name={checked ? 'check-box' : 'check-box-outline-blank'}
                  size={24}
                  color={checked ? colors.textPrimary : colors.textSecondary}
                />
              </Pressable>
            );
          }}
        />
      ) : (
        <View style={styles.centre}>
          <Text style={{ color: colors.textSecondary }}>
            {text.trim().length >= 2 ? 'No people found' : 'Search by name or username'}
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * The shared frame comes first, so a key of the same name added below would override it. flexGrow
 * 0 keeps the chip strip at its 68 points instead of sharing the free height with the result list.
 */
const styles = StyleSheet.create({
  ...pickerSheetStyleBase,
  chips: { flexGrow: 0, height: 68 },
  chipsContent: { alignItems: 'center', gap: 7 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 18,
    paddingVertical: 4,
    paddingLeft: 4,
    paddingRight: 8,
  },
});
