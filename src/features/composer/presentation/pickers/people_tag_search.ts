import { QueryDebouncer } from '#/core/widgets/use_debounced_query';
import type { ZelvitProfile } from '#/features/profile/records';
import { TaggedPerson } from '#/features/composer/domain/tagged_person';

export const peopleSearchDelayMs = 350;
export const peopleTagLimit = 20;

export function taggedPersonFromProfile(profile: ZelvitProfile): TaggedPerson {
  return new TaggedPerson(
    profile.userId,
    profile.username,
    profile.displayName,
    profile.avatarUrl,
    profile.badge,
  );
}

/**
 * The people picked so far with one person ticked or unticked: unticking removes every entry of that
 * user; ticking appends the person while fewer than twenty are picked, and does nothing after.
 */
export function togglePerson(
  selected: readonly TaggedPerson[],
  person: TaggedPerson,
): readonly TaggedPerson[] {
  if (selected.some((p) => p.userId === person.userId))
    return selected.filter((p) => p.userId !== person.userId);
  return selected.length < peopleTagLimit ? [...selected, person] : selected;
}

export interface PeopleSearchState {
  readonly results: readonly TaggedPerson[];
  readonly searching: boolean;
}

/**
 * The search behind the tag picker: 350 ms after the last edit of two or more characters; only the
 * newest search may change the results, a failure empties them quietly, and the own account is left out.
 */
export class PeopleTagSearch {
  state: PeopleSearchState = { results: [], searching: false };
  private _generation = 0;
  private _disposed = false;
  private readonly _debouncer = new QueryDebouncer(peopleSearchDelayMs, (query) => void this._search(query));

  constructor(
    private readonly search: (query: string) => Promise<readonly ZelvitProfile[]>,
    private readonly ownUserId: string | null,
    private readonly onChange: (state: PeopleSearchState) => void,
  ) {}

  private _set(changes: Partial<PeopleSearchState>): void {
    this.state = { ...this.state, ...changes };
    this.onChange(this.state);
  }

  queryChanged(text: string): void {
    if (text.trim().length >= 2) {
      this._debouncer.change(text);
    } else {
      this._debouncer.cancel();
      // A search still on its way for a longer text must not bring its answer back.
      this._generation += 1;
      this._set({ results: [], searching: false });
    }
  }

  private async _search(query: string): Promise<void> {
    this._generation += 1;
    const generation = this._generation;
    const current = () => !this._disposed && this._generation === generation;
    this._set({ searching: true });
    try {
      const people = await this.search(query);
      if (current())
        this._set({
          results: people.filter((p) => p.userId !== this.ownUserId).map(taggedPersonFromProfile),
        });
    } catch {
      if (current()) this._set({ results: [] });
    } finally {
      if (current()) this._set({ searching: false });
    }
  }

  dispose(): void {
    this._disposed = true;
    this._debouncer.dispose();
  }
}
