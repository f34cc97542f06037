import { isAxiosError } from 'axios';

import { apiErrorMessage } from '#/core/api/api_error_message';
import type { RequestExtras } from '#/core/api/request_extras';
import { authProvider } from '#/core/auth/auth_controller';
import type { EditedMedia } from '#/core/media/edited_media';
import { MediaLimits } from '#/core/media/media_limits';
import { mediaLimitsProvider } from '#/core/media/media_limits_repository';
import { mediaOptimiserDepsProvider, optimizeMediaForUpload } from '#/core/media/media_optimiser';
import { deleteTemporaryMedia } from '#/core/media/temporary_media';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import { uuidV5 } from '#/core/platform/uuid';
import { stateProvider, type Ref } from '#/core/state';
import { showConfirmDialog } from '#/core/widgets/hosts/dialog_host';
import { navIndexProvider } from '#/core/widgets/nav_bar_state';
import type { Community } from '#/features/communities/records';
import {
  commentRepositoryProvider,
  postActionsProvider,
  PostPublishPhase,
  PostPublishProgress,
  postStoreProvider,
  UploadLedger,
  type PollDraft,
  type Post,
  type PostAudience,
} from '#/features/posts/records';
import { accountPreferencesProvider } from '#/features/settings/records';
import { ProductTagDraft, shopRepositoryProvider } from '#/features/shop/records';
import type { QuotedPostRef } from '#/features/composer/domain/quoted_post_ref';
import { composerSplit, threadPartLimitSentence } from './composer_body_budget';
import { publishTaskProvider, type PublishJob } from './publish_task_controller';

export const incompletePollSentence = 'Add a question and at least two poll choices.';
export const drellNeedsOneVideoSentence = 'A Drell must contain exactly one video.';
export const signInToPublishSentence = 'Sign in again to publish this Zib.';
export const previousPublishSentence = 'Your previous Zib is still posting.';

/** A tagged place as the post carries it. */
export interface PublishLocation {
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
}

/** The composer's content as it is when the publish button is pressed. */
export interface ComposerContent {
  /** As typed; trimmed here. */
  readonly body: string;
  readonly pollEnabled: boolean;
  /** The complete poll, or none (`_buildPoll`). */
  readonly poll: PollDraft | null;
  readonly mediaPaths: readonly string[];
  /** Editor results, keyed by the picked path. */
  readonly edits: ReadonlyMap<string, EditedMedia>;
  /** Measured durations in milliseconds, keyed by the picked path. */
  readonly durations: ReadonlyMap<string, number>;
  readonly coverTimes: ReadonlyMap<string, number>;
  readonly altTexts: ReadonlyMap<string, string>;
  readonly taggedUserIds: readonly string[];
  readonly productIds: readonly string[];
  /** The Drell lane: the post goes to the video feed. */
  readonly drellLane: boolean;
  readonly community: Community | null;
  readonly soundId: string | null;
  /** Milliseconds. */
  readonly videoDuration: number | null;
  readonly characterLimit: number;
  readonly idempotencyKey: string;
  readonly quotedPost: QuotedPostRef | null;
  readonly audience: PostAudience;
  readonly commentsEnabled: boolean;
  readonly allowRemix: boolean;
  readonly allowDownload: boolean;
  readonly contentWarning: string;
  readonly caption: string;
  readonly location: PublishLocation | null;
  /** A media item is longer than the account may publish (`_needsTrim` names one). */
  readonly needsTrim: boolean;
}

/** Where the draft the publish came from lives, so that a successful publish can clear it. */
export interface PublishDraftSource {
  readonly userId: string | null;
  readonly lane: string;
  clear(userId: string, lane: string): Promise<void>;
}

