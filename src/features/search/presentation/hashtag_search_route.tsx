import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { SearchScreen } from './search_screen';

/** A pushed search for the pressed hashtag. */
export function HashtagSearchRoute({ route }: RootScreenProps<'hashtagSearch'>) {
  return <SearchScreen initialQuery={route.params?.tag ?? ''} pushed />;
}
