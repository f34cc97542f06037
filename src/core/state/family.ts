import { atom, type PrimitiveAtom } from 'jotai/vanilla';

import type { AnyProvider, Invalidatable } from './provider';

/** Keys are compared by value: strings, numbers, booleans, null, and arrays or plain objects of them. */
export type FamilyKey =
  string | number | boolean | null | readonly FamilyKey[] | { readonly [k: string]: FamilyKey };

export interface Family<K extends FamilyKey, P extends AnyProvider> extends Invalidatable {
  (key: K): P;
  /** The keys whose providers exist now. */
  keys(): K[];
  /** The provider of the key when it exists now; unlike a call, this never makes one. */
  peek(key: K): P | undefined;
}

/** A text that two equal keys share and two different keys never do. */
export function canonicalKey(key: FamilyKey): string {
  if (Array.isArray(key)) return `[${key.map(canonicalKey).join(',')}]`;
  if (key !== null && typeof key === 'object') {
    const entries = Object.keys(key)
      .sort()
      .map((name) => `${JSON.stringify(name)}:${canonicalKey((key as Record<string, FamilyKey>)[name])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(key);
}

/**
 * One provider per key: `postProvider = family((id: string) => futureProvider(...), { autoDispose: true })`.
 * An auto-dispose entry is released, with its dispose callbacks, when no view holds it any more; the next
 * read of its key builds a fresh one.
 */
export function family<K extends FamilyKey, P extends AnyProvider>(
  make: (key: K) => P,
  options: { autoDispose?: boolean } = {},
): Family<K, P> {
  const epoch: PrimitiveAtom<number> = atom(0);
  const entries = new Map<string, { key: K; provider: P }>();
  const get = (key: K): P => {
    const id = canonicalKey(key);
    const existing = entries.get(id);
    if (existing) return existing.provider;
    const created = make(key);
    created.familyEpoch = epoch;
    if (options.autoDispose) {
      created.autoDispose = true;
      created.onRelease = () => {
        if (entries.get(id)?.provider === created) entries.delete(id);
      };
    }
    entries.set(id, { key, provider: created });
    return created;
  };
  return Object.assign(get, {
    epoch,
    keys: () => [...entries.values()].map((entry) => entry.key),
    peek: (key: K) => entries.get(canonicalKey(key))?.provider,
  });
}
