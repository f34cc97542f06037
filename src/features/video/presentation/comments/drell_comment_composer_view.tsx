import { MaterialIcons } from '#/core/widgets/material_icons';
import { selectionAsync } from 'expo-haptics';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { authProvider } from '#/core/auth/auth_controller';
import { deleteTemporaryMedia } from '#/core/media/temporary_media';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import { useProviderRef, type Ref } from '#/core/state';
import { TextDraftStore, textDraftStoreProvider } from '#/core/storage/text_draft_store';
import { minTouchSize } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { MentionSuggestions } from '#/core/widgets/mention_suggestions';
import { ReplyAttachmentThumb } from '#/core/widgets/reply_attachment_thumb';
import { FocusNode, useTextEditing } from '#/core/widgets/text_editing';
import { useMounted } from '#/core/widgets/use_mounted';
import { useVoiceRecorder } from '#/core/widgets/use_voice_recorder';
import { VoiceRecordButton, VoiceRecordingBar } from '#/core/widgets/voice_recording';
import {
  commentActionsProvider,
  commentRepositoryProvider,
  pickCommentMedia,
  postStoreProvider,
  type PostComment,
} from '#/features/posts/records';
import { OwnAvatar } from '#/features/threads';
import {
  DrellCommentComposer,
  drellCommentMediaLimit,
  drellCommentTextLimit,
  quickEmoji,
} from '#/features/video/application/comments/drell_comment_composer';
import type { DrellCommentsSession } from '#/features/video/application/comments/drell_comments_session';
import type { VideoItem } from '#/features/video/domain/video_item';
import { showSheetError } from './drell_comments_actions';

function _selectionHaptic(): void {
  if (Platform.OS !== 'web') void selectionAsync().catch(() => undefined);
}

/** The new comment joins the list, and the counts (the Drell's, and the top comment's for a direct reply) move. */
function _placePosted(
  ref: Ref,
  session: DrellCommentsSession,
  created: PostComment,
  replyTo: PostComment | null,
) {
  const actions = ref.read(commentActionsProvider);
  const rootId = replyTo === null ? null : session.rootOf(replyTo);
  actions.receive([created]);
  const root = rootId === null ? undefined : session.state.roots.find((each) => each.commentId === rootId);
  if (root && created.parentCommentId === rootId) {
    const current = actions.current(root);
    actions.receive([current.copyWith({ replyCount: current.replyCount + 1 })]);
  }
  const post = session.post();
  if (post !== null) {
    const store = ref.read(postStoreProvider);
    store.change(post.postId, { replyCount: store.adopt(post).replyCount + 1 });
  }
  session.place(created, rootId);
}

/** The composer's state for the sheet's life: its draft is read at the start and kept at the end. */
export function useDrellComposer(item: VideoItem, session: DrellCommentsSession): DrellCommentComposer {
  const ref = useProviderRef();
  const mounted = useMounted();
  const [composer] = useState(() => {
    const userId = ref.read(authProvider).valueOrNull?.userId ?? null;
    const files = ref.read(appFilesProvider);
    const canReply = () => {
      const post = session.post();
      return post !== null && (post.commentsEnabled || post.isOwnCreator);
    };
    return new DrellCommentComposer({
      drafts: ref.read(textDraftStoreProvider),
      draftKey: userId === null ? null : TextDraftStore.key(userId, `reply:${item.id}:root`),
      canReply,
      create: (request) => {
        const post = session.post();
        if (post === null) return Promise.reject(new Error('The Drell is not loaded yet.'));
        return ref.read(commentRepositoryProvider).createComment(post, request.body, request.idempotencyKey, {
          parentCommentId: request.parentCommentId,
          mediaPaths: request.mediaPaths,
          voiceDurationMs: request.voice === null ? null : Math.round(request.voice.durationMs),
          voiceWaveform: request.voice?.levels ?? [],
        });
      },
      deleteFiles: (paths) => deleteTemporaryMedia(files, paths),
      posted: (created, replyTo, ziby) => {
        _placePosted(ref, session, created, replyTo);
        if (ziby) session.setZibyResponding(true);
      },
      showError: (error) => showSheetError(mounted, error),
    });
  });
  useEffect(() => {
    void composer.restoreDraft();
    return () => composer.dispose();
  }, [composer]);
  return composer;
}