/** What `submitComposer` needs of the composer screen. */
export interface ComposerSubmitHost {
  /** False once the composer has left the screen. */
  isMounted(): boolean;
  isSubmitting(): boolean;
  setSubmitting(submitting: boolean): void;
  /** The recovery card's text; none clears it. */
  setError(error: string | null): void;
  content(): ComposerContent;
  altTextPromptAccepted(): boolean;
  acceptAltTextPrompt(): void;
  /** Asks whether to publish media without descriptions; `confirmPublishWithoutAltText` unless given. */
  askAboutAltText?(): Promise<boolean>;
  /** Saves the draft at once (`_saveDraftNow`). */
  saveDraftNow(): Promise<void>;
  /** The owner and lane of the draft, read after it was saved. */
  draft(): PublishDraftSource;
  /**
   * The task took the publish: mark the key as used (the next save makes a new one), cancel the pending
   * save, allow the route to pop and pop it after this frame.
   */
  onPublishStarted(): void;
}

/** The trimmed body and whether the content can be published at all (the publish button's rule). */
export function isPublishable(content: ComposerContent): boolean {
  if (content.needsTrim) return false;
  return (
    content.body.trim() !== '' ||
    content.mediaPaths.length > 0 ||
    content.poll !== null ||
    content.quotedPost !== null
  );
}

/** The first problem that stops a publish before anything is saved or sent, or none. */
export function contentProblem(content: ComposerContent): string | null {
  if (composerSplit(content.body, content.characterLimit).overLimit) return threadPartLimitSentence;
  if (content.pollEnabled && content.poll === null) return incompletePollSentence;
  if (content.drellLane) {
    const paths = content.mediaPaths;
    if (paths.length !== 1 || !MediaLimits.isVideo(paths[0])) return drellNeedsOneVideoSentence;
  }
  return null;
}

/**
 * The publish button (and the recovery card's "Retry"): checks the content, saves the draft, hands a
 * routine built from a snapshot of the content to the background task and lets the composer close.
 * Problems are shown through `host.setError`. Every run checks again that the content is publishable,
 * so "Retry" cannot send what the button would refuse (a video longer than the plan allows).
 */
export async function submitComposer(ref: Ref, host: ComposerSubmitHost): Promise<void> {
  const first = host.content();
  if (!isPublishable(first) || host.isSubmitting()) return;
  const problem = contentProblem(first);
  if (problem !== null) return host.setError(problem);
  if (!(await _altTextsSettled(ref, host, first))) return;

  await host.saveDraftNow();
  if (!host.isMounted() || host.isSubmitting()) return;
  const session = await ref.readFuture(authProvider).catch(() => null);
  if (!host.isMounted()) return;
  if (!session) return host.setError(signInToPublishSentence);
  const task = ref.read(publishTaskProvider.notifier);
  if (task.isWorking) return host.setError(previousPublishSentence);

  const snapshot = takeSnapshot(ref, host.content(), host.draft());
  host.setSubmitting(true);
  host.setError(null);
  try {
    task.start(
      session.userId,
      snapshot.mediaPaths.length > 0,
      publishRoutine(ref, snapshot, session.userId),
      session.username,
    );
  } catch (error) {
    if (host.isMounted()) {
      host.setSubmitting(false);
      host.setError(_finishedSentence(error));
    }
    return;
  }
  host.onPublishStarted();
  ref.read(navIndexProvider.notifier).state = 0;
}

/** Asks about media without descriptions unless the person already chose, or turned the prompt off. */
async function _altTextsSettled(
  ref: Ref,
  host: ComposerSubmitHost,
  content: ComposerContent,
): Promise<boolean> {
  const undescribed = content.mediaPaths.some((path) => (content.altTexts.get(path) ?? '').trim() === '');
  if (!undescribed || host.altTextPromptAccepted()) return true;
  let prompt = true;
  try {
    prompt = (await ref.readFuture(accountPreferencesProvider)).promptForAltText;
  } catch {
    // Without the preference the person is asked.
  }
  if (!prompt) return true;
  if (!host.isMounted()) return false;
  const ask = host.askAboutAltText ?? confirmPublishWithoutAltText;
  if (!(await ask())) return false;
  host.acceptAltTextPrompt();
  return true;
}

/** The question before media without descriptions go out; true only for "Zib anyway". */
export function confirmPublishWithoutAltText(): Promise<boolean> {
  return showConfirmDialog({
    title: 'Describe your media?',
    message:
      'Some items have no description for people who use screen readers. ' +
      'Touch the accessibility icon on each thumbnail to add one.',
    cancelLabel: 'Go back',
    confirmLabel: 'Zib anyway',
  });
}

