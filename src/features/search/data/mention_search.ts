import { registerMentionPeopleSearch } from '#/core/widgets/mention_people_search';
import { SearchScope } from '#/features/search/domain/search_results';
import { searchRepositoryProvider } from './search_repository';

/** Lets the mention suggestions under every text field ask the people search for the first few matches. */
export function registerPeopleMentionSearch(): void {
  registerMentionPeopleSearch((ref) => {
    const repository = ref.watch(searchRepositoryProvider);
    return async (query, limit) => (await repository.search(query, SearchScope.people, { limit })).people;
  });
}
