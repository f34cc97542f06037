/*
 * Draws the foot of a conversation and chooses which controls it offers. The parent owns the text,
 * the photos, the reply and the sending flag, and changes go back to it through callbacks; the
 * state kept here is the field's editing controller, its focus node and its measured height. A
 * voice recording takes the place of the whole input row. Otherwise the row ends in a record
 * button, a spinner or a send button, picked from `sending` and `composerCanSend`.
 */
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { VoiceRecorderController } from '#/core/media/voice_recorder_controller';
import { useLocalFileUri } from '#/core/media/local_file_uri';
import { minTouchSize } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { FocusNode, TextEditingController, useTextEditing } from '#/core/widgets/text_editing';
import { VoiceRecordButton, VoiceRecordingBar } from '#/core/widgets/voice_recording';
import { ZelvitGlyph, ZelvitGlyphType } from '#/core/widgets/zelvit_glyph';
import type { ChatMessage } from '#/features/messaging/domain/chat_message';
import { messageTextFilter } from './message_actions_sheet';

/** The most photos one message carries. */
export const photoLimit = 4;
/**
 * Height of one line in the field, shared by the text style and the growth limits, so both stay in
 * step: five lines are 5 × 21 = 105.
 */
const lineHeight = 21;

export interface MessageComposerProps {
  text: string;
  onChangeText: (text: string) => void;
  /**
   * While true, nothing can be sent: the spinner replaces both the send and record buttons, and a
   * recording bar is shown as busy.
   */
  sending: boolean;
  onSend: () => void;
  replyingTo: ChatMessage | null;
  onCancelReply: () => void;
  /**
   * Paths of the attached photos in display order. The same path may occur twice, since the index
   * is part of each preview's key.
   */
  photos: readonly string[];
  onAddPhoto: () => void;
  /**
   * Takes the index counted from 0, while the preview's label and test id count from 1: removing
   * "photo 1" calls this with 0.
   */
  onRemovePhoto: (index: number) => void;
  voice: VoiceRecorderController;
  onStartRecording: () => void;
  /**
   * Called by the recording bar's send control. Cancelling a recording does not pass through the
   * props; it goes straight to `voice.cancel()`.
   */
  onFinishRecording: () => void;
}

/** Whether the composer may send: some text beside blanks, or a photo, and nothing being queued. */
export function composerCanSend(text: string, photos: readonly string[], sending: boolean): boolean {
  // Trimming serves the test only, the text itself is left as it is. Two spaces and no photo give
  // false, two spaces and one photo give true, and with `sending` set the answer is false whatever
  // is attached.
  return !sending && (text.trim() !== '' || photos.length > 0);
}

/**
 * One attached photo with its remove button. `position` counts from 1 and is used for the label
 * and the test id; the caller binds the index into `onRemove`.
 */
function PhotoPreview({
  path,
  position,
  onRemove,
}: {
  path: string;
  position: number;
  onRemove: () => void;
}) {
  // Without a uri the picture is left out, but the box keeps its 64 by 64 size and its remove
  // button, so the strip does not shift and the photo can still be dropped.
  const uri = useLocalFileUri(path);
  return (
    <View style={styles.preview} testID={`composer-photo-${position}`}>
      {uri ? (
        <Image source={{ uri }} style={StyleSheet.absoluteFill} contentFit="cover" transition={0} />
      ) : null}
      <Pressable
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel={`Remove photo ${position}`}
        style={styles.removeTarget}
      >
        <View style={styles.remove}>
          <MaterialIcons name="close" size={14} color="#FFFFFF" />
        </View>
      </Pressable>
    </View>
  );
}

/** The reply being written: whom it answers and what, with a way to drop it. */
function ReplyBanner({ message, onCancel }: { message: ChatMessage; onCancel: () => void }) {
  const colors = useColors();
  return (
    <View
      style={[styles.reply, { borderLeftColor: colors.verifiedBlue, backgroundColor: colors.surface }]}
      testID="composer-reply"
    >
      <View style={styles.replyText}>
        <Text style={[styles.replyTitle, { color: colors.textPrimary }]} numberOfLines={1}>
          Replying to @{message.sender.username}
        </Text>
        <Text style={[styles.replyBody, { color: colors.textSecondary }]} numberOfLines={1}>
          {message.body}
        </Text>
      </View>
      <Pressable
        onPress={onCancel}
        accessibilityRole="button"
        accessibilityLabel="Cancel reply"
        hitSlop={8}
        style={styles.round}
        testID="composer-cancel-reply"
      >
        <MaterialIcons name="close" size={20} color={colors.textSecondary} />
      </Pressable>
    </View>
  );
}