/** Everything a publish sends, copied when it is handed over; later edits in the composer don't reach it. */
export interface PublishSnapshot extends ComposerContent {
  readonly draft: PublishDraftSource;
  /** Read when the snapshot is taken, awaited only when there is media to prepare. */
  readonly mediaLimits: () => Promise<MediaLimits>;
}

export function takeSnapshot(ref: Ref, content: ComposerContent, draft: PublishDraftSource): PublishSnapshot {
  const pendingLimits = content.mediaPaths.length > 0 ? ref.readFuture(mediaLimitsProvider) : null;
  // Nobody may be waiting yet; a failure is raised when the routine asks for the limits.
  pendingLimits?.catch(() => undefined);
  return {
    ...content,
    body: content.body.trim(),
    mediaPaths: [...content.mediaPaths],
    edits: new Map(content.edits),
    durations: new Map(content.durations),
    coverTimes: new Map(content.coverTimes),
    altTexts: new Map(content.altTexts),
    taggedUserIds: [...content.taggedUserIds],
    productIds: [...content.productIds],
    contentWarning: content.contentWarning.trim(),
    caption: content.caption.trim(),
    draft,
    mediaLimits: () => pendingLimits ?? ref.readFuture(mediaLimitsProvider),
  };
}

/**
 * The routine the task runs, and runs again from its first step on a retry: prepare the media, create
 * the post (the uploads, then the post itself under the draft's key), tag products, add the further
 * parts of a long text as replies under name-based keys, delete the temporary files and clear the
 * draft. The routine keeps its uploads across runs: a retry neither prepares nor sends again an item
 * the service already holds, and sends a failed upload again under the key it first went with, so
 * the service keeps one file per item. Every request is pinned to `userId`, so it is refused rather
 * than sent as another account.
 */
export function publishRoutine(ref: Ref, snapshot: PublishSnapshot, userId: string): PublishJob {
  const extras: RequestExtras = { request_account_user_id: userId };
  const uploaded = new UploadLedger();
  return async (onProgress) => {
    const files = ref.read(appFilesProvider);
    const optimised: string[] = [];
    try {
      // Before anything is uploaded: a body longer than a thread holds is never sent.
      const split = composerSplit(snapshot.body, snapshot.characterLimit);
      if (split.overLimit) throw new Error(threadPartLimitSentence);
      const parts = split.parts;
      const uploads = await _optimise(ref, snapshot, onProgress, optimised, uploaded);
      const post = await ref.read(postActionsProvider).create({
        body: parts.length > 0 ? parts[0] : snapshot.body,
        allowDownload: snapshot.allowDownload,
        allowRemix: snapshot.allowRemix,
        altTexts: snapshot.mediaPaths.map((path) => snapshot.altTexts.get(path)?.trim() || null),
        audience: snapshot.audience,
        videoDuration: snapshot.videoDuration,
        taggedUserIds: snapshot.taggedUserIds,
        captionText: snapshot.caption || null,
        captionLanguage: snapshot.caption ? 'en' : null,
        soundId: snapshot.soundId,
        quotedPost: snapshot.quotedPost
          ? { postId: snapshot.quotedPost.postId, authorId: snapshot.quotedPost.authorId }
          : null,
        publishToVideo: snapshot.drellLane,
        poll: snapshot.poll,
        onProgress,
        mediaPaths: uploads,
        uploads: uploaded,
        locationName: snapshot.location?.name ?? null,
        locationLat: snapshot.location?.latitude ?? null,
        locationLng: snapshot.location?.longitude ?? null,
        idempotencyKey: snapshot.idempotencyKey,
        coverTimes:
          snapshot.coverTimes.size > 0
            ? snapshot.mediaPaths.map((path) => snapshot.coverTimes.get(path) ?? null)
            : undefined,
        contentWarning: snapshot.contentWarning || null,
        community: snapshot.community,
        commentsEnabled: snapshot.commentsEnabled,
        extras,
      });
      await _tagProducts(ref, post, snapshot.productIds, extras);
      const published = await _addThreadParts(ref, post, parts, snapshot.idempotencyKey, extras);
      await deleteTemporaryMedia(files, [
        ...snapshot.mediaPaths,
        ...[...snapshot.edits.values()].map((edit) => edit.file),
        ...optimised,
      ]);
      ref
        .read(usedPublishKeysProvider.notifier)
        .update((keys) => new Set([...keys, snapshot.idempotencyKey]));
      const { draft } = snapshot;
      if (draft.userId !== null) await draft.clear(draft.userId, draft.lane);
      return published;
    } catch (error) {
      // The picked and edited files stay for the retry and the draft; only this attempt's copies go.
      await deleteTemporaryMedia(files, optimised);
      throw error;
    }
  };
}

