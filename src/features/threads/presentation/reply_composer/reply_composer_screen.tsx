import { MaterialIcons } from '#/core/widgets/material_icons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { authProvider } from '#/core/auth/auth_controller';
import { graphemeClusters } from '#/core/format/graphemes';
import { deleteTemporaryMedia } from '#/core/media/temporary_media';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import { useProviderRef, type Ref } from '#/core/state';
import { TextDraftStore, textDraftStoreProvider } from '#/core/storage/text_draft_store';
import { useColors, useZelvitTheme } from '#/core/theme/zelvit_theme_scope';
import { showDialog, ZelvitDialog } from '#/core/widgets/hosts/dialog_host';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { MentionSuggestions } from '#/core/widgets/mention_suggestions';
import { FocusNode, useTextEditing } from '#/core/widgets/text_editing';
import { useMounted } from '#/core/widgets/use_mounted';
import { useVoiceRecorder } from '#/core/widgets/use_voice_recorder';
import { VoiceMessagePlayer } from '#/core/widgets/voice_message_player';
import { VoiceRecordButton, VoiceRecordingBar } from '#/core/widgets/voice_recording';
import { PageMain } from '#/core/widgets/page_landmarks';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { TextButton } from '#/core/widgets/zelvit_buttons';
import { pickCommentMedia, type PostComment } from '#/features/posts/records';
import {
  ReplyComposerController,
  replyTextLimit,
} from '#/features/threads/application/reply_composer_controller';
import { sendReply } from '#/features/threads/application/reply_send';
import { replyTargetDraftSuffix, type ReplyTarget } from '#/features/threads/domain/reply_target';
import { ReplyAttachmentThumb } from '#/core/widgets/reply_attachment_thumb';
import { OwnAvatar } from '#/features/threads/presentation/own_avatar';
import { ReplySourcePreview } from './reply_source_preview';

export interface ReplyComposerScreenProps {
  target: ReplyTarget;
  attachMedia: boolean;
  /** Closes the composer, with the created reply after a send. */
  onClose: (created?: PostComment) => void;
  /** Tells the route whether a close that the composer did not start may go ahead. */
  onMayLeaveChanged?: (leave: () => boolean) => void;
}

function _createController(ref: Ref, target: ReplyTarget): ReplyComposerController {
  const userId = ref.read(authProvider).valueOrNull?.userId ?? null;
  const files = ref.read(appFilesProvider);
  return new ReplyComposerController({
    drafts: ref.read(textDraftStoreProvider),
    draftKey: userId === null ? null : TextDraftStore.key(userId, replyTargetDraftSuffix(target)),
    send: (request) => sendReply(ref, target, request),
    deleteFiles: (paths) => deleteTemporaryMedia(files, paths),
  });
}

function _askToLeave(message: string): Promise<boolean> {
  return showDialog<boolean>((close) => (
    <ZelvitDialog
      title="Leave this reply?"
      message={message}
      actions={[
        { label: 'Keep editing', onPress: () => close(false) },
        { label: 'Leave', onPress: () => close(true), destructive: true },
      ]}
    />
  )).then((answer) => answer === true);
}

