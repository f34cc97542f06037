import type { AtlasEntry } from './atlas_entry';

export const entries: AtlasEntry[] = [];
