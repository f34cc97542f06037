/*
 * Builds two bottom sheets of the inbox, the actions for one conversation and the picker for a new
 * message, and hands back what was chosen. Each show function opens its component through
 * showSheet, and the value that the component passes to close becomes the result of the promise.
 * Nothing is pinned, archived or opened here: the caller acts on the result and must also handle
 * its absence, since a sheet can be dismissed. The picker's search runs on the device, over the
 * list it was given.
 */
import { FlashList } from '@shopify/flash-list';
import { useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PostAuthor } from '#/core/records/post_author';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import type { CloseModal } from '#/core/widgets/hosts/modal_stack';
import { showSheet } from '#/core/widgets/hosts/sheet_host';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { VerifiedProfileName } from '#/core/widgets/verified_profile_name';
import type { ConversationSummary } from '#/features/messaging/domain/conversation_summary';
import type { ZelvitProfile } from '#/features/profile/records';
import { PersonAvatar } from './person_avatar';
import { SheetSearchField } from './sheet_search_field';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails the type check instead
 * of showing up at run time.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** What the long-press sheet of a conversation closes with. */
export type ConversationAction = 'pin' | 'read' | 'mute' | 'archive';

/**
 * One row of the conversation sheet. The subtitle is tested for truth, so an empty string is
 * treated like a missing one and leaves no blank line under the title.
 */
