import { useCallback, useEffect, useRef, useState } from 'react';

import { authProvider } from '#/core/auth/auth_controller';
import { mediaPickersProvider } from '#/core/media/media_pickers';
import { deleteTemporaryMedia } from '#/core/media/temporary_media';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import { useProviderRef } from '#/core/state';
import { TextDraftStore, textDraftStoreProvider } from '#/core/storage/text_draft_store';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { useMounted } from '#/core/widgets/use_mounted';
import { useSingleAction } from '#/core/widgets/use_single_action';
import { useVoiceRecorder } from '#/core/widgets/use_voice_recorder';
import type { ConversationController } from '#/features/messaging/application/conversation_controller';
import { messagingErrorSentence } from '#/features/messaging/application/outbox_failure';
import { messagingRepositoryProvider } from '#/features/messaging/data/messaging_repository';
import type { ChatMessage } from '#/features/messaging/domain/chat_message';
import { messageTextLimit, showPhotoSourceSheet, withinCharacters } from './message_actions_sheet';
import { photoLimit } from './message_composer';

/** A draft is written this long after the last change of the text. */
export const draftDelayMs = 250;
export const draftSaveFailedSentence = 'Could not save this draft on your device.';

/** What is left in the field once `sent` went: text typed after it stays, the rest goes. */
export function afterSending(current: string, sent: string): string {
  if (current === sent) return '';
  return current.startsWith(sent) ? current.slice(sent.length).trimStart() : current;
}

/**
 * The composer of one conversation: its text (kept as a draft on the device), the reply, the attached
 * photos and the voice recorder, and sending them through the outbox.
 */
export function useMessageComposer(
  controller: ConversationController,
  track: <T>(layer: Promise<T>) => Promise<T>,
) {
  const ref = useProviderRef();
  const mounted = useMounted();
  const voice = useVoiceRecorder();
  const conversationId = controller.conversationId;
  const [text, setTextState] = useState('');
  const textRef = useRef('');
  // One message queued per press; a voice message that finishes meanwhile is queued all the same.
  const sendAction = useSingleAction();
  const sending = sendAction.busy;
  const [replyingTo, setReplyingTo] = useState<ChatMessage | null>(null);
  const [photos, setPhotos] = useState<readonly string[]>([]);
  const draft = useRef<{ key: string | null; timer: ReturnType<typeof setTimeout> | null; touched: boolean }>(
    {
      key: null,
      timer: null,
      touched: false,
    },
  );

  const saveDraftSoon = useCallback(() => {
    const state = draft.current;
    state.touched = true;
    if (state.timer !== null) clearTimeout(state.timer);
    const key = state.key;
    if (key === null) return;
    state.timer = setTimeout(() => {
      state.timer = null;
      ref
        .read(textDraftStoreProvider)
        .write(key, textRef.current)
        .catch(() => {
          if (mounted.current) showSnackBar(draftSaveFailedSentence, { durationMs: 4000 });
        });
    }, draftDelayMs);
  }, [ref, mounted]);

  const setText = useCallback(
    (next: string) => {
      const limited = withinCharacters(next, messageTextLimit);
      textRef.current = limited;
      setTextState(limited);
      saveDraftSoon();
      controller.composerChanged(limited);
    },
    [controller, saveDraftSoon],
  );

  useEffect(() => {
    const userId = ref.read(authProvider).valueOrNull?.userId ?? null;
    const state = draft.current;
    if (userId !== null) {
      const key = TextDraftStore.key(userId, `dm:${conversationId}`);
      state.key = key;
      ref
        .read(textDraftStoreProvider)
        .read(key)
        .then(
          (stored) => {
            if (mounted.current && !state.touched && stored) setText(stored);
          },
          () => undefined,
        );
    }
    return () => {
      if (state.timer !== null) clearTimeout(state.timer);
      state.timer = null;
      if (state.key !== null)
        void ref
          .read(textDraftStoreProvider)
          .write(state.key, textRef.current)
          .catch(() => undefined);
    };
  }, [conversationId, ref, mounted, setText]);

  const fail = (error: unknown) => {
    if (mounted.current) showSnackBar(messagingErrorSentence(error));
  };

  const send = async () => {
    const raw = textRef.current;
    const body = raw.trim();
    const attached = [...photos];
    if ((body === '' && attached.length === 0) || !sendAction.begin()) return;
    try {
      const entry = await ref
        .read(messagingRepositoryProvider)
        .queue(conversationId, body, { replyingTo, mediaPaths: attached });
      if (!mounted.current) return;
      const rest = afterSending(textRef.current, raw);
      textRef.current = rest;
      setTextState(rest);
      saveDraftSoon();
      controller.stopTyping();
      setReplyingTo(null);
      setPhotos((current) => current.filter((path) => !attached.includes(path)));
      const files = ref.read(appFilesProvider);
      // The outbox keeps copies of its own; the picked ones are of no further use.
      for (const path of attached)
        if (files.areaOf(path) === 'picked') void files.delete(path).catch(() => undefined);
      controller.showQueued(entry);
    } catch (error) {
      fail(error);
    } finally {
      sendAction.end();
    }
  };

  const addPhoto = async () => {
    if (photos.length >= photoLimit) return;
    const source = await track(showPhotoSourceSheet());
    if (!source || !mounted.current) return;
    try {
      const picked = await ref
        .read(mediaPickersProvider)
        .pickPhotos({ camera: source === 'camera', imageQuality: 82, maxWidth: 1800 });
      if (!mounted.current || picked.length === 0) return;
      setPhotos((current) => [...current, ...picked.map((file) => file.path)].slice(0, photoLimit));
    } catch (error) {
      fail(error);
    }
  };

  const removePhoto = (index: number) => setPhotos((current) => current.filter((_, at) => at !== index));

  const finishVoice = async () => {
    const recording = await voice.finish();
    if (!recording || !mounted.current) {
      if (recording) await deleteTemporaryMedia(ref.read(appFilesProvider), [recording.path]);
      return;
    }
    const began = sendAction.begin();
    try {
      const entry = await ref.read(messagingRepositoryProvider).queue(conversationId, '', {
        replyingTo,
        mediaPaths: [recording.path],
        voiceDurationMs: Math.round(recording.durationMs),
        voiceWaveform: recording.levels,
      });
      if (!mounted.current) return;
      setReplyingTo(null);
      controller.showQueued(entry);
    } catch (error) {
      fail(error);
    } finally {
      // Queued or not, the recording is done with: the outbox keeps a copy of its own.
      await deleteTemporaryMedia(ref.read(appFilesProvider), [recording.path]);
      if (began) sendAction.end();
    }
  };

  const startVoice = async () => {
    if (sendAction.isRunning()) return;
    try {
      await voice.start(() => void finishVoice());
    } catch (error) {
      fail(error);
    }
  };

  return {
    text,
    setText,
    sending,
    replyingTo,
    setReplyingTo,
    photos,
    addPhoto,
    removePhoto,
    voice,
    send,
    startVoice,
    finishVoice,
  };
}
