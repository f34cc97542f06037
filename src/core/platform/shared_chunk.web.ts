/**
 * The web build puts the modules that several lazily loaded chunks share into one shared chunk. The page
 * does not load it up front (the first screen needs none of it); its address stands in a meta tag, and it
 * is fetched before the first chunk that is loaded on demand. A chunk runs only once the shared chunk has:
 * the bundler's loader may require a module of a chunk that has arrived before its own promise settles,
 * and a module that ran without its shared modules would stay broken. A chunk asked for while the shared
 * chunk is still on its way is fetched beside it (a preload the chunk's own script then finds) rather
 * than after it, so the two downloads do not queue one behind the other.
 *
 * The build may cut the shared chunk in parts (scripts/defer_shared_chunk.mjs): first all that the chunks
 * Home is first drawn from need, then what the chunks loaded right after it need, then the rest. The page
 * then names the parts in order and how many of them each chunk that needs fewer than all of them needs; a
 * chunk waits for those alone, so Home's first paint does not wait for the rest's download, and each part
 * runs after the parts before it.
 */
// The bundler's chunk loader is put in place by the platform's own start-up code, which must have run
// before the loader is wrapped here: with requires made where a binding is first used, nothing else
// would run it first.
import 'expo';
import { retryChunkLoads } from './chunk_retry.web';

export const sharedChunkMetaName = 'zelvit-shared-chunk';
export const sharedChunkNeedsMetaName = 'zelvit-shared-chunk-needs';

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

/** One part of the shared chunk: fetched once, run after the part before it, fetched again after a failure. */
interface Part {
  load(): Promise<unknown>;
  arrived(): boolean;
}

function part(load: LoadBundle, path: string, before: Part | null, fetchAhead: (path: string) => void): Part {
  let loading: Promise<unknown> | null = null;
  let arrived = false;
  const fetchPart = (): Promise<unknown> => {
    if (!before || before.arrived()) return load(path);
    // Downloaded beside the part before it, run after it.
    fetchAhead(path);
    return before.load().then(() => load(path));
  };
  return {
    arrived: () => arrived,
    load() {
      // A failed fetch is tried again with the next chunk, as the chunk itself would be.
      loading ??= fetchPart().then(
        () => {
          arrived = true;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}

/** Wraps the bundler's chunk loader once; without a shared chunk named on the page it changes nothing. */
export function loadSharedChunkWithFirstAsyncChunk(host: LoaderHost = globalThis as LoaderHost): void {
  const load = host.__loadBundleAsync;
  const page = host.document;
  const meta = (name: string) =>
    (page?.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? '').split(' ').filter(Boolean);
  const partPaths = meta(sharedChunkMetaName);
  if (!load || partPaths.length === 0) return;
  const needs = new Map<string, number>();
  for (const entry of meta(sharedChunkNeedsMetaName)) {
    const colon = entry.indexOf(':');
    const count = Number(entry.slice(0, colon));
    if (colon > 0 && count >= 1) needs.set(entry.slice(colon + 1), count);
  }
  const fetchedAhead = new Set<string>();
  const fetchAhead = (path: string) => {
    if (fetchedAhead.has(path) || !page?.createElement || !page.head) return;
    fetchedAhead.add(path);
    const link = page.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = path;
    page.head.appendChild(link);
  };
  const parts: Part[] = [];
  for (const path of partPaths) parts.push(part(load, path, parts[parts.length - 1] ?? null, fetchAhead));
  host.__loadBundleAsync = (path) => {
    // The lazy imports of modules that live in the shared chunk ask for the part that holds them
    // (scripts/defer_shared_chunk.mjs points them at it).
    const own = partPaths.indexOf(path);
    if (own >= 0) return parts[own].load();
    const needed = parts[Math.min(needs.get(path) ?? parts.length, parts.length) - 1];
    if (needed.arrived()) return load(path);
    const waiting = needed.load();
    fetchAhead(path);
    return waiting.then(() => load(path));
  };
}

// Every fetch, the shared chunk's too, goes through the retrying loader.
retryChunkLoads();
loadSharedChunkWithFirstAsyncChunk();
