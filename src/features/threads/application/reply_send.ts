import { readMediaLimits } from '#/core/media/media_limits_repository';
import { mediaOptimiserDepsProvider, optimizeMediaForUpload } from '#/core/media/media_optimiser';
import { deleteTemporaryMedia } from '#/core/media/temporary_media';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import type { Ref } from '#/core/state';
import { commentRepositoryProvider, type PostComment } from '#/features/posts/records';
import type { ReplyTarget } from '#/features/threads/domain/reply_target';
import type { ReplySendRequest } from './reply_composer_controller';

/**
 * Creates the reply on the service. Photos and videos go up as optimised copies, which are deleted
 * afterwards whatever the outcome; the picked files stay, so a retry starts from them again. A voice note
 * goes up as it was recorded, with its length and levels.
 */
export async function sendReply(
  ref: Ref,
  target: ReplyTarget,
  { body, idempotencyKey, attachments, voiceNote }: ReplySendRequest,
): Promise<PostComment> {
  const repository = ref.read(commentRepositoryProvider);
  const parentCommentId = target.reply?.commentId ?? null;
  if (voiceNote !== null) {
    return repository.createComment(target.post, body, idempotencyKey, {
      parentCommentId,
      mediaPaths: [voiceNote.path],
      voiceDurationMs: Math.round(voiceNote.durationMs),
      voiceWaveform: voiceNote.levels,
    });
  }
  const copies: string[] = [];
  try {
    if (attachments.length > 0) {
      const limits = await readMediaLimits(ref);
      const deps = ref.read(mediaOptimiserDepsProvider);
      for (const path of attachments) {
        copies.push((await optimizeMediaForUpload(deps, path, null, limits)).file);
      }
    }
    return await repository.createComment(target.post, body, idempotencyKey, {
      parentCommentId,
      mediaPaths: copies,
    });
  } finally {
    await deleteTemporaryMedia(
      ref.read(appFilesProvider),
      copies.filter((copy) => !attachments.includes(copy)),
    );
  }
}
