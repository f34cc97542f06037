// The phone has no reload and no address bar: a start opens the app afresh.
import type { PageMemory } from './page_memory_types';

export type { PageMemory } from './page_memory_types';

export const pageMemory: PageMemory = {
  recall: () => null,
  remember: () => undefined,
};
