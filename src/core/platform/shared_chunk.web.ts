/**
 * The web build puts the modules that several lazily loaded chunks share into one shared chunk. The page
 * does not load it up front (the first screen needs none of it); its address stands in a meta tag, and it
 * is fetched before the first chunk that is loaded on demand. A chunk runs only once the shared chunk has:
 * the bundler's loader may require a module of a chunk that has arrived before its own promise settles,
 * and a module that ran without its shared modules would stay broken. A chunk asked for while the shared
 * chunk is still on its way is fetched beside it (a preload the chunk's own script then finds) rather
 * than after it, so the two downloads do not queue one behind the other.
 */
import { retryChunkLoads } from './chunk_retry.web';

export const sharedChunkMetaName = 'zelvit-shared-chunk';

type LoadBundle = (path: string) => Promise<unknown>;

interface PreloadLink {
  rel: string;
  as: string;
  href: string;
}

interface LoaderHost {
  __loadBundleAsync?: LoadBundle;
  document?: {
    querySelector(selector: string): { getAttribute(name: string): string | null } | null;
    createElement?(tag: 'link'): PreloadLink;
    head?: { appendChild(node: PreloadLink): unknown } | null;
  };
}

/** Wraps the bundler's chunk loader once; without a shared chunk named on the page it changes nothing. */
export function loadSharedChunkWithFirstAsyncChunk(host: LoaderHost = globalThis as LoaderHost): void {
  const load = host.__loadBundleAsync;
  const sharedPath = host.document
    ?.querySelector(`meta[name="${sharedChunkMetaName}"]`)
    ?.getAttribute('content');
  if (!load || !sharedPath) return;
  const page = host.document;
  let shared: Promise<unknown> | null = null;
  let sharedArrived = false;
  const loadShared = (): Promise<unknown> => {
    // A failed fetch is tried again with the next chunk, as the chunk itself would be.
    shared ??= load(sharedPath).then(
      () => {
        sharedArrived = true;
      },
      (error: unknown) => {
        shared = null;
        throw error;
      },
    );
    return shared;
  };
  const fetchedAhead = new Set<string>();
  const fetchAhead = (path: string) => {
    if (sharedArrived || fetchedAhead.has(path) || !page?.createElement || !page.head) return;
    fetchedAhead.add(path);
    const link = page.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = path;
    page.head.appendChild(link);
  };
  host.__loadBundleAsync = (path) => {
    // The entry's lazy imports of modules that live in the shared chunk ask for that chunk itself
    // (scripts/defer_shared_chunk.mjs points them at it).
    if (path === sharedPath) return loadShared();
    const waiting = loadShared();
    fetchAhead(path);
    return waiting.then(() => load(path));
  };
}

// Every fetch, the shared chunk's too, goes through the retrying loader.
retryChunkLoads();
loadSharedChunkWithFirstAsyncChunk();
