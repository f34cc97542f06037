// Set-up that tests against the stand-in service share: one service for the file (or describe block), the
// overrides that keep media on this machine.
import { MaterialIcons } from '#/core/widgets/material_icons';

import { appFilesProvider } from '#/core/platform/app_files_provider';
import { createNodeAppFiles } from '#/core/platform/node_app_files';
import { FakeImageCache } from '#/core/platform/fake_image_cache';
import { FakeMediaFileCache } from '#/core/platform/fake_media_file_cache';
import { imageCacheProvider } from '#/core/platform/image_cache_provider';
import { mediaFileCacheProvider } from '#/core/platform/media_file_cache_provider';
import { overrideWithValue, type Override } from '#/core/state';
import { StandInHarness } from './stand_in';

/**
 * Starts one stand-in before the tests of the file (or of the describe block it is called in), closes it
 * after them and resets it before each. With `icons`, the icon font the screens draw with is loaded first.
 * Answers a getter, since the harness is there only once the block's first beforeAll has run.
 */
export function standInPerSuite({ icons = false }: { icons?: boolean } = {}): () => StandInHarness {
  let harness: StandInHarness | undefined;
  const started = () => {
    if (!harness) throw new Error('The stand-in is started in beforeAll; ask for it inside a test or hook.');
    return harness;
  };
  beforeAll(async () => {
    if (icons) await MaterialIcons.loadFont();
    harness = await StandInHarness.start();
  });
  afterAll(() => harness?.close());
  beforeEach(() => started().reset());
  return started;
}

/** Media on this machine: files through node, and the image and media caches in memory. */
export function localMediaOverrides(): Override[] {
  return [
    overrideWithValue(appFilesProvider, createNodeAppFiles()),
    overrideWithValue(mediaFileCacheProvider, new FakeMediaFileCache()),
    overrideWithValue(imageCacheProvider, new FakeImageCache()),
  ];
}
