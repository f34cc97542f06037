import type { Ref } from '#/core/state';
import type { ComposeDraftStore } from '#/features/composer/data/compose_draft_store';
import type { ComposerController } from './composer_controller';
import { publishTaskProvider, PublishTaskStatus } from './publish_task_controller';
import type { ComposerContent, ComposerSubmitHost } from './submission';

/**
 * Keeps a publish's files from being deleted by another composer's draft (one that restored the same
 * draft and then removed an item) until the publish succeeded or was dismissed: a retry needs them too.
 */
export function holdFilesWhilePublishing(
  ref: Ref,
  drafts: ComposeDraftStore,
  paths: readonly string[],
): void {
  const release = drafts.claim(paths);
  const stop = ref.listen(publishTaskProvider, (_previous, next) => {
    if (next !== null && next.status !== PublishTaskStatus.succeeded) return;
    release();
    stop();
  });
}

/** The composer's content as the publish reads it when the button is pressed. */
export function composerContent(c: ComposerController): ComposerContent {
  const place = c.location;
  return {
    body: c.body.text,
    pollEnabled: c.pollEnabled,
    poll: c.poll,
    mediaPaths: c.mediaPaths,
    edits: c.edits,
    durations: c.durations,
    coverTimes: c.coverTimes,
    altTexts: c.altTexts,
    taggedUserIds: c.taggedPeople.map((p) => p.userId),
    productIds: c.productTagIds,
    drellLane: c.shareZibs,
    community: c.community,
    soundId: c.publishSoundId,
    videoDuration: c.videoDuration,
    characterLimit: c.characterLimit,
    idempotencyKey: c.publishKey,
    quotedPost: c.quotedPost,
    audience: c.audience,
    commentsEnabled: c.commentsEnabled,
    allowRemix: c.allowRemix,
    allowDownload: c.allowDownload,
    contentWarning: c.contentWarning.text,
    caption: c.caption.text,
    location: place
      ? { name: place.displayName, latitude: place.latitude, longitude: place.longitude }
      : null,
    needsTrim: c.needsTrim !== null,
  };
}

/**
 * The composer as the publish sees it. A quote keeps no draft, so it names no draft owner; once the task
 * took the publish, `onStarted` closes the composer.
 */
export function composerSubmitHost(
  ref: Ref,
  c: ComposerController,
  drafts: ComposeDraftStore,
  { isMounted, onStarted }: { isMounted: () => boolean; onStarted: () => void },
): ComposerSubmitHost {
  let draftUser: string | null = null;
  return {
    isMounted,
    isSubmitting: () => c.submitting,
    setSubmitting: (submitting) => c.setSubmitting(submitting),
    setError: (error) => c.setError(error),
    content: () => composerContent(c),
    altTextPromptAccepted: () => c.altTextPromptAccepted,
    acceptAltTextPrompt: () => {
      c.altTextPromptAccepted = true;
    },
    async saveDraftNow() {
      await c.saveDraftNow();
      draftUser = c.quotedPost ? null : await c.resolveDraftUser();
    },
    draft: () => ({
      userId: draftUser,
      lane: c.draftLane,
      clear: (userId, lane) => drafts.clear(userId, lane),
    }),
    onPublishStarted: () => {
      const files = [...c.mediaPaths, ...[...c.edits.values()].map((e) => e.file)];
      if (c.sound) files.push(c.sound.audioFile);
      holdFilesWhilePublishing(ref, drafts, files);
      c.markPublishStarted();
      onStarted();
    },
  };
}