function SheetTile({
  icon,
  title,
  subtitle,
  onPress,
  testID,
}: {
  icon: IconName;
  title: string;
  subtitle?: string;
  onPress: () => void;
  testID: string;
}) {
  const colors = useColors();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.tile} testID={testID}>
      <MaterialIcons name={icon} size={22} color={colors.textPrimary} />
      <View style={styles.tileText}>
        <Text style={[styles.tileTitle, { color: colors.textPrimary }]}>{title}</Text>
        {subtitle ? (
          <Text style={[styles.tileSubtitle, { color: colors.textSecondary }]}>{subtitle}</Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The labels follow the summary as it was when the sheet opened, while the value passed to close
 * stays the same for both directions: "Pin" and "Unpin" both give 'pin', "Mute" and "Unmute" both
 * give 'mute'. The caller therefore has to work out the direction from the conversation's own
 * state.
 */
function ConversationActionsSheet({
  summary,
  close,
}: {
  summary: ConversationSummary;
  close: CloseModal<ConversationAction>;
}) {
  // With a count of 0 the tile offers "Mark as unread", with 1 or more "Mark as read". Both close
  // with 'read', so that value means "switch the read state", not "make it read".
  const unread = summary.unreadCount >= 1;
  return (
    <View style={styles.actions} testID="conversation-actions">
      <SheetTile
        icon="push-pin"
        title={summary.isPinned ? 'Unpin' : 'Pin'}
        subtitle="Keep important chats at the top"
        onPress={() => close('pin')}
        testID="conversation-action-pin"
      />
      <SheetTile
        icon={unread ? 'mark-chat-read' : 'mark-chat-unread'}
        title={unread ? 'Mark as read' : 'Mark as unread'}
        onPress={() => close('read')}
        testID="conversation-action-read"
      />
      <SheetTile
        icon={summary.isMuted ? 'notifications-active' : 'notifications-off'}
        title={summary.isMuted ? 'Unmute' : 'Mute'}
        onPress={() => close('mute')}
        testID="conversation-action-mute"
      />
      <SheetTile
        icon="archive"
        title="Archive"
        onPress={() => close('archive')}
        testID="conversation-action-archive"
      />
    </View>
  );
}

/** The long-press sheet of a conversation row; resolves with the chosen action, or nothing. */
export function showConversationActions(summary: ConversationSummary) {
  return showSheet<ConversationAction>((close) => (
    <ConversationActionsSheet summary={summary} close={close} />
  ));
}

/** The people whose display name or username holds the filter, as typed (not trimmed), in any case. */
export function matchingPeople(people: readonly ZelvitProfile[], filter: string): readonly ZelvitProfile[] {
  // Lowercased once here and compared with lowercased names, so "AK" finds "Bakery". A typed space
  // counts: "ak " finds "Oak Studio" but no longer "Bakery".
  const f = filter.toLowerCase();
  // An empty filter is contained in every string, so everybody is returned before typing starts.
  // The order of the given list is kept.
  return people.filter(
    (person) => person.displayName.toLowerCase().includes(f) || person.username.toLowerCase().includes(f),
  );
}

function PersonRow({ person, onPick }: { person: ZelvitProfile; onPick: () => void }) {
  const colors = useColors();
  // The avatar takes an author record rather than a profile, so the profile's fields are copied
  // over. The arguments go by position, and username and display name are both strings: swapping
  // them would still compile.
  const author = new PostAuthor(
    person.userId,
    person.username,
    person.displayName,
    person.avatarUrl,
    person.badge,
  );
  return (
    <Pressable
      onPress={onPick}
      accessibilityRole="button"
      style={styles.person}
      testID={`people-picker-${person.username}`}
    >
      <View style={styles.avatar}>
        <PersonAvatar person={author} still />
      </View>
      <View style={styles.tileText}>
        <VerifiedProfileName name={person.displayName} badge={person.badge} style={styles.personName} />
        <Text style={[styles.tileSubtitle, { color: colors.textSecondary }]} numberOfLines={1}>
          @{person.username}
        </Text>
      </View>
    </Pressable>
  );
}

/** The people the account follows, narrowed as the person types; a row closes with that person. */
function PeoplePicker({
  people,
  close,
}: {
  people: readonly ZelvitProfile[];
  /**
   * Closes with the whole profile, so the caller needs no second lookup by id.
   */
  close: CloseModal<ZelvitProfile>;
}) {
  const colors = useColors();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [filter, setFilter] = useState('');
  // Worked out again on each render, so it follows the filter without state of its own. It is
  // empty both when nothing matches and when the given list has nobody in it; the two cases show
  // the same sentence.
  const shown = matchingPeople(people, filter);
  // The height is fixed at 74% of the window, for example 592 of 800 points, so the sheet does not
  // shrink and jump as the matches get fewer, and the list has a bounded space to scroll in. The
  // bottom inset is padding within that height. Taps are set to "handled" on the list so that a
  // row can be picked while the keyboard is still up, without a first tap just to close it.
  return (
    <View
      style={[
        styles.picker,
        { height: height * 0.74, paddingBottom: insets.bottom, backgroundColor: colors.surface },
      ]}
      testID="people-picker"
    >
      <View style={[styles.handle, { backgroundColor: colors.border }]} />
      <Text style={[styles.pickerTitle, { color: colors.textPrimary }]} accessibilityRole="header">
        New message
      </Text>
      <SheetSearchField
        value={filter}
        onChangeText={setFilter}
        hint="Search people you follow"
        testID="people-picker-search"
      />
      {shown.length === 0 ? (
        <Text style={[styles.empty, { color: colors.textSecondary }]}>No matching people</Text>
      ) : (
        <FlashList
          data={shown as ZelvitProfile[]}
          keyExtractor={(person) => person.userId}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => <PersonRow person={item} onPick={() => close(item)} />}
        />
      )}
    </View>
  );
}

/** The new-message sheet; resolves with the person picked, or nothing when it is dismissed. */
export function showPeoplePicker(people: readonly ZelvitProfile[]) {
  // The two options belong with PeoplePicker's own look: it paints its surface, its rounded top
  // corners and its handle. Without them the host's background and handle would be drawn as well.
  return showSheet<ZelvitProfile>((close) => <PeoplePicker people={people} close={close} />, {
    transparentBackground: true,
    showDragHandle: false,
  });
}

/**
 * The tileText and tileSubtitle styles serve both the action tiles and the person rows, so a
 * change to them shows in both sheets. The minWidth of 0 lets a long name shrink within its row
 * instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  actions: { paddingBottom: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, minHeight: 56 },
  tileText: { flex: 1, minWidth: 0, justifyContent: 'center' },
  tileTitle: { fontSize: 16, fontWeight: '600' },
  tileSubtitle: { fontSize: 13 },
  picker: { borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginTop: 10, marginBottom: 12 },
  pickerTitle: { fontSize: 20, fontWeight: '800', paddingHorizontal: 20, paddingBottom: 12 },
  empty: { textAlign: 'center', marginTop: 40, fontSize: 15 },
  person: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, minHeight: 60 },
  personName: { fontSize: 15 },
  // Wide enough for an avatar with its story ring, so every name starts at one line.
  avatar: { width: 38, alignItems: 'center' },
});