/**
 * The field's binding to the composer's text: typing goes to `onChangeText`, and a text the composer sets
 * itself (a draft, what a send leaves) comes back into the field. The field takes no more than a message
 * holds, cut where typed or pasted, so it always shows exactly the text that is sent; in a browser a long
 * paste is handed over rather than inserted by the page, and the field reads in the direction of its
 * first letter rather than working it out over the whole text.
 */
function useComposerField(text: string, onChangeText: (text: string) => void) {
  // The function passed to `useState` runs on the first render only, so one controller lives as
  // long as the composer. Building it on each render would lose the selection. Later values of
  // `text` reach it through the effect below.
  const [controller] = useState(() => new TextEditingController(text, { filter: messageTextFilter }));
  const [focusNode] = useState(() => new FocusNode());
  // Holds the newest props for the listener, which is registered once and would otherwise keep
  // seeing the text and callback of the first render.
  const latest = useRef({ text, onChangeText });
  // Brings a text set by the parent into the field. The ref is updated first, so that a
  // notification caused by `setValue` finds the controller's text equal to the latest one and does
  // not report it back as typing.
  useEffect(() => {
    latest.current = { text, onChangeText };
    // After a keystroke the parent returns the text the controller already has, for instance "hi"
    // for "hi", and nothing is set. Without this check each keystroke would throw the caret to the
    // end, which is where a text from outside puts it.
    if (controller.text !== text)
      controller.setValue({ text, selection: { start: text.length, end: text.length } });
  }, [controller, text, onChangeText]);
  // What `addListener` returns is handed to React as the effect's cleanup. The controller never
  // changes, so the listener is added once per mount.
  useEffect(
    () =>
      controller.addListener(() => {
        // A notification that leaves the text as the parent knows it stops here, so the parent
        // hears of real changes only.
        if (controller.text !== latest.current.text) latest.current.onChangeText(controller.text);
      }),
    [controller],
  );
  return useTextEditing(controller, focusNode, { takeLongPastes: true });
}

