/*
 * Shows the pop-ups around a single message: its actions, the conversation to forward it to, the
 * editing of its text and the source of its photos. Each show function opens a component in the
 * sheet or dialog host and returns a promise of what that component passes to close, or undefined
 * when it closes without a choice. The components only report a choice; sending, editing, pinning
 * and the rest are left to the caller. The character limit defined here also governs the edit
 * dialog, which uses it for the starting text, for later edits and for the counter.
 */
import { FlashList } from '@shopify/flash-list';
import { useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { graphemeClusters } from '#/core/format/graphemes';
import { characterLimitFilter, endOfCharacters } from '#/core/widgets/text_edit_limits';
import { FocusNode, TextEditingController, useTextEditing } from '#/core/widgets/text_editing';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showDialog, ZelvitDialog } from '#/core/widgets/hosts/dialog_host';
import type { CloseModal } from '#/core/widgets/hosts/modal_stack';
import { showSheet } from '#/core/widgets/hosts/sheet_host';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { VerifiedProfileName } from '#/core/widgets/verified_profile_name';
import { reactionSet } from '#/features/messaging/application/message_actions';
import type { ChatMessage } from '#/features/messaging/domain/chat_message';
import type { ConversationSummary } from '#/features/messaging/domain/conversation_summary';
import { PersonAvatar } from './person_avatar';

/** What the actions sheet closes with; "react:" is followed by the emoji. */
export type MessageAction =
  'report' | 'reply' | 'copy' | 'edit' | 'forward' | 'pin' | 'unsend' | `react:${string}`;

/** A text of at most `limit` characters as people count them; reads no further than the limit. */
export function withinCharacters(text: string, limit: number): string {
  // A character as people count them takes at least one UTF-16 unit, so a text whose length is
  // within the limit cannot hold too many, and the clusters need no walking. Only a longer text is
  // measured: 3,000 emoji of two units each have a length of 6,000 and take the second path,
  // although they are fewer than 4,000 characters. Cutting at a character's end keeps an emoji
  // from being split in half.
  return text.length <= limit ? text : text.slice(0, endOfCharacters(text, limit));
}

/**
 * Counted in grapheme clusters, not in string length, so comparing it with text.length would
 * refuse texts that are allowed.
 */
export const messageTextLimit = 4000;

/**
 * A message's field takes at most 4,000 characters as people count them: an edit past them keeps what
 * fits, so that the field holds exactly what is sent.
 */
export const messageTextFilter = characterLimitFilter(messageTextLimit);

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * A row shared by the message actions and the photo source sheet. It runs onPress and nothing
 * more, so closing the sheet is up to the handler passed in.
 */
