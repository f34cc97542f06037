import { PostAudience, type CreatePostInput } from '#/features/posts';

/** What the composer sends for a public text Zib with nothing else, under a key of its own. */
export function textPostInput(changes: Partial<CreatePostInput> = {}): CreatePostInput {
  return {
    body: 'Written in the test',
    allowDownload: false,
    allowRemix: true,
    commentsEnabled: true,
    altTexts: [],
    audience: PostAudience.public,
    idempotencyKey: `key-${Math.random()}`,
    mediaPaths: [],
    publishToVideo: false,
    ...changes,
  };
}
