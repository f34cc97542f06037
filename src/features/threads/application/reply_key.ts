import type { VoiceRecording } from '#/core/media/voice_recorder_controller';
import { attemptKeyFor, commentFingerprint } from '#/features/posts/records';

/** A reply holds at most this many photos and videos. */
export const replyMediaLimit = 4;

/** What one attempt sends, as far as the key is concerned. */
export interface ReplyContent {
  readonly body: string;
  readonly attachments: readonly string[];
  readonly voiceNote: Pick<VoiceRecording, 'path'> | null;
}

/** The content of an attempt in one line: the trimmed text, the media paths and the voice note's path. */
export function replyFingerprint({ body, attachments, voiceNote }: ReplyContent): string {
  return commentFingerprint({
    body,
    mediaPaths: attachments,
    voicePath: voiceNote?.path ?? null,
    parentCommentId: null,
  });
}

/**
 * The key of the next attempt: the current one while the content is what the last attempt sent (so the
 * service answers the reply it may already have made), a fresh one once the content has changed.
 */
export function replyKeyFor(
  previousFingerprint: string | null,
  currentKey: string,
  content: ReplyContent,
  newKey: () => string,
): { key: string; fingerprint: string } {
  const fingerprint = replyFingerprint(content);
  return { key: attemptKeyFor(previousFingerprint, currentKey, fingerprint, newKey), fingerprint };
}