/** The full-screen composer of a reply to a post or to one of its replies. */
export function ReplyComposerScreen({
  target,
  attachMedia,
  onClose,
  onMayLeaveChanged,
}: ReplyComposerScreenProps) {
  const colors = useColors();
  const filled = useZelvitTheme().components.filledButton;
  const ref = useProviderRef();
  const mounted = useMounted();
  const [controller] = useState(() => _createController(ref, target));
  const [focusNode] = useState(() => new FocusNode());
  useSyncExternalStore(controller.subscribe, controller.version);
  const recorder = useVoiceRecorder();
  const editing = useTextEditing(controller.text, focusNode);
  const pickingRef = useRef(false);

  const addMedia = async () => {
    if (!controller.canAddMedia || recorder.isRecording || pickingRef.current) return;
    pickingRef.current = true;
    try {
      const picked = await pickCommentMedia(ref, () => mounted.current);
      if (picked) controller.addAttachments(picked);
    } catch (error) {
      if (mounted.current) showSnackBar(apiErrorMessage(error));
    } finally {
      pickingRef.current = false;
    }
  };

  const finishVoiceRecording = async () => {
    const recording = await recorder.finish();
    if (recording === null) return;
    controller.setVoiceNote(recording);
  };

  const startVoiceRecording = async () => {
    if (!controller.canRecord) return;
    try {
      await recorder.start(() => void finishVoiceRecording());
    } catch (error) {
      if (mounted.current) showSnackBar(apiErrorMessage(error));
    }
  };

  const leave = async () => {
    if (await controller.leave(_askToLeave, recorder.isRecording || recorder.isStarting)) {
      if (mounted.current) onClose();
    }
  };

  const submit = async () => {
    const created = await controller.submit();
    if (created !== null && mounted.current) onClose(created);
  };

  useEffect(() => {
    onMayLeaveChanged?.(() => {
      if (controller.mayLeave) return true;
      void leave();
      return false;
    });
  });

  useEffect(() => {
    void controller.restoreDraft();
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      if (attachMedia) void addMedia();
      else focusNode.requestFocus();
    });
    return () => {
      cancelAnimationFrame(frame);
      controller.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the composer opens once per screen; its controller lives as long as the screen.
  }, [controller]);

  const recording = recorder.isRecording;
  const voiceNote = controller.voiceNote;
  const textLeft = replyTextLimit - graphemeClusters(controller.text.text).length;
  const canSend = controller.canSend && !recording;
  // Typing is shut while a note is recorded or attached.
  const shut = recording || voiceNote !== null;

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="reply-composer">
      <ZelvitAppBar
        title={null}
        leading={
          <TextButton
            label="Cancel"
            onPress={controller.submitting ? undefined : () => void leave()}
            color={colors.textPrimary}
            testID="reply-cancel"
          />
        }
        trailing={
          <Pressable
            testID="reply-send"
            accessibilityRole="button"
            accessibilityLabel="Reply"
            accessibilityState={{ disabled: !canSend, busy: controller.submitting }}
            disabled={!canSend}
            onPress={() => void submit()}
            style={styles.sendTarget}
          >
            {/* The pill stays 36 high; the press is taken over the bar's full 44. */}
            <View
              style={[
                styles.send,
                {
                  backgroundColor:
                    canSend || controller.submitting ? filled.background : filled.disabledBackground,
                },
              ]}
            >
              {controller.submitting ? (
                <ActivityIndicator size="small" color={filled.foreground} />
              ) : (
                <Text
                  style={[
                    styles.sendLabel,
                    { color: canSend ? filled.foreground : filled.disabledForeground },
                  ]}
                >
                  Reply
                </Text>
              )}
            </View>
          </Pressable>
        }
      />
      <PageMain>
        {controller.notice !== null ? (
          <Text
            style={[styles.notice, { color: colors.textTone('danger') }]}
            testID="reply-notice"
            accessibilityRole="alert"
          >
            {controller.notice}
          </Text>
        ) : null}
        <ScrollView
          style={styles.body}
          contentContainerStyle={styles.bodyContent}
          keyboardShouldPersistTaps="handled"
        >
          <ReplySourcePreview target={target} />
          <View style={styles.replyRow}>
            <OwnAvatar radius={18} />
            <View style={styles.replyColumn}>
              <TextInput
                {...editing}
                testID="reply-text"
                placeholder="Write your reply..."
                placeholderTextColor={colors.textTertiary}
                autoCapitalize="sentences"
                multiline
                numberOfLines={shut ? 1 : 4}
                maxLength={replyTextLimit}
                editable={!shut}
                style={[styles.field, shut ? styles.fieldShut : null, { color: colors.textPrimary }]}
              />
              <MentionSuggestions controller={controller.text} focusNode={focusNode} />
              {recording ? (
                <VoiceRecordingBar
                  elapsedMs={recorder.elapsedMs}
                  levels={recorder.levels}
                  busy={recorder.isFinishing}
                  onCancel={() => void recorder.cancel()}
                  onSend={() => void finishVoiceRecording()}
                />
              ) : voiceNote !== null ? (
                <View style={styles.voiceRow} testID="reply-voice-note">
                  <VoiceMessagePlayer
                    filePath={voiceNote.path}
                    durationMs={voiceNote.durationMs}
                    waveform={voiceNote.levels}
                  />
                  <Pressable
                    onPress={() => void controller.removeVoiceNote()}
                    accessibilityRole="button"
                    accessibilityLabel="Remove voice note"
                    hitSlop={6}
                    style={styles.voiceRemove}
                  >
                    <MaterialIcons name="close" size={20} color={colors.textSecondary} />
                  </Pressable>
                </View>
              ) : controller.attachments.length > 0 ? (
                <ScrollView horizontal contentContainerStyle={styles.thumbs} testID="reply-attachments">
                  {controller.attachments.map((path, index) => (
                    <ReplyAttachmentThumb
                      key={path}
                      path={path}
                      testID={`reply-attachment-${index}`}
                      onRemove={() => controller.removeAttachment(path)}
                    />
                  ))}
                </ScrollView>
              ) : null}
            </View>
          </View>
        </ScrollView>
        <View style={[styles.bottomBar, { borderColor: colors.border }]}>
          <Pressable
            testID="reply-add-media"
            accessibilityRole="button"
            accessibilityLabel="Add photo or video"
            accessibilityState={{ disabled: !controller.canAddMedia || recording }}
            disabled={!controller.canAddMedia || recording}
            onPress={() => void addMedia()}
            hitSlop={4}
            style={styles.barButton}
          >
            <MaterialIcons
              name="add-photo-alternate"
              size={24}
              color={controller.canAddMedia && !recording ? colors.primary : colors.textTertiary}
            />
          </Pressable>
          <VoiceRecordButton
            starting={recorder.isStarting}
            enabled={controller.canRecord && !recording}
            onPressed={() => void startVoiceRecording()}
          />
          <View style={styles.spacer} />
          <Text
            style={[
              styles.counter,
              { color: textLeft < 0 ? colors.textTone('danger') : colors.textSecondary },
            ]}
            testID="reply-characters-left"
          >
            {textLeft}
          </Text>
        </View>
      </PageMain>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  sendTarget: { minHeight: 44, justifyContent: 'center', marginRight: 8 },
  send: {
    minWidth: 76,
    height: 36,
    borderRadius: 18,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendLabel: { fontSize: 15, fontWeight: '700' },
  notice: { paddingHorizontal: 16, paddingVertical: 8, fontSize: 14 },
  body: { flex: 1 },
  bodyContent: { paddingHorizontal: 16, paddingBottom: 24 },
  replyRow: { flexDirection: 'row', gap: 12, marginTop: 4 },
  replyColumn: { flex: 1, minWidth: 0 },
  // The field is drawn without a frame; the browser's focus ring would draw one.
  field: {
    minHeight: 96,
    fontSize: 16,
    lineHeight: 22,
    textAlignVertical: 'top',
    paddingTop: 6,
    outlineStyle: 'none',
  } as object,
  // A voice note is the whole reply: the shut field keeps one line.
  fieldShut: { minHeight: 36 },
  voiceRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  voiceRemove: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  thumbs: { gap: 8, paddingVertical: 8 },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    gap: 4,
  },
  barButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  spacer: { flex: 1 },
  counter: { fontSize: 13, paddingHorizontal: 8 },
});
