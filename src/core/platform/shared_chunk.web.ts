/**
 * The web build puts the modules that several lazily loaded chunks share into one shared chunk. The page
 * does not load it up front (the first screen needs none of it); its address stands in a meta tag, and it
 * is fetched before the first chunk that is loaded on demand. A chunk runs only once the shared chunk has:
 * the bundler's loader may require a module of a chunk that has arrived before its own promise settles,
 * and a module that ran without its shared modules would stay broken.
 */
export const sharedChunkMetaName = 'zelvit-shared-chunk';

type LoadBundle = (path: string) => Promise<unknown>;

interface LoaderHost {
  __loadBundleAsync?: LoadBundle;
  document?: { querySelector(selector: string): { getAttribute(name: string): string | null } | null };
}

/** Wraps the bundler's chunk loader once; without a shared chunk named on the page it changes nothing. */
export function loadSharedChunkWithFirstAsyncChunk(host: LoaderHost = globalThis as LoaderHost): void {
  const load = host.__loadBundleAsync;
  const sharedPath = host.document
    ?.querySelector(`meta[name="${sharedChunkMetaName}"]`)
    ?.getAttribute('content');
  if (!load || !sharedPath) return;
  let shared: Promise<unknown> | null = null;
  const loadShared = (): Promise<unknown> => {
    // A failed fetch is tried again with the next chunk, as the chunk itself would be.
    shared ??= load(sharedPath).catch((error: unknown) => {
      shared = null;
      throw error;
    });
    return shared;
  };
  host.__loadBundleAsync = (path) => loadShared().then(() => load(path));
}

loadSharedChunkWithFirstAsyncChunk();
