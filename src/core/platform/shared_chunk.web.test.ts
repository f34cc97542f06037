import { loadSharedChunkWithFirstAsyncChunk, sharedChunkMetaName } from './shared_chunk.web';

type Load = jest.Mock<Promise<void>, [string]>;

function pageWith(sharedPath: string | null, load: Load, preloaded: string[] = []) {
  return {
    __loadBundleAsync: load as (path: string) => Promise<unknown>,
    document: {
      createElement: () => ({ rel: '', as: '', href: '' }),
      head: {
        appendChild: (link: { rel: string; as: string; href: string }) =>
          preloaded.push(`${link.rel} ${link.as} ${link.href}`),
      },
      querySelector: (selector: string) =>
        sharedPath !== null && selector === `meta[name="${sharedChunkMetaName}"]`
          ? { getAttribute: (name: string) => (name === 'content' ? sharedPath : null) }
          : null,
    },
  };
}

const paths = (load: Load) => load.mock.calls.map(([path]) => path);

describe('loadSharedChunkWithFirstAsyncChunk', () => {
  it('fetches the shared chunk once, and every chunk only after it has arrived', async () => {
    let arrive = () => {};
    const load: Load = jest.fn<Promise<void>, [string]>((path) =>
      path.includes('__common') ? new Promise<void>((resolve) => (arrive = resolve)) : Promise.resolve(),
    );
    const preloaded: string[] = [];
    const page = pageWith('/js/__common-1.js', load, preloaded);
    loadSharedChunkWithFirstAsyncChunk(page);
    const first = page.__loadBundleAsync('/js/a.js');
    const second = page.__loadBundleAsync('/js/b.js');
    const again = page.__loadBundleAsync('/js/b.js');
    await Promise.resolve();
    expect(paths(load)).toEqual(['/js/__common-1.js']);
    // Their downloads start beside the shared chunk's; they run only after it.
    expect(preloaded).toEqual(['preload script /js/a.js', 'preload script /js/b.js']);
    arrive();
    await Promise.all([first, second, again]);
    await page.__loadBundleAsync('/js/c.js');
    // The bundler's own loader answers a chunk asked for twice; its download was started once.
    expect(paths(load)).toEqual(['/js/__common-1.js', '/js/a.js', '/js/b.js', '/js/b.js', '/js/c.js']);
    // Once the shared chunk is there, a chunk is loaded the plain way.
    expect(preloaded).toHaveLength(2);
  });

  it('fails the chunk while the shared chunk fails, and fetches it again with the next one', async () => {
    const load: Load = jest.fn<Promise<void>, [string]>((path) =>
      path.includes('__common') && load.mock.calls.length === 1
        ? Promise.reject(new Error('offline'))
        : Promise.resolve(),
    );
    const page = pageWith('/js/__common-1.js', load);
    loadSharedChunkWithFirstAsyncChunk(page);
    await expect(page.__loadBundleAsync('/js/a.js')).rejects.toThrow('offline');
    await page.__loadBundleAsync('/js/a.js');
    expect(paths(load)).toEqual(['/js/__common-1.js', '/js/__common-1.js', '/js/a.js']);
  });

  it('answers a lazy import of a module in the shared chunk with that one download', async () => {
    const load: Load = jest.fn<Promise<void>, [string]>(() => Promise.resolve());
    const preloaded: string[] = [];
    const page = pageWith('/js/__common-1.js', load, preloaded);
    loadSharedChunkWithFirstAsyncChunk(page);
    await Promise.all([page.__loadBundleAsync('/js/__common-1.js'), page.__loadBundleAsync('/js/a.js')]);
    await page.__loadBundleAsync('/js/__common-1.js');
    expect(paths(load)).toEqual(['/js/__common-1.js', '/js/a.js']);
    expect(preloaded).toEqual(['preload script /js/a.js']);
  });

  it('leaves the loader alone when the page names no shared chunk', () => {
    const load: Load = jest.fn<Promise<void>, [string]>(() => Promise.resolve());
    const page = pageWith(null, load);
    loadSharedChunkWithFirstAsyncChunk(page);
    expect(page.__loadBundleAsync).toBe(load);
  });
});
