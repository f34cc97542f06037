// Set-up that the tests of the post and comment repositories share: both repositories over a client that
// answers every request alike, and, against the stand-in service, a signed-in container, the posts of its
// feed and media files on this machine.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { InternalAxiosRequestConfig } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { readEachKeeping, type ParsedList } from '#/core/json/parsed_list';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import type { ReadableAppFiles } from '#/core/platform/app_files_types';
import { createNodeAppFiles } from '#/core/platform/node_app_files';
import { overrideWithValue, type ProviderContainer } from '#/core/state';
import { Post } from '#/features/posts/domain/post';
import { answeringClient } from '#/testing/answering_client';
import type { StandInHarness } from '#/testing/stand_in';
import { CommentRepository, commentRepositoryProvider } from './comment_repository';
import { PostRepository, postRepositoryProvider } from './post_repository';

export interface Repositories {
  readonly posts: PostRepository;
  readonly comments: CommentRepository;
}

const noFiles: ReadableAppFiles = {
  byteLength: async () => null,
  open: async () => {
    throw new Error('No files in this test.');
  },
};

/** Repositories whose every request is answered with `data` and recorded. */
export function answering(data: unknown): Repositories & { sent: InternalAxiosRequestConfig[] } {
  const { client, sent } = answeringClient(data);
  return {
    posts: new PostRepository(client, noFiles),
    comments: new CommentRepository(client, noFiles),
    sent,
  };
}

/** A container signed in as the demo account, reading media files from this machine, and its repositories. */
export async function signedIn(
  standIn: StandInHarness,
): Promise<Repositories & { container: ProviderContainer }> {
  const { container } = await standIn.signedIn('demo@zelvit.test', [
    overrideWithValue(appFilesProvider, createNodeAppFiles()),
  ]);
  return {
    container,
    posts: container.read(postRepositoryProvider),
    comments: container.read(commentRepositoryProvider),
  };
}

/** One page of ten posts of the viewer's feed, asked for and read as the home feed does. */
export async function feedPage(
  container: ProviderContainer,
  mode: string,
  offset = 0,
): Promise<ParsedList<Post>> {
  const answer = await container
    .read(apiClientProvider)
    .get('/feed', { params: { mode, limit: 10, offset } });
  return readEachKeeping(answer.data, Post.fromJson, 'feed');
}

/** The first post of the For you feed that `where` accepts. */
export async function firstPost(container: ProviderContainer, where: (post: Post) => boolean): Promise<Post> {
  for (let offset = 0; ; offset += 10) {
    const page = await feedPage(container, 'for_you', offset);
    const found = page.find(where);
    if (found) return found;
    if (page.received < 10) throw new Error('No such post in the feed.');
  }
}

/**
 * A folder for the media files of the tests of this file (or describe block), made before them and removed
 * after them. Answers a writer that fills a file of the folder with `bytes` bytes and gives its path.
 */
export function mediaFilesPerSuite(): (name: string, bytes: number) => string {
  let dir: string | undefined;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'zelvit-posts-'));
  });
  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  return (name, bytes) => {
    if (!dir) throw new Error('The folder is made in beforeAll; write files inside a test or hook.');
    const path = join(dir, name);
    writeFileSync(path, Buffer.alloc(bytes, name.length));
    return path;
  };
}