/**
 * Prepares each item in order (reporting items), answering the files to upload; an item an earlier run
 * uploaded keeps its picked path, which the upload does not read.
 */
async function _optimise(
  ref: Ref,
  snapshot: PublishSnapshot,
  onProgress: (progress: PostPublishProgress) => void,
  optimised: string[],
  uploaded: UploadLedger,
): Promise<string[]> {
  const paths = snapshot.mediaPaths;
  if (paths.length === 0) return [];
  const limits = await snapshot.mediaLimits();
  const deps = ref.read(mediaOptimiserDepsProvider);
  const uploads: string[] = [];
  for (let index = 0; index < paths.length; index += 1) {
    onProgress(new PostPublishProgress(PostPublishPhase.optimizing, index, paths.length, paths.length));
    const path = paths[index];
    if (uploaded.uploaded(index) !== null) {
      uploads.push(path);
      continue;
    }
    const edit = snapshot.edits.get(path);
    const duration = edit?.duration ?? snapshot.durations.get(path) ?? null;
    const result = await optimizeMediaForUpload(
      deps,
      edit?.file ?? path,
      duration,
      limits,
      edit?.mixedSound ?? null,
    );
    optimised.push(result.file);
    uploads.push(result.file);
  }
  return uploads;
}

/** A failure here does not fail the publish: the post is out, only its products are missing. */
async function _tagProducts(ref: Ref, post: Post, productIds: readonly string[], extras: RequestExtras) {
  if (productIds.length === 0) return;
  try {
    await ref.read(shopRepositoryProvider).setPostProductTags(
      post.author.userId,
      post.postId,
      productIds.map((productId) => new ProductTagDraft(productId)),
      extras,
    );
  } catch (error) {
    // eslint-disable-next-line no-console -- the one trace of a failure the person is not shown
    console.warn(`product tags failed: ${describeFailure(error)}`);
  }
}

/** The further parts of a long text, one reply after another, each under a key its index names. */
async function _addThreadParts(
  ref: Ref,
  post: Post,
  parts: readonly string[],
  publishKey: string,
  extras: RequestExtras,
): Promise<Post> {
  if (parts.length < 2) return post;
  const comments = ref.read(commentRepositoryProvider);
  for (let index = 1; index < parts.length; index += 1) {
    const key = await uuidV5(publishKey, `thread:${index}`);
    await comments.createComment(post, parts[index], key, { extras });
  }
  const counted = post.copyWith({ replyCount: post.replyCount + parts.length - 1 });
  ref.read(postStoreProvider).put(counted);
  return counted;
}

/**
 * The keys of publishes that succeeded in this run of the app. A composer must not save a draft (or
 * restore one) under such a key: the service would answer the old post for the new text.
 */
export const usedPublishKeysProvider = stateProvider<ReadonlySet<string>>(new Set(), {
  name: 'usedPublishKeysProvider',
});

/**
 * A failure as a log line may show it: the answer's status and the sentence the person would see,
 * never the request (its headers carry the token) nor the raw error.
 */
export function describeFailure(error: unknown): string {
  const status = isAxiosError(error) ? (error.response?.status ?? 'no answer') : 'no request';
  return `${status}: ${apiErrorMessage(error)}`;
}

/** A plain `Error` is how the app raises a finished sentence; anything else reads as `apiErrorMessage`. */
function _finishedSentence(error: unknown): string {
  if (error instanceof Error && Object.getPrototypeOf(error) === Error.prototype && error.message)
    return error.message;
  return apiErrorMessage(error);
}