/** The foot of the conversation: attached photos, the reply, and the text field with send or record. */
export function MessageComposer(props: MessageComposerProps) {
  const { text, sending, photos, voice, replyingTo } = props;
  const colors = useColors();
  const insets = useSafeAreaInsets();
  // False while sending too, which is why the record button below also tests `sending`: it belongs
  // to an empty composer, not to a busy one.
  const canSend = composerCanSend(text, photos, sending);
  // At four photos the add button stays in place but loses its press handler, is announced as
  // disabled and changes its label. That label spells out the number 4 and has to follow
  // `photoLimit`.
  const full = photos.length >= photoLimit;
  // The field grows with its text up to five lines, and scrolls beyond.
  const [textHeight, setTextHeight] = useState(lineHeight);
  const field = useComposerField(text, props.onChangeText);
  // The measured height is held between 21 and 105: a content height of 63 is used as it is, 210
  // becomes 105. An empty text ignores the measurement and takes 21, so the field shrinks at once
  // after a send. For the right-hand control, an empty text without photos shows record, "a" shows
  // send, and `sending` shows the spinner instead of either.
  return (
    <View
      style={[
        styles.composer,
        {
          paddingBottom: 8 + insets.bottom,
          borderTopColor: colors.border,
          backgroundColor: colors.background,
        },
      ]}
      testID="message-composer"
    >
      {photos.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
          {photos.map((path, index) => (
            <PhotoPreview
              key={`${index}:${path}`}
              path={path}
              position={index + 1}
              onRemove={() => props.onRemovePhoto(index)}
            />
          ))}
        </ScrollView>
      ) : null}
      {replyingTo ? <ReplyBanner message={replyingTo} onCancel={props.onCancelReply} /> : null}
      {voice.isRecording ? (
        <VoiceRecordingBar
          elapsedMs={voice.elapsedMs}
          levels={voice.levels}
          busy={sending}
          onCancel={() => void voice.cancel()}
          onSend={props.onFinishRecording}
        />
      ) : (
        <View style={styles.inputRow}>
          <Pressable
            onPress={full ? undefined : props.onAddPhoto}
            accessibilityRole="button"
            accessibilityLabel={full ? 'Maximum 4 photos attached' : 'Add photos'}
            accessibilityState={{ disabled: full }}
            style={[styles.photoButton, { backgroundColor: colors.surfaceMuted }]}
            testID="composer-add-photos"
          >
            <ZelvitGlyph
              glyph={ZelvitGlyphType.camera}
              size={22}
              color={full ? colors.textTertiary : colors.textPrimary}
            />
          </Pressable>
          <View style={[styles.field, { backgroundColor: colors.surfaceMuted }]}>
            <TextInput
              {...field}
              onContentSizeChange={(event) =>
                setTextHeight(
                  Math.min(lineHeight * 5, Math.max(lineHeight, event.nativeEvent.contentSize.height)),
                )
              }
              placeholder="Message…"
              placeholderTextColor={colors.textTertiary}
              accessibilityLabel="Message"
              autoCapitalize="sentences"
              multiline
              selectionColor={colors.textPrimary}
              style={[
                styles.input,
                { color: colors.textPrimary, height: text === '' ? lineHeight : textHeight },
              ]}
              testID="composer-input"
            />
            {!canSend && !sending ? (
              <VoiceRecordButton starting={voice.isStarting} enabled onPressed={props.onStartRecording} />
            ) : null}
            {sending ? (
              <View style={styles.send} testID="loading">
                <ActivityIndicator size="small" color={colors.textSecondary} />
              </View>
            ) : canSend ? (
              <Pressable
                onPress={props.onSend}
                accessibilityRole="button"
                accessibilityLabel="Send message"
                style={[styles.send, { backgroundColor: colors.inverse }]}
                testID="send"
              >
                <ZelvitGlyph glyph={ZelvitGlyphType.send} size={18} color={colors.onInverse} />
              </Pressable>
            ) : null}
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * The sizes make a one-line row 44 high: the send button is 40 plus a margin of 2 on both sides,
 * and the input is 21 plus 11 above and below, lifted from 43 by the field's `minHeight`. Aligning
 * to `flex-end` keeps the buttons at the bottom as the text grows. `outlineStyle` concerns
 * browsers, and the input style is cast to `object` to get past the style types.
 */
const styles = StyleSheet.create({
  composer: { paddingHorizontal: 10, paddingTop: 8, borderTopWidth: StyleSheet.hairlineWidth, gap: 8 },
  strip: { gap: 8, paddingHorizontal: 2 },
  preview: { width: 64, height: 64, borderRadius: 12, overflow: 'hidden', backgroundColor: '#00000022' },
  // The photo's top right corner, a fingertip square inside it (the photo clips what passes its edge),
  // with the small round button drawn 4 in from that corner.
  removeTarget: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: minTouchSize,
    height: minTouchSize,
    padding: 4,
    alignItems: 'flex-end',
  },
  remove: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#000000AA',
  },
  reply: {
    flexDirection: 'row',
    alignItems: 'center',
    borderLeftWidth: 3,
    borderRadius: 10,
    paddingLeft: 10,
  },
  replyText: { flex: 1, paddingVertical: 6 },
  replyTitle: { fontSize: 13, fontWeight: '700' },
  replyBody: { fontSize: 13 },
  round: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  photoButton: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-end',
    borderRadius: 22,
    paddingLeft: 14,
    paddingRight: 2,
    minHeight: 44,
  },
  input: {
    flex: 1,
    fontSize: 16,
    lineHeight,
    minHeight: lineHeight,
    maxHeight: lineHeight * 5,
    marginTop: 11,
    marginBottom: 11,
    padding: 0,
    outlineStyle: 'none',
  } as object,
  send: {
    width: 40,
    height: 40,
    borderRadius: 20,
    margin: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
