import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { FakeAppFiles } from '#/core/platform/fake_app_files';
import { createContainer, overrideWithValue } from '#/core/state';
import { Post } from '#/features/posts';
import { ComposeDraftStore } from '#/features/composer/data/compose_draft_store';
import { deferred } from '#/testing/deferred';
import { holdFilesWhilePublishing } from './composer_submit_host';
import { publishTaskProvider } from './publish_task_controller';

const post = Post.fromJson({
  post_id: 'p_new',
  author: { user_id: 'u_demo', username: 'demo' },
  body: 'hello',
  created_at: '2026-12-26T10:00:00Z',
});

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('a publish holds its files', () => {
  it.each<[string, boolean]>([
    ['after a failure (for the retry), until it is dismissed', false],
    ['until it succeeded', true],
  ])('%s', async (_name, succeeds) => {
    const container = createContainer({ overrides: [overrideWithValue(activeUserIdProvider, 'u_demo')] });
    const files = new FakeAppFiles();
    const drafts = new ComposeDraftStore(files);
    const copy = await drafts.retainFile(
      'u_demo',
      'post',
      files.put('mem:/picked/a.jpg', 1),
      'media-0-original',
    );
    await drafts.save('u_demo', 'post', { media_paths: [copy] });

    const run = deferred<Post>();
    container.read(publishTaskProvider.notifier).start('u_demo', true, () => run.promise, 'demo');
    holdFilesWhilePublishing(container, drafts, [copy]);

    // Another composer restored the same draft and removed the photo while the publish ran.
    await drafts.save('u_demo', 'post', { media_paths: [] });
    expect(files.has(copy)).toBe(true);

    if (succeeds) run.resolve(post);
    else run.reject(new Error('offline'));
    await settle();
    await drafts.save('u_demo', 'post', { media_paths: [copy] });
    await drafts.save('u_demo', 'post', { media_paths: [] });
    expect(files.has(copy)).toBe(!succeeds);

    if (!succeeds) {
      container.read(publishTaskProvider.notifier).dismiss();
      await drafts.save('u_demo', 'post', { media_paths: [copy] });
      await drafts.save('u_demo', 'post', { media_paths: [] });
      expect(files.has(copy)).toBe(false);
    }
    // The card of a published post would otherwise wait its 12 s.
    container.dispose();
  });
});