function ActionRow({
  icon,
  title,
  subtitle,
  danger = false,
  onPress,
  testID,
}: {
  icon: IconName;
  title: string;
  subtitle?: string;
  danger?: boolean;
  onPress: () => void;
  testID: string;
}) {
  const colors = useColors();
  // The tone colours the icon and the title together; the subtitle keeps the secondary colour even
  // in a danger row.
  const tone = danger ? colors.textTone('danger') : colors.textPrimary;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.row} testID={testID}>
      <MaterialIcons name={icon} size={22} color={tone} />
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: tone }]}>{title}</Text>
        {subtitle ? (
          <Text style={[styles.rowSubtitle, { color: colors.textSecondary }]}>{subtitle}</Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/** The floating card of one message's actions: its text, the reactions, then what may be done with it. */
function MessageActionsSheet({
  message,
  canEdit,
  canUnsend,
  close,
}: {
  message: ChatMessage;
  /**
   * Both permissions are decided by the caller before the sheet opens and are not checked again
   * while it is up. The "Available for 15 minutes" line is fixed text, not a countdown, so a time
   * limit has to be enforced elsewhere.
   */
  canEdit: boolean;
  canUnsend: boolean;
  close: CloseModal<MessageAction>;
}) {
  const colors = useColors();
  // The text comes first, so a voice note that also has a body shows the body. Only an empty body
  // falls back to a label: "Voice note" with audio, otherwise "Attachment". The same test on the
  // body decides whether Copy is offered.
  const summary = message.body !== '' ? message.body : message.hasAudio ? 'Voice note' : 'Attachment';
  // A pending message gets no Report, Forward or Pin, but keeps the reactions and Reply. With a
  // text and neither permission, its rows are just Reply and Copy; a message that is not pending,
  // with a text and both permissions, shows all seven. The emoji serve as React keys, so
  // reactionSet must not hold one twice.
  return (
    <View style={[styles.card, { backgroundColor: colors.surface }]} testID="message-actions">
      <Text style={[styles.summary, { color: colors.textSecondary }]} numberOfLines={2}>
        {summary}
      </Text>
      <View style={styles.reactions}>
        {reactionSet.map((emoji) => (
          <Pressable
            key={emoji}
            onPress={() => close(`react:${emoji}`)}
            accessibilityRole="button"
            accessibilityLabel={`React with ${emoji}`}
            style={styles.reaction}
            testID={`react-${emoji}`}
          >
            {/* The emoji is the button's picture, drawn at a picture's size. */}
            <Text style={styles.emoji} allowFontScaling={false}>
              {emoji}
            </Text>
          </Pressable>
        ))}
      </View>
      <View style={[styles.divider, { backgroundColor: colors.border }]} />
      {!message.isPending ? (
        <ActionRow
          icon="outlined-flag"
          title="Report message"
          onPress={() => close('report')}
          testID="message-action-report"
        />
      ) : null}
      <ActionRow icon="reply" title="Reply" onPress={() => close('reply')} testID="message-action-reply" />
      {message.body !== '' ? (
        <ActionRow
          icon="content-copy"
          title="Copy"
          onPress={() => close('copy')}
          testID="message-action-copy"
        />
      ) : null}
      {!message.isPending ? (
        <>
          <ActionRow
            icon="forward"
            title="Forward"
            onPress={() => close('forward')}
            testID="message-action-forward"
          />
          <ActionRow
            icon="push-pin"
            title={message.pinnedByViewer ? 'Unpin' : 'Pin'}
            onPress={() => close('pin')}
            testID="message-action-pin"
          />
        </>
      ) : null}
      {canEdit ? (
        <ActionRow
          icon="edit"
          title="Edit"
          subtitle="Available for 15 minutes"
          onPress={() => close('edit')}
          testID="message-action-edit"
        />
      ) : null}
      {canUnsend ? (
        <ActionRow
          icon="undo"
          title="Unsend for everyone"
          danger
          onPress={() => close('unsend')}
          testID="message-action-unsend"
        />
      ) : null}
    </View>
  );
}

/**
 * A reaction comes back as one string, the prefix "react:" and then the emoji, so the caller must
 * test for the prefix and take what follows its six characters. 'pin' is returned for both "Pin"
 * and "Unpin"; message.pinnedByViewer tells which was meant.
 */
export function showMessageActionsSheet(
  message: ChatMessage,
  canEdit: boolean,
  canUnsend: boolean,
): Promise<MessageAction | undefined> {
  // The host's background and drag handle are turned off because the component draws a floating
  // card with its own surface and margins.
  return showSheet<MessageAction>(
    (close) => (
      <MessageActionsSheet message={message} canEdit={canEdit} canUnsend={canUnsend} close={close} />
    ),
    { transparentBackground: true, showDragHandle: false },
  );
}

/** Where to forward a message: the viewer's other conversations. */
function ForwardSheet({
  targets,
  close,
}: {
  /**
   * Listed as given and in the same order. Nothing is filtered here, so the caller has to leave
   * out the conversation that the message is already in.
   */
  targets: readonly ConversationSummary[];
  close: CloseModal<ConversationSummary>;
}) {
  const colors = useColors();
  const { height } = useWindowDimensions();
  // The height is fixed at 70% of the window, such as 560 of 800 points, which gives the list a
  // bounded area to scroll in however many conversations there are.
  return (
    <View style={[styles.forward, { height: height * 0.7 }]} testID="forward-sheet">
      <Text style={[styles.forwardTitle, { color: colors.textPrimary }]} accessibilityRole="header">
        Forward to
      </Text>
      {targets.length === 0 ? (
        <Text style={[styles.empty, { color: colors.textSecondary }]}>No other conversations yet</Text>
      ) : (
        <FlashList
          data={targets as ConversationSummary[]}
          keyExtractor={(target) => target.conversationId}
          renderItem={({ item }) => (
            <Pressable
              onPress={() => close(item)}
              accessibilityRole="button"
              accessibilityLabel={`Forward to ${item.other.displayName} @${item.other.username}`}
              style={styles.target}
              testID={`forward-to-${item.other.username}`}
            >
              <PersonAvatar person={item.other} still />
              <View style={styles.rowText}>
                <VerifiedProfileName
                  name={item.other.displayName}
                  badge={item.other.badge}
                  style={styles.targetName}
                />
                <Text style={[styles.rowSubtitle, { color: colors.textSecondary }]} numberOfLines={1}>
                  @{item.other.username}
                </Text>
              </View>
            </Pressable>
          )}
        />
      )}
    </View>
  );
}

export function showForwardSheet(
  targets: readonly ConversationSummary[],
): Promise<ConversationSummary | undefined> {
  // Opened with the host's default look, unlike the actions card: ForwardSheet paints no
  // background or handle of its own.
  return showSheet<ConversationSummary>((close) => <ForwardSheet targets={targets} close={close} />);
}

/** The text of a message being changed; "Save" closes with a new, non-blank text only. */
function EditMessageDialog({ current, close }: { current: string; close: CloseModal<string> }) {
  const colors = useColors();
  // Created in a state initializer, so one controller lasts as long as the dialog; a new one on
  // each render would lose what was typed. The starting text is cut to the limit first, so the
  // field opens within the same bound that the filter keeps for edits.
  const [controller] = useState(
    () =>
      new TextEditingController(withinCharacters(current, messageTextLimit), { filter: messageTextFilter }),
  );
  // Kept in state for the same reason: the field must stay tied to one focus node across renders.
  const [focusNode] = useState(() => new FocusNode());
  // Ties the controller and the focus node to the props of the TextInput. They are spread first
  // there, so a prop written after the spread wins over one of the same name.
  const field = useTextEditing(controller, focusNode, { takeLongPastes: true });
  const text = field.value ?? '';
  // Counts clusters, the unit of the limit, so a family emoji made of several code points adds 1.
  // The text is counted before trimming: "hi" with two spaces on either side shows 6, although
  // only 2 characters would be saved.
  const count = graphemeClusters(text).length;
  const save = () => {
    const trimmed = text.trim();
    // Returns without calling close when there is nothing to save. With "Hello" as the current
    // text, " Hello " trims to the same text and is ignored, as are spaces alone, while "Hello!"
    // goes through.
    if (trimmed === '' || trimmed === current) return;
    close(trimmed);
  };
  // Cancel calls close with no value, so the promise gives undefined and the caller can tell it
  // from a saved text.
  return (
    <ZelvitDialog
      title="Edit message"
      actions={[
        { label: 'Cancel', onPress: () => close() },
        { label: 'Save', onPress: save },
      ]}
    >
      <View style={[styles.editFrame, { borderColor: colors.border }]}>
        <TextInput
          {...field}
          autoFocus
          autoCapitalize="sentences"
          multiline
          accessibilityLabel="Message"
          selectionColor={colors.textPrimary}
          style={[styles.editInput, { color: colors.textPrimary }]}
          testID="edit-message-field"
        />
      </View>
      <Text style={[styles.counter, { color: colors.textSecondary }]}>{`${count}/${messageTextLimit}`}</Text>
    </ZelvitDialog>
  );
}

/**
 * A string result is already trimmed, not empty and different from the current text, so the caller
 * need not test for that again. Undefined means that the message stays as it is.
 */
export function promptMessageEdit(current: string): Promise<string | undefined> {
  return showDialog<string>((close) => <EditMessageDialog current={current} close={close} />);
}

/** Where the photos of a message come from. */
function PhotoSourceSheet({ close }: { close: CloseModal<'library' | 'camera'> }) {
  const colors = useColors();
  return (
    <View style={styles.source} testID="photo-source-sheet">
      <ActionRow
        icon="photo-library"
        title="Choose photos"
        onPress={() => close('library')}
        testID="photo-source-library"
      />
      <ActionRow
        icon="camera"
        title="Take a photo"
        onPress={() => close('camera')}
        testID="photo-source-camera"
      />
      <View style={{ height: 8, backgroundColor: colors.surface }} />
    </View>
  );
}

/**
 * Returns only the chosen source; opening the photo library or the camera is the caller's next
 * step, and undefined means neither.
 */
export function showPhotoSourceSheet(): Promise<'library' | 'camera' | undefined> {
  return showSheet<'library' | 'camera'>((close) => <PhotoSourceSheet close={close} />);
}

/**
 * The edit field grows from one line of 21 points to eight, 168 points, before its text has to
 * scroll. The 21 stands in lineHeight, minHeight and maxHeight, and the three must change together
 * or the field will cut a line partway. The cast to object hides that entry's properties from the
 * type check, so a misspelt name there goes unnoticed.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginBottom: 12, borderRadius: 22, paddingVertical: 10, overflow: 'hidden' },
  summary: { fontSize: 14, paddingHorizontal: 18, paddingVertical: 6 },
  reactions: { flexDirection: 'row', justifyContent: 'space-evenly', paddingHorizontal: 6 },
  reaction: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 26 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 18, minHeight: 48 },
  rowText: { flex: 1, justifyContent: 'center' },
  rowTitle: { fontSize: 16, fontWeight: '600' },
  rowSubtitle: { fontSize: 13 },
  forward: { paddingTop: 4 },
  forwardTitle: { fontSize: 20, fontWeight: '800', paddingHorizontal: 18, paddingBottom: 8 },
  empty: { textAlign: 'center', marginTop: 40, fontSize: 15 },
  target: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 18, minHeight: 56 },
  targetName: { fontSize: 15 },
  editFrame: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8 },
  editInput: {
    fontSize: 16,
    lineHeight: 21,
    minHeight: 21,
    maxHeight: 21 * 8,
    padding: 0,
    outlineStyle: 'none',
  } as object,
  counter: { fontSize: 12, textAlign: 'right', marginTop: 4 },
  source: { paddingBottom: 8 },
});