interface ComposerViewProps {
  readonly composer: DrellCommentComposer;
  readonly focusNode: FocusNode;
  readonly canReply: boolean;
  readonly loaded: boolean;
  /** Opens the gift sheet for the Drell; offered in the send button's place while there is nothing to send. */
  readonly onGift?: () => void;
}

/** The bottom of the sheet: quick emoji, the reply banner, picked media, mentions and the input row. */
export function DrellCommentComposerView({
  composer,
  focusNode,
  canReply,
  loaded,
  onGift,
}: ComposerViewProps) {
  const colors = useColors();
  const ref = useProviderRef();
  const mounted = useMounted();
  useSyncExternalStore(composer.subscribe, composer.version);
  const recorder = useVoiceRecorder();
  const editing = useTextEditing(composer.text, focusNode);
  const picking = useRef(false);
  // One to five lines: the field follows its text's height within them.
  const [textHeight, setTextHeight] = useState(lineHeight);
  const limitSent = useRef(false);

  const voiceBusy = recorder.isRecording || recorder.isStarting;
  const failedVoice = composer.failedVoice;
  const trimmedEmpty = composer.text.text.trim() === '';

  const sendVoice = async () => {
    const recording = await recorder.finish();
    if (recording === null || !mounted.current) return;
    await composer.submit(recording);
  };

  const startVoice = async () => {
    if (!composer.canRecord) return;
    Keyboard.dismiss();
    limitSent.current = false;
    try {
      await recorder.start(() => {
        // Called on every tick once the longest note is reached: the note goes once.
        if (limitSent.current) return;
        limitSent.current = true;
        void sendVoice();
      });
    } catch (error) {
      showSheetError(mounted, error);
    }
  };

  const addMedia = async () => {
    if (!canReply || composer.media.length >= drellCommentMediaLimit || voiceBusy || picking.current) return;
    picking.current = true;
    try {
      const picked = await pickCommentMedia(ref, () => mounted.current);
      if (picked) composer.addMedia(picked);
    } catch (error) {
      showSheetError(mounted, error);
    } finally {
      picking.current = false;
    }
  };

  const hint = !loaded ? 'Add a comment…' : canReply ? 'What do you think of this?' : 'Comments are off.';
  const showSend = composer.canSend || composer.sending;
  const full = composer.media.length >= drellCommentMediaLimit;

  return (
    <View style={[styles.composer, { borderColor: colors.border }]} testID="drell-composer">
      {canReply && !voiceBusy && failedVoice === null ? (
        <View style={styles.emoji}>
          {quickEmoji.map((emoji) => (
            <Pressable
              key={emoji}
              accessibilityRole="button"
              accessibilityLabel={`Add ${emoji}`}
              onPress={() => {
                _selectionHaptic();
                composer.insertReaction(emoji);
                focusNode.requestFocus();
              }}
              style={styles.emojiButton}
            >
              <Text style={[styles.emojiText, { color: colors.textPrimary }]}>{emoji}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      {composer.replyTo !== null ? (
        <View style={[styles.banner, { backgroundColor: colors.surfaceMuted }]} testID="drell-reply-banner">
          <Text style={[styles.bannerText, { color: colors.textSecondary }]} numberOfLines={1}>
            Replying to @{composer.replyTo.author.username}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cancel reply"
            onPress={() => composer.cancelReply()}
            hitSlop={8}
          >
            <MaterialIcons name="close" size={18} color={colors.textSecondary} />
          </Pressable>
        </View>
      ) : null}
      {composer.media.length > 0 ? (
        <ScrollView horizontal contentContainerStyle={styles.strip} testID="drell-composer-media">
          {composer.media.map((path, index) => (
            <ReplyAttachmentThumb
              key={path}
              path={path}
              testID={`drell-composer-media-${index}`}
              onRemove={() => composer.removeMedia(path)}
            />
          ))}
        </ScrollView>
      ) : null}
      <MentionSuggestions controller={composer.text} focusNode={focusNode} />
      {recorder.isRecording || failedVoice !== null ? (
        <VoiceRecordingBar
          elapsedMs={recorder.isRecording ? recorder.elapsedMs : (failedVoice?.durationMs ?? 0)}
          levels={recorder.isRecording ? recorder.levels : (failedVoice?.levels ?? [])}
          busy={composer.sending || recorder.isFinishing}
          onCancel={() => void (recorder.isRecording ? recorder.cancel() : composer.cancelFailedVoice())}
          onSend={() =>
            void (recorder.isRecording || failedVoice === null ? sendVoice() : composer.submit(failedVoice))
          }
        />
      ) : (
        <View style={styles.inputRow}>
          <OwnAvatar radius={16} />
          <View style={[styles.box, { backgroundColor: colors.surfaceMuted }]}>
            <TextInput
              {...editing}
              testID="drell-comment-field"
              placeholder={hint}
              placeholderTextColor={colors.textTertiary}
              editable={canReply && !composer.sending}
              autoCapitalize="sentences"
              multiline
              onContentSizeChange={(event) =>
                setTextHeight(
                  Math.min(lineHeight * 5, Math.max(lineHeight, event.nativeEvent.contentSize.height)),
                )
              }
              maxLength={drellCommentTextLimit}
              style={[
                styles.field,
                { color: colors.textPrimary, height: composer.text.text === '' ? lineHeight : textHeight },
              ]}
            />
            {canReply && trimmedEmpty ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Add photo or video"
                accessibilityState={{ disabled: full }}
                disabled={full}
                onPress={() => void addMedia()}
                hitSlop={4}
                style={[styles.icon, full ? styles.dimmed : null]}
              >
                <MaterialIcons name="photo-library" size={22} color={colors.textSecondary} />
              </Pressable>
            ) : null}
            {canReply && trimmedEmpty && composer.media.length === 0 ? (
              <VoiceRecordButton
                starting={recorder.isStarting}
                enabled={!composer.sending}
                onPressed={() => void startVoice()}
              />
            ) : null}
          </View>
          {showSend ? (
            <Pressable
              testID="drell-comment-send"
              accessibilityRole="button"
              accessibilityLabel="Post comment"
              accessibilityState={{ disabled: composer.sending, busy: composer.sending }}
              disabled={composer.sending}
              onPress={() => void composer.submit()}
              style={styles.sendBox}
            >
              <View style={[styles.send, { backgroundColor: colors.primary }]}>
                {composer.sending ? (
                  <ActivityIndicator size="small" color="white" />
                ) : (
                  <MaterialIcons name="send" size={20} color="white" />
                )}
              </View>
            </Pressable>
          ) : onGift ? (
            <Pressable
              testID="drell-comment-gift"
              accessibilityRole="button"
              accessibilityLabel="Send a gift"
              onPress={onGift}
              style={styles.sendBox}
            >
              <MaterialIcons name="card-giftcard" size={24} color={colors.textPrimary} />
            </Pressable>
          ) : null}
        </View>
      )}
    </View>
  );
}

const lineHeight = 20;
/** The room each quick emoji takes in its row. */
const emojiSlot = 36;

const styles = StyleSheet.create({
  composer: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 12, paddingTop: 6, gap: 6 },
  emoji: { flexDirection: 'row', justifyContent: 'space-between' },
  // Laid out 36 across and pressed over a fingertip: the box reaches past into the space the row
  // spreads them apart by, and into the composer's padding and gap.
  emojiButton: {
    width: minTouchSize,
    height: minTouchSize,
    margin: -(minTouchSize - emojiSlot) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emojiText: { fontSize: 22 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
    gap: 8,
  },
  bannerText: { flex: 1, fontSize: 13 },
  strip: { gap: 8 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, paddingBottom: 8 },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-end',
    borderRadius: 20,
    paddingLeft: 14,
    paddingRight: 4,
    minHeight: 40,
  },
  field: {
    flex: 1,
    fontSize: 15,
    lineHeight,
    marginVertical: 10,
    padding: 0,
    outlineStyle: 'none',
  } as object,
  // Drawn where a 36 × 40 button stood; the press box is a fingertip square reaching 4 and 2 past it.
  icon: {
    width: minTouchSize,
    height: minTouchSize,
    marginHorizontal: -4,
    marginVertical: -2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.4 },
  send: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  // The round button is drawn 40 across; its press box reaches 2 past it on every side.
  sendBox: {
    width: minTouchSize,
    height: minTouchSize,
    margin: -2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
