import {
  loadSharedChunkWithFirstAsyncChunk,
  sharedChunkMetaName,
  sharedChunkNeedsMetaName,
} from './shared_chunk.web';

type Load = jest.Mock<Promise<void>, [string]>;

function pageWith(
  sharedPath: string | null,
  load: Load,
  preloaded: string[] = [],
  needs: string | null = null,
) {
  const metas: Record<string, string | null> = {
    [sharedChunkMetaName]: sharedPath,
    [sharedChunkNeedsMetaName]: needs,
  };
  return {
    __loadBundleAsync: load as (path: string) => Promise<unknown>,
    document: {
      createElement: () => ({ rel: '', as: '', href: '' }),
      head: {
        appendChild: (link: { rel: string; as: string; href: string }) =>
          preloaded.push(`${link.rel} ${link.as} ${link.href}`),
      },
      querySelector: (selector: string) => {
        const content = metas[/^meta\[name="(.+)"\]$/.exec(selector)?.[1] ?? ''] ?? null;
        return content === null
          ? null
          : { getAttribute: (name: string) => (name === 'content' ? content : null) };
      },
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

  describe('cut in parts', () => {
    const [first, second, third] = ['/js/__common_1-a.js', '/js/__common_2-b.js', '/js/__common_3-c.js'];
    /** A loader whose shared parts arrive when the test says so. */
    function partsArriving() {
      const arrive: Record<string, () => void> = {};
      const load: Load = jest.fn<Promise<void>, [string]>((path) =>
        path.includes('__common')
          ? new Promise<void>((resolve) => (arrive[path] = resolve))
          : Promise.resolve(),
      );
      const preloaded: string[] = [];
      const page = pageWith(
        `${first} ${second} ${third}`,
        load,
        preloaded,
        '1:/js/home.js 1:/js/shell.js 2:/js/sheet.js 0:/js/odd.js',
      );
      loadSharedChunkWithFirstAsyncChunk(page);
      return { arrive, load, preloaded, page };
    }
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

    it('runs the first screen’s chunks after the first part alone, the later parts never fetched for them', async () => {
      const { arrive, load, preloaded, page } = partsArriving();
      const home = page.__loadBundleAsync('/js/home.js');
      const shell = page.__loadBundleAsync('/js/shell.js');
      await settle();
      expect(paths(load)).toEqual([first]);
      arrive[first]();
      await Promise.all([home, shell]);
      expect(paths(load)).toEqual([first, '/js/home.js', '/js/shell.js']);
      expect(preloaded).toEqual(['preload script /js/home.js', 'preload script /js/shell.js']);
    });

    it('runs a chunk after the parts it needs, each part after the one before, all downloading at once', async () => {
      const { arrive, load, preloaded, page } = partsArriving();
      const other = page.__loadBundleAsync('/js/drells.js');
      const sheet = page.__loadBundleAsync('/js/sheet.js');
      await settle();
      expect(paths(load)).toEqual([first]);
      expect(preloaded).toEqual([
        `preload script ${third}`,
        `preload script ${second}`,
        'preload script /js/drells.js',
        'preload script /js/sheet.js',
      ]);
      arrive[first]();
      await settle();
      arrive[second]();
      await sheet;
      // The sheet's chunk runs with two parts; the third is on its way for the other chunk.
      expect(paths(load).slice(0, 2)).toEqual([first, second]);
      expect(paths(load).slice(2).sort()).toEqual([third, '/js/sheet.js'].sort());
      let ran = false;
      void other.then(() => (ran = true));
      await settle();
      expect(ran).toBe(false);
      arrive[third]();
      await other;
      expect(paths(load)).toHaveLength(5);
      expect(paths(load)[4]).toBe('/js/drells.js');
      // A lazy import of a module of a part asks for that part: each is fetched once.
      await Promise.all([first, second, third].map((path) => page.__loadBundleAsync(path)));
      expect(paths(load)).toHaveLength(5);
    });

    it('fetches a later part after the ones before it when a lazy import asks for it', async () => {
      const { arrive, load, page } = partsArriving();
      const later = page.__loadBundleAsync(second);
      await settle();
      expect(paths(load)).toEqual([first]);
      arrive[first]();
      await settle();
      arrive[second]();
      await later;
      expect(paths(load)).toEqual([first, second]);
    });

    it('waits for every part for a chunk whose count it cannot read', async () => {
      const { arrive, load, page } = partsArriving();
      const odd = page.__loadBundleAsync('/js/odd.js');
      await settle();
      arrive[first]();
      await settle();
      arrive[second]();
      await settle();
      expect(paths(load)).toEqual([first, second, third]);
      arrive[third]();
      await odd;
    });
  });

  it('leaves the loader alone when the page names no shared chunk', () => {
    const load: Load = jest.fn<Promise<void>, [string]>(() => Promise.resolve());
    const page = pageWith(null, load);
    loadSharedChunkWithFirstAsyncChunk(page);
    expect(page.__loadBundleAsync).toBe(load);
  });
});
